import { t } from '@/i18n';
import { presentAlert } from '@/platform/alerts';

/** One-button alert; the button closes it and runs `onPress`. */
export function showAlert(title: string, message: string, buttonText?: string, onPress: () => void = () => {}): void {
  presentAlert({ title, message, buttons: [{ text: buttonText || t('ok'), onPress }] });
}

/**
 * Two-button confirmation: cancel first, then confirm. The focus starts on cancel, so a stray key
 * press never signs out or deletes; `offer` is for an alert that offers something (a new recording
 * to play), whose action takes the focus.
 */
export function confirmationAlert(
  title: string,
  message: string,
  onConfirm: () => void,
  confirmText?: string,
  cancelText?: string,
  onCancel: () => void = () => {},
  { offer = false }: { offer?: boolean } = {},
): void {
  presentAlert({
    title,
    message,
    buttons: [
      { text: cancelText || t('cancel'), onPress: onCancel, style: 'cancel', focused: !offer },
      { text: confirmText || t('yes'), onPress: onConfirm, focused: offer },
    ],
  });
}
