/*
 * Checks form input and supplies the translated messages for what fails. The checks are pure tests
 * on the text as given, without trimming, and the caller picks the message that goes with a failed
 * one.
 */
import { t } from '@/i18n';

// Local part: dot-separated runs of allowed characters, or a quoted string. Domain: a bracketed
// IPv4 address, or ASCII labels ending in a label of two or more letters.
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export class Validate {
  static readonly lengths = {
    name: { min: 7, max: 50 },
    password: { min: 6, max: 30 },
    message: { min: 15, max: 350 },
    address: { min: 3, max: 350 },
    city: { min: 2, max: 60 },
  } as const;

  /**
   * The pattern has no global flag, so repeated tests keep no position between calls.
   */
  static email(text: string): boolean {
    return EMAIL.test(text);
  }

  /**
   * Both ends are included: with 6 and 30, a text of 6 or of 30 characters passes.
   */
  static between(text: string, min: number, max: number): boolean {
    return text.length >= min && text.length <= max;
  }

  static empty(text: string): boolean {
    return text.length === 0;
  }

  static saudiNumber(text: string): boolean {
    return text.length === 10 && text.startsWith('05');
  }

  /**
   * A getter, so the texts are translated at each read and not fixed at import.
   */
  static get message() {
    return {
      invalidEmail: t('errors.invalidEmail'),
      invalidMobileNumber: t('errors.invalidMobileNumber'),
      invalidMobileType: t('errors.invalidMobileType'),
      unknownError: t('errors.unknownError'),
      emptyField: (field: string, lowerCase = true) =>
        t('errors.emptyField', { field: lowerCase ? field.toLowerCase() : field }),
      invalidField: (field: string) => t('errors.invalidField', { field }),
      invalidLength: (field: string, min: number, max: number) => t('errors.invalidLength', { field, min, max }),
      invalidPassword: (min: number, max: number) => t('errors.invalidPassword', { min, max }),
    };
  }
}
