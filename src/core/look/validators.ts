// The two input checks of the sign-up and profile forms.

// Written without the `u` flag: the pattern escapes characters ("\"", "\-") that unicode mode rejects.
const EMAIL_PATTERN = new RegExp(
  String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`,
);

/** True when the whole text is an e-mail address the app accepts; case-sensitive, never throws. */
export function validateEmailAddress(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** The number as it is parsed: "+63" (the Philippines) goes in front of a number without "+". */
export function mobileNumberToParse(number: string): string {
  return number !== '' && !number.startsWith('+') ? `+63${number}` : number;
}

/**
 * True when the phone-number library can parse the number. Lenient on purpose: a parsable number need not
 * be a valid one. Every failure of the library gives false.
 */
export async function validateMobileNumber(number: string): Promise<boolean> {
  try {
    // Loaded on first use: the metadata is large and only the sign-up and profile forms need it.
    const { parsePhoneNumberWithError } = await import('libphonenumber-js');
    parsePhoneNumberWithError(mobileNumberToParse(number));
    return true;
  } catch {
    return false;
  }
}
