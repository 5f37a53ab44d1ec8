// The sign-up form's checks and the nickname it builds. Each validator gives the text shown under its field,
// or null when the text passes.
import { validateEmailAddress, validateMobileNumber } from '@/core/look/validators';
import { PASSWORD_TOO_SHORT } from '../validators';

export const ENTER_FIRST_NAME = 'Enter your first name';
export const ENTER_LAST_NAME = 'Enter your last name';
export const ENTER_EMAIL = 'Enter your email';
export const EMAIL_NOT_VALID = 'Enter Valid Email';
export const ENTER_MOBILE = 'Enter your mobile number';
export const MOBILE_NOT_VALID = 'Enter Valid Mobile Number';
export const NO_POSITIONS = 'Agent Position: No Data';
export { PASSWORD_TOO_SHORT };

/** A required name: blanks alone do not count. */
export const requiredName = (message: string) => (text: string) => (text.trim() === '' ? message : null);

export const firstNameValidator = requiredName(ENTER_FIRST_NAME);
export const lastNameValidator = requiredName(ENTER_LAST_NAME);

/** `check`: the latest while-typing check of this very text (null when none has arrived). */
export function emailFieldValidator(text: string, check: boolean | null): string | null {
  if (text === '') return ENTER_EMAIL;
  return check === true ? null : EMAIL_NOT_VALID;
}

export function mobileFieldValidator(text: string, check: boolean | null): string | null {
  if (text === '') return ENTER_MOBILE;
  return check === true ? null : MOBILE_NOT_VALID;
}

/** The password as typed: at least 8 characters, blanks included. */
export function signUpPasswordValidator(text: string): string | null {
  return text.length < 8 ? PASSWORD_TOO_SHORT : null;
}

/** First name, the middle name when there is one, and last name, one blank between each. */
export function nickname(firstName: string, middleName: string, lastName: string): string {
  return middleName !== '' ? `${firstName} ${middleName} ${lastName}` : `${firstName} ${lastName}`;
}

/** A check of a text made while typing; a result for an older text is dropped by its reader. */
export interface TypedCheck {
  text: string;
  ok: boolean;
}

/** The result of a check for exactly this text, or null while there is none. */
export function checkFor(check: TypedCheck | null, text: string): boolean | null {
  return check !== null && check.text === text ? check.ok : null;
}

export function emailCheck(text: string): Promise<TypedCheck> {
  return Promise.resolve({ text, ok: validateEmailAddress(text) });
}

export async function mobileCheck(text: string): Promise<TypedCheck> {
  return { text, ok: await validateMobileNumber(text) };
}
