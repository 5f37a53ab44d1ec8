// The buyer's mobile number: the countries of the picker, each country's length range, and the check that
// gives the dial code, ISO code and E.164 number sent with the reservation.
import {
  getCountries,
  getCountryCallingCode,
  parsePhoneNumberWithError,
  validatePhoneNumberLength,
  type CountryCode,
} from 'libphonenumber-js';

export const INITIAL_COUNTRY: CountryCode = 'PH';
const MAX_DIGITS = 17;

export interface Country {
  iso: CountryCode;
  /** The dial code with a leading "+". */
  dialCode: string;
  name: string;
}

let countries: Country[] | undefined;

/** Every country the library knows, the Philippines first, then by English name. */
export function countryList(): Country[] {
  if (countries) return countries;
  const names = new Intl.DisplayNames(['en'], { type: 'region' });
  const all = getCountries().map((iso) => ({
    iso,
    dialCode: `+${getCountryCallingCode(iso)}`,
    name: names.of(iso) ?? iso,
  }));
  all.sort((a, b) =>
    a.iso === INITIAL_COUNTRY ? -1 : b.iso === INITIAL_COUNTRY ? 1 : a.name.localeCompare(b.name),
  );
  countries = all;
  return all;
}

export function countryOf(iso: string): Country {
  const list = countryList();
  return list.find((c) => c.iso === iso) ?? (list[0] as Country);
}

const longest = new Map<string, number>();

/** The most digits a national number of the country can have; the input is cut there. */
export function longestNumber(iso: CountryCode): number {
  const known = longest.get(iso);
  if (known !== undefined) return known;
  let max = MAX_DIGITS;
  for (let n = 1; n <= MAX_DIGITS; n++) {
    if (validatePhoneNumberLength('9'.repeat(n), iso) === 'TOO_LONG') {
      max = n - 1;
      break;
    }
  }
  longest.set(iso, max);
  return max;
}

/** The field's own check: the national number's length must lie within the country's range. */
export function phoneLengthError(national: string, iso: CountryCode): string | null {
  return validatePhoneNumberLength(national, iso) === undefined ? null : 'Invalid Mobile Number';
}

export interface PhoneCheck {
  phoneValid: boolean;
  countryCode: string;
  isoCode: string;
  /** "" when the number did not parse. */
  e164: string;
}

/** Parses the complete number ("+" dial code and national number); valid when the library can parse it. */
export function checkPhoneNumber(number: string, countryCode: string, isoCode: string): PhoneCheck {
  try {
    const parsed = parsePhoneNumberWithError(number);
    return { phoneValid: true, countryCode, isoCode, e164: parsed.number };
  } catch {
    return { phoneValid: false, countryCode, isoCode, e164: '' };
  }
}
