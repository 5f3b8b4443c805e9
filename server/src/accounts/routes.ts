import { ApiError } from '../api/errors.ts';
import type { ApiContext, ApiRouter } from '../api/router.ts';
import { TEXTS } from '../api/texts.ts';
import {
  checkAccountFields,
  checkEmail,
  createAccount,
  requireText,
  textField,
  type Fields,
} from './accountService.ts';
import { decoyHash, hashPassword, verifyPassword } from './passwords.ts';
import { SYNC_TABLES } from '../sync/syncRepository.ts';
import { EmailTakenError, normaliseEmail, type Device, type UserRow } from './users.ts';
import { clientGroup } from '../http/clientGroup.ts';

export function signedInUser(context: ApiContext): UserRow {
  if (!context.user) throw new ApiError(401, TEXTS.unauthenticated);
  return context.user;
}

/** The user record as the app keeps it; `extra` members would become fields of their own there. */
export function userRecord(user: UserRow) {
  return { id: user.id, name: user.name, email: user.email, mobile: user.mobile, extra: {} };
}

function device(fields: Fields): Device {
  return { os: textField(fields, 'deviceOS'), token: textField(fields, 'deviceToken') };
}

export function registerAccountRoutes(router: ApiRouter): void {
  // The app's first call: it renews or ends the saved session from `user`.
  router.add('GET', 'home', ({ user, services }) => ({
    success: {
      user: user ? userRecord(user) : null,
      social_networks: services.catalogue.socialNetworks(),
      // The tables sync/1 keeps: the app sends a table that not every service knows only once it
      // is named here.
      sync_tables: [...SYNC_TABLES],
    },
  }));

  router.add('POST', 'login', async ({ fields, services, request }) => {
    const email = checkEmail(requireText(fields, 'email'));
    const password = requireText(fields, 'password');
    // The attempt holds its place before the password is checked, so parallel guesses count too.
    const attempt = services.loginAttempts.reserve(email, clientGroup(request.ip));
    const user = services.users.byEmail(email);
    const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash()));
    if (!user || !matches) throw new ApiError(401, TEXTS.invalidCredentials);
    attempt.succeeded();
    if (user.status !== 'approved') throw new ApiError(403, TEXTS.pendingApproval);
    const token = services.users.issueToken(user.id, device(fields));
    return {
      success: {
        user: { id: user.id, name: user.name, mobile: user.mobile, token, extra: {} },
        message: TEXTS.loginDone,
      },
    };
  });

  // "approved" lets the app sign in at once; any other status means the account waits for review
  // and carries no token.
  router.add('POST', 'register', async ({ fields, services, request }) => {
    const input = checkAccountFields(fields, { mobileRequired: true });
    services.throttles.registrations.take(clientGroup(request.ip));
    const approved = services.registrationApproval === 'auto';
    const id = await createAccount(services.users, input, approved ? 'approved' : 'pending');
    const token = approved ? services.users.issueToken(id, device(fields)) : '';
    return {
      success: {
        user: { status: approved ? 'approved' : 'pending', info: { id, token, extra: {} } },
        message: approved ? TEXTS.registerDone : TEXTS.registerPending,
      },
    };
  });

  // A `password` equal to the current one authorises any change (the app sends it on every update);
  // a different one is a new password, which needs the current one in `current_password`. A changed
  // e-mail address needs one of the two. Every check of a password counts like a sign-in attempt.
  router.add('PATCH', 'users/self', async (context) => {
    const user = signedInUser(context);
    const input = checkAccountFields(context.fields, { mobileRequired: true });
    const client = clientGroup(context.request.ip);
    const attempt = context.services.loginAttempts.reserve(user.email, client);
    const samePassword = await verifyPassword(input.password, user.password_hash);
    const current = textField(context.fields, 'current_password');
    if (!samePassword && !(current !== undefined && (await verifyPassword(current, user.password_hash)))) {
      throw new ApiError(422, TEXTS.wrongCurrentPassword);
    }
    attempt.succeeded();
    const passwordChanged = !samePassword;
    const { emailTakenPerClient, emailTakenPerAccount } = context.services.throttles;
    // Once the "address taken" answers are spent, every change of address waits, taken or not: a
    // refusal only for taken ones (and a change for free ones) would go on telling them apart.
    if (normaliseEmail(input.email) !== normaliseEmail(user.email)) {
      emailTakenPerClient.check(client);
      emailTakenPerAccount.check(String(user.id));
    }
    const owner = context.services.users.byEmail(input.email);
    const taken = () => {
      // Each answer tells whether an address has an account: counted per client and per account.
      context.services.throttles.emailTakenPerClient.take(client);
      context.services.throttles.emailTakenPerAccount.take(String(user.id));
      return new ApiError(422, TEXTS.emailTaken);
    };
    if (owner && owner.id !== user.id) throw taken();
    try {
      context.services.users.update(user.id, {
        name: input.name,
        email: input.email,
        mobile: input.mobile ?? null,
        passwordHash: passwordChanged ? await hashPassword(input.password) : undefined,
      });
    } catch (error) {
      if (error instanceof EmailTakenError) throw taken();
      throw error;
    }
    // Whoever knew the old password is signed out everywhere but here.
    if (passwordChanged) context.services.sessions.endOthers(user.id, context.token);
    return { success: { user: { id: user.id, status: 'active', extra: {} }, message: TEXTS.accountUpdated } };
  });

  // No mail leaves this machine; the answer never tells whether the address has an account.
  // Limited per client and per address (each request is a mail), alike for every address.
  router.add('POST', 'password/email', ({ fields, services, request }) => {
    const email = checkEmail(requireText(fields, 'email'));
    services.throttles.resetsPerClient.take(clientGroup(request.ip));
    services.throttles.resetsPerAddress.take(email);
    services.users.recordResetRequest(email);
    return { success: { message: TEXTS.resetLinkSent } };
  });

  router.add('POST', 'users/self/logout', (context) => {
    signedInUser(context);
    context.services.users.revokeToken(context.token as string);
    return { success: { message: TEXTS.logoutDone } };
  });
}
