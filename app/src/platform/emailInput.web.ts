import type { EmailInput } from './emailInput.types';

// HACK: web: react-native-web turns both keyboardType="email-address" and inputMode="email" into
// <input type="email">, whose value the browser trims (and reads as empty when only spaces were
// typed) before the app's own checks see it. The field stays a text input; the e-mail keyboard
// and autofill are asked for on the element itself.
export const emailInput: EmailInput = {
  props: {},
  attach(node) {
    if (!(node instanceof HTMLElement)) return;
    node.setAttribute('inputmode', 'email');
    node.setAttribute('autocomplete', 'email');
  },
};
