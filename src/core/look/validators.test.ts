import { mobileNumberToParse, validateEmailAddress, validateMobileNumber } from './validators';

describe('validateEmailAddress', () => {
  it.each([
    ['agent@melvane.ph', true],
    ['first.last@sales.melvane.com', true],
    ['"juan dela cruz"@melvane.ph', true],
    ['agent@[10.0.0.1]', true],
    ['Agent.Name@Melvane.PH', true],
    ['agent@localhost', false],
    ['first..last@melvane.ph', false],
    ['agent@melvane.p', false],
    ['agent@[1000.0.0.1]', false],
    ['agent@melvane.ph ', false],
    [' agent@melvane.ph', false],
    ['', false],
    ['agent.melvane.ph', false],
    ['a<b@melvane.ph', false],
    ['agent@melvane_ph.com', false],
  ])('%j gives %s', (text, expected) => {
    expect(validateEmailAddress(text)).toBe(expected);
  });
});

describe('validateMobileNumber', () => {
  it.each([
    // ten digits without "+": parsed as a Philippine number
    ['9171234567', '+639171234567', true],
    // a leading "0" still gets the country code in front of it
    ['09171234567', '+6309171234567', true],
    // a number with "+" is parsed as it is
    ['+12025550123', '+12025550123', true],
    ['+63 917 123 4567', '+63 917 123 4567', true],
    // no "+63" for the empty text, which does not parse
    ['', '', false],
    ['abc', '+63abc', false],
    ['+abc', '+abc', false],
    ['+999123456', '+999123456', false],
    ['917123456789012345678', '+63917123456789012345678', false],
  ])('%j is parsed as %j and gives %s', async (number, parsed, expected) => {
    expect(mobileNumberToParse(number)).toBe(parsed);
    await expect(validateMobileNumber(number)).resolves.toBe(expected);
  });
});
