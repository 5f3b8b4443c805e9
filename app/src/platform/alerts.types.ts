/** `focused`: the button the alert focuses when it opens (by default the first). */
export type AlertButton = { text: string; onPress?: () => void; style?: 'cancel' | 'default'; focused?: boolean };
export type AlertRequest = { title: string; message: string; buttons: AlertButton[] };
