import { Api } from '@/api/Api';
import { User } from '@/api/User';
import { hideLoader, showLoader } from '@/app/loader';
import { confirmationAlert, showAlert } from '@/common/alerts';
import { config } from '@/common/config';
import { Validate } from '@/common/Validate';
import { isRecord, text } from '@/records/decoders';
import { t } from '@/i18n';
import { NavigationService } from '@/navigation/NavigationService';
import { links } from '@/platform/links';

/**
 * The account screen's "delete" entry. A service whose deletion lives on a web page of its own
 * (the build setting) gets that page and nothing is sent from here; otherwise the listener
 * confirms what goes and then types the current password (`askPassword` opens that dialog).
 */
export function startAccountDeletion(askPassword: () => void): void {
  const title = t('deleteAccount.title');
  if (config.accountDeletionUrl) {
    links.openURL(config.accountDeletionUrl).catch(() => showAlert(title, t('errors.unknownError')));
    return;
  }
  confirmationAlert(title, t('deleteAccount.confirm'), askPassword, t('deleteAccount.continue'));
}

/** The first problem of the typed current password, or null. */
export function currentPasswordError(password: string): string | null {
  return Validate.empty(password) ? Validate.message.emptyField(t('deleteAccount.currentPassword')) : null;
}

/**
 * Asks the service to delete the signed-in account. On success the session ends on this device
 * only: the token died with the account, so no sign-out request is sent with it.
 */
export function deleteAccount(currentPassword: string): void {
  const title = t('deleteAccount.title');
  const error = currentPasswordError(currentPassword);
  if (error) return showAlert(title, error);
  Api.delete(
    'users/self',
    {
      auth: true,
      params: { current_password: currentPassword },
      alertTitle: title,
      onStart: () => showLoader(title),
      onFinish: hideLoader,
      onSuccess: (body) => {
        const success = isRecord(body) && isRecord(body.success) ? body.success : undefined;
        if (!success) throw new Error('reply without success');
        User.logout();
        NavigationService.reset('Home');
        showAlert(title, text(success.message) || t('deleteAccount.done'));
      },
    },
    true,
  );
}
