import { t } from '@/i18n';
import { presentAlert } from '@/platform/alerts';

/** One-button alert; the button closes it and runs `onPress`. */
export function showAlert(title: string, message: string, buttonText?: string, onPress: () => void = () => {}): void {
  presentAlert({ title, message, buttons: [{ text: buttonText || t('ok'), onPress }] });
}

/** Two-button confirmation: cancel first, then confirm. */
export function confirmationAlert(
  title: string,
  message: string,
  onConfirm: () => void,
  confirmText?: string,
  cancelText?: string,
  onCancel: () => void = () => {},
): void {
  presentAlert({
    title,
    message,
    buttons: [
      { text: cancelText || t('cancel'), onPress: onCancel, style: 'cancel' },
      { text: confirmText || t('yes'), onPress: onConfirm },
    ],
  });
}
