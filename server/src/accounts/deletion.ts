import { ApiError } from '../api/errors.ts';
import type { ApiRouter } from '../api/router.ts';
import { TEXTS } from '../api/texts.ts';
import { clientGroup } from '../http/clientGroup.ts';
import { requireText } from './accountService.ts';
import { verifyPassword } from './passwords.ts';
import { signedInUser } from './routes.ts';

export function registerAccountDeletion(router: ApiRouter): void {
  // The stores require deletion from inside the app. A token alone is not enough: the current
  // password is asked for, and guesses count against the same per-address places as sign-in, so a
  // stolen token gains no extra tries at the password.
  router.add('DELETE', 'users/self', async (context) => {
    const user = signedInUser(context);
    const password = requireText(context.fields, 'current_password');
    const attempt = context.services.loginAttempts.reserve(user.email, clientGroup(context.request.ip));
    if (!(await verifyPassword(password, user.password_hash))) throw new ApiError(403, TEXTS.wrongCurrentPassword);
    attempt.succeeded();
    context.services.users.deleteAccount(user.id);
    return { success: { deleted: true, message: TEXTS.accountDeleted } };
  });
}
