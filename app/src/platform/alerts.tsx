import { Alert } from 'react-native';

import type { AlertRequest } from './alerts.types';

/** Shows a system alert that only its buttons can close. */
export function presentAlert({ title, message, buttons }: AlertRequest): void {
  Alert.alert(title, message, buttons, { cancelable: false });
}

// System alerts need no host in the component tree.
export function AlertHost() {
  return null;
}
