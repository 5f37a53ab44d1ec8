import { checkPhoneNumber, countryList, longestNumber, phoneLengthError } from './phone';

describe('checkPhoneNumber', () => {
  it.each([
    ['a Philippine number', '+639171234567', '+63', 'PH', { phoneValid: true, e164: '+639171234567' }],
    ['a number of another country', '+12025550123', '+1', 'US', { phoneValid: true, e164: '+12025550123' }],
    ['an unparsable number', '+999123', '+999', 'XX', { phoneValid: false, e164: '' }],
    ['an empty number', '+63', '+63', 'PH', { phoneValid: false, e164: '' }],
  ])('%s', (_case, number, code, iso, expected) => {
    expect(checkPhoneNumber(number, code, iso)).toEqual({ ...expected, countryCode: code, isoCode: iso });
  });

  it('takes the new country on a change of country', () => {
    // The same national digits read with another dial code.
    expect(checkPhoneNumber('+44' + '7911123456', '+44', 'GB')).toEqual({
      phoneValid: true,
      countryCode: '+44',
      isoCode: 'GB',
      e164: '+447911123456',
    });
  });
});

describe('the length check', () => {
  it.each([
    ['', 'PH', 'Invalid Mobile Number'],
    ['91712', 'PH', 'Invalid Mobile Number'],
    ['9171234567', 'PH', null],
    ['9171234567', 'US', null],
    ['917123456', 'US', 'Invalid Mobile Number'],
  ] as const)('%s in %s', (national, iso, error) => {
    expect(phoneLengthError(national, iso)).toBe(error);
  });

  it('cuts the input at the longest number of the country', () => {
    expect(longestNumber('US')).toBe(10);
    expect(phoneLengthError('9'.repeat(longestNumber('PH') + 1), 'PH')).toBe('Invalid Mobile Number');
  });

  it('lists the Philippines first, with English names and dial codes', () => {
    const [first, ...rest] = countryList();
    expect(first).toEqual({ iso: 'PH', dialCode: '+63', name: 'Philippines' });
    expect(rest.find((c) => c.iso === 'JP')).toEqual({ iso: 'JP', dialCode: '+81', name: 'Japan' });
  });
});
