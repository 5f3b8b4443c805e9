import type { EmailInput } from './emailInput.types';

// The phone's e-mail keyboard and autofill; the text reaches the app as typed.
export const emailInput: EmailInput = {
  props: { keyboardType: 'email-address', autoComplete: 'email', textContentType: 'emailAddress' },
  attach: () => {},
};
