/*
 * Turns submitted form fields into a stored account. checkAccountFields validates and normalises
 * the fields, and createAccount then hashes the password and inserts the user. Bad input and a
 * taken address both end as an ApiError with status 422. createAccount does not repeat the field
 * checks, so its input should come from checkAccountFields.
 */
import { ApiError } from '../api/errors.ts';
import { TEXTS, fieldRequired } from '../api/texts.ts';
import { hashPassword } from './passwords.ts';
import { EmailTakenError, UserRepository, type UserStatus } from './users.ts';

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 30;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export type Fields = Record<string, string | undefined>;

/** The text of a form field, or undefined when it is absent or blank. */
export function textField(fields: Fields, name: string): string | undefined {
  const value = fields[name];
  // Trimming only decides whether the field is blank; the value goes back untrimmed, so a password
  // keeps its outer spaces.
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

export function requireText(fields: Fields, name: string): string {
  const value = textField(fields, name);
  if (value === undefined) throw new ApiError(422, fieldRequired(name));
  return value;
}

export function checkEmail(email: string): string {
  const trimmed = email.trim();
  if (!EMAIL_PATTERN.test(trimmed)) throw new ApiError(422, TEXTS.invalidEmail);
  return trimmed.toLowerCase();
}

export function checkPassword(password: string): string {
  // Spreading counts code points, so an emoji outside the basic plane counts as one where .length
  // would say two.
  const length = [...password].length;
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) throw new ApiError(422, TEXTS.invalidPassword);
  return password;
}

export interface AccountInput {
  name: string;
  email: string;
  password: string;
  mobile?: string;
}

/** Checks in the order the app's own forms check, so both report the same first problem. */
export function checkAccountFields(fields: Fields, { mobileRequired }: { mobileRequired: boolean }): AccountInput {
  const name = requireText(fields, 'name').trim();
  const email = checkEmail(requireText(fields, 'email'));
  const password = checkPassword(requireText(fields, 'password'));
  const mobile = mobileRequired ? requireText(fields, 'mobile').trim() : textField(fields, 'mobile')?.trim();
  return { name, email, password, mobile };
}

export async function createAccount(users: UserRepository, input: AccountInput, status: UserStatus): Promise<number> {
  // This early lookup spares the cost of hashing when the address is already taken.
  if (users.byEmail(input.email)) throw new ApiError(422, TEXTS.emailTaken);
  const passwordHash = await hashPassword(input.password);
  try {
    return users.create({ name: input.name, email: input.email, mobile: input.mobile ?? null, passwordHash, status });
  } catch (error) {
    // Another request can take the address while the hash is awaited, so the insert can still fail
    // after the lookup passed.
    if (error instanceof EmailTakenError) throw new ApiError(422, TEXTS.emailTaken);
    throw error;
  }
}
