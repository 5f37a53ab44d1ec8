import { parseJwt } from './providerProfiles';

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
const token = (claims: string, header = '{"alg":"RS256","typ":"JWT"}') =>
  `${b64url(header)}.${b64url(claims)}.c2lnbmF0dXJl`;

describe('parseJwt', () => {
  it('reads the claims of a Google ID token', () => {
    const claims = { email: 'ana@melvane.test', name: 'Ana Reyes', given_name: 'Ana', exp: 1767225600 };
    expect(parseJwt(token(JSON.stringify(claims)))).toEqual(claims);
  });

  it('decodes base64url ("-" and "_") and UTF-8 names', () => {
    // "~~~" and "???" encode to base64 with "+" and "/", which base64url writes as "-" and "_".
    const claims = { name: 'José Ñiño', note: '~~~???>>>' };
    const encoded = b64url(JSON.stringify(claims));
    expect(encoded).toMatch(/[-_]/);
    expect(parseJwt(`x.${encoded}.y`)).toEqual(claims);
  });

  it.each([
    ['no padding needed', '{"a":1}'],
    ['one "=" of padding missing', '{"ab":1}'],
    ['two "=" of padding missing', '{"abc":1}'],
  ])('reads a middle part with %s', (_case, json) => {
    const encoded = b64url(json);
    expect(encoded).not.toContain('=');
    expect(parseJwt(`h.${encoded}.s`)).toEqual(JSON.parse(json));
    // The same part padded still reads.
    const padded = encoded.padEnd(Math.ceil(encoded.length / 4) * 4, '=');
    expect(parseJwt(`h.${padded}.s`)).toEqual(JSON.parse(json));
  });

  it.each<[string, string | null | undefined]>([
    ['a missing token', undefined],
    ['a null token', null],
    ['an empty token', ''],
    ['two parts', `${b64url('{}')}.${b64url('{"a":1}')}`],
    ['four parts', `${token('{"a":1}')}.extra`],
    ['claims that are a list', token('[1,2]')],
    ['claims that are a text', token('"claims"')],
    ['claims that are null', token('null')],
  ])('gives nothing for %s', (_case, value) => {
    expect(parseJwt(value)).toBeNull();
  });

  it.each([
    ['base64 that is not base64', 'h.%%%%.s'],
    ['a middle part of impossible length', 'h.abcde.s'],
    ['bytes that are not UTF-8', `h.${Buffer.from([0xc3, 0x28]).toString('base64url')}.s`],
    ['text that is not JSON', token('{name: Ana}')],
  ])('raises on %s', (_case, value) => {
    expect(() => parseJwt(value)).toThrow();
  });
});
