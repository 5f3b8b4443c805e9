/**
 * Describes an alert's texts and buttons, shared by both presentAlert variants.
 */
export type AlertButton = { text: string; onPress?: () => void; style?: 'cancel' | 'default' };
export type AlertRequest = { title: string; message: string; buttons: AlertButton[] };
