/*
 * Checks the account forms, sends them to the service and applies the replies to the session. Each
 * submit function stops at the first problem and shows it under the caller's title; otherwise it
 * calls the API with the loader hooks. The success handlers unpack the reply first and touch the
 * session after that. An exception thrown while unpacking is caught by the API client, which
 * reports it as a failed call and still hides the loader.
 */
import { Api } from '@/api/Api';
import { User, UserTypes } from '@/api/User';
import { hideLoader, showLoader } from '@/app/loader';
import { isRecord, text } from '@/records/decoders';
import { showAlert } from '@/common/alerts';
import { deviceOS, deviceToken } from '@/common/device';
import { Validate } from '@/common/Validate';
import { t } from '@/i18n';
import { NavigationService } from '@/navigation/NavigationService';

export type LoginForm = { email: string; password: string };
export type AccountForm = { name: string; email: string; mobile: string; password: string };
/** The account screen's form: the current password is asked for by the service only to change the password or address. */
export type MyAccountForm = AccountForm & { currentPassword: string };

/**
 * The same two limits feed the check and its message, so the text names the range that was
 * applied.
 */
const { min, max } = Validate.lengths.password;

function emailError(email: string): string | null {
  // Emptiness is tested first, so a blank field is reported by name and not as a malformed
  // address.
  if (Validate.empty(email)) return Validate.message.emptyField(t('email'));
  if (!Validate.email(email)) return Validate.message.invalidEmail;
  return null;
}

function passwordError(password: string): string | null {
  if (Validate.empty(password)) return Validate.message.emptyField(t('password'));
  if (!Validate.between(password, min, max)) return Validate.message.invalidPassword(min, max);
  return null;
}

/** The first problem of a sign-in form (e-mail already trimmed), or null. */
export const loginError = ({ email, password }: LoginForm): string | null => emailError(email) ?? passwordError(password);

/** The first problem of a registration or account form (e-mail already trimmed), or null. */
export function accountError({ name, email, mobile, password }: AccountForm): string | null {
  // The order decides which message is seen: name, address, password, then mobile. With both name
  // and mobile empty, only the name is reported. The mobile number is checked for presence alone,
  // not for its form.
  if (Validate.empty(name)) return Validate.message.emptyField(t('username'));
  return (
    emailError(email) ??
    passwordError(password) ??
    (Validate.empty(mobile) ? Validate.message.emptyField(t('mobile')) : null)
  );
}

/** The reset form checks the address exactly as typed. */
export const resetError = (email: string): string | null => (Validate.email(email) ? null : emailError(email) ?? Validate.message.invalidEmail);

// A reply without the members read here is a failed call: the client shows its generic alert.
function successOf(body: unknown): Record<string, unknown> {
  const success = isRecord(body) ? body.success : undefined;
  if (!isRecord(success)) throw new Error('reply without success');
  return success;
}

/**
 * Called before the session is written, so a reply lacking the record leaves the current session
 * as it was.
 */
function recordOf(value: unknown): Record<string, unknown> {
  if (!isRecord(value)) throw new Error('reply without the user record');
  return value;
}

/**
 * Extras are optional: when missing they become an empty record and do not fail the call.
 */
const extraOf = (value: unknown) => (isRecord(value) ? value : {});
const idOf = (value: unknown): number | string => (typeof value === 'number' ? value : text(value));

/**
 * Spread into the call's options. The client runs onStart before the request and onFinish after
 * the success or error handling, so the loader stays up until the reply has been dealt with.
 */
const busy = (title: string) => ({ alertTitle: title, onStart: () => showLoader(title), onFinish: hideLoader });
/**
 * A function, so the device token is read at each submission; while there is none, an empty string
 * is sent.
 */
const device = () => ({ deviceOS, deviceToken: deviceToken() ?? '' });

export function submitLogin(form: LoginForm, title: string): void {
  const email = form.email.trim();
  const error = loginError({ email, password: form.password });
  if (error) return showAlert(title, error);
  Api.post('login', {
    params: { email, password: form.password, ...device() },
    ...busy(title),
    onSuccess: (body) => {
      const success = successOf(body);
      const user = recordOf(success.user);
      const token = text(user.token);
      if (!token) return;
      User.login(idOf(user.id), text(user.name), email, text(user.mobile), token, UserTypes.User, extraOf(user.extra));
      // The session is stored before this alert, so Home opens already signed in when the callback
      // runs.
      showAlert(title, text(success.message), undefined, () => NavigationService.reset('Home'));
    },
  });
}

export function submitRegister(form: AccountForm, title: string): void {
  const email = form.email.trim();
  const error = accountError({ ...form, email });
  if (error) return showAlert(title, error);
  // The lower-cased address goes both to the service and into the session, so the two agree.
  const lowerEmail = email.toLowerCase();
  Api.post('register', {
    params: { name: form.name, email: lowerEmail, password: form.password, mobile: form.mobile, ...device() },
    ...busy(title),
    onSuccess: (body) => {
      const success = successOf(body);
      const user = recordOf(success.user);
      // A registration that has not been approved may come without these details; an empty record
      // then yields no token, and the message is still shown.
      const info = isRecord(user.info) ? user.info : {};
      const token = text(info.token);
      let signedIn = false;
      // Both are required: an approved status without a token, or a token with another status,
      // signs nobody in, and closing the alert leaves the user on the form.
      if (user.status === 'approved' && token) {
        User.login(idOf(info.id), form.name, lowerEmail, form.mobile, token, UserTypes.User, extraOf(info.extra));
        signedIn = true;
      }
      showAlert(title, text(success.message) || t('errors.unknownError'), undefined, () => {
        if (signedIn) NavigationService.reset('Home');
      });
    },
  });
}

export function submitMyAccount(form: MyAccountForm, title: string): void {
  const email = form.email.trim();
  const error = accountError({ ...form, email });
  if (error) return showAlert(title, error);
  // The closing `true` sends this as a POST carrying `_method` set to PATCH, and `auth` adds the
  // session's token to the headers.
  Api.patch(
    'users/self',
    {
      auth: true,
      params: {
        name: form.name,
        email,
        password: form.password,
        // Sent only when typed: a service that does not ask for it never sees it.
        ...(form.currentPassword ? { current_password: form.currentPassword } : {}),
        mobile: form.mobile,
        ...device(),
      },
      ...busy(title),
      onSuccess: (body) => {
        const success = successOf(body);
        const user = recordOf(success.user);
        if (user.status === 'active') {
          // Login is used here to rewrite the stored details. The token already held is passed
          // back in, since none is read from this reply; name, address and mobile are those just
          // sent. With any other status the session keeps its old values, though the alert still
          // appears.
          User.login(idOf(user.id), form.name, email, form.mobile, User.token, UserTypes.User, extraOf(user.extra));
        }
        showAlert(title, text(success.message) || t('errors.unknownError'));
      },
    },
    true,
  );
}

export function submitResetPassword(email: string, title: string): void {
  const error = resetError(email);
  if (error) return showAlert(title, error);
  Api.post('password/email', {
    params: { email: email.toLowerCase() },
    ...busy(title),
    onSuccess: (body) => {
      const message = text(successOf(body).message);
      if (message) showAlert(title, message, undefined, () => NavigationService.goBack());
    },
  });
}
