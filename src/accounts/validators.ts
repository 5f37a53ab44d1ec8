// The sign-in form's validators: each gives the text shown under its field, or null when the text passes.
// The e-mail is checked as typed (not trimmed), with the app's one e-mail pattern.
import { validateEmailAddress } from '@/core/look/validators';

export const EMAIL_INVALID = 'Enter Valid Email';
export const PASSWORD_TOO_SHORT = 'Password must be at least 8 characters.';

export function emailValidator(text: string): string | null {
  return validateEmailAddress(text) ? null : EMAIL_INVALID;
}

export function passwordValidator(text: string): string | null {
  return text.length < 8 ? PASSWORD_TOO_SHORT : null;
}
