import { checkFileName, fileNameFromUrl, MAX_FILE_NAME } from './fileNames';

const at = (segment: string) => `https://files.test/docs/${segment}`;
const long = (n: number) => 'a'.repeat(n);

describe('fileNameFromUrl', () => {
  it.each([
    ['a plain name', at('brochure.pdf'), 'brochure.pdf'],
    ['an escaped blank', at('floor%20plan.png'), 'floor plan.png'],
    ['a right-to-left override', at('invoice%E2%80%AEfdp.exe'), 'invoicefdp.exe'],
    ['bidi marks and isolates', at('%E2%80%8Fa%E2%81%A6b%E2%81%A9%D8%9C.pdf'), 'ab.pdf'],
    ['control characters', at('a%0Ab%09c%7F%C2%85.pdf'), 'abc.pdf'],
    ['a NUL', at('a%00b.pdf'), 'ab.pdf'],
    ['an escaped slash and backslash', at('..%2F..%5Csecret.pdf'), '.._.._secret.pdf'],
    ['".."', at('%2E%2E'), 'file'],
    ['"."', at('.'), 'file'],
    ['only unsafe characters', at('%E2%80%AE%00'), 'file'],
    ['no last segment', 'https://files.test/docs/', 'file'],
    ['a malformed escape', at('%E0%A4%A.pdf'), 'file'],
    ['not an address', 'not an address', 'file'],
    ['exactly the limit', at(long(MAX_FILE_NAME)), long(MAX_FILE_NAME)],
  ])('%s', (_case, url, name) => {
    expect(fileNameFromUrl(url, 'file')).toBe(name);
  });

  it('cuts a long name before its extension, which stays', () => {
    const name = fileNameFromUrl(at(`${long(300)}.pdf`), 'file');
    expect(name).toHaveLength(MAX_FILE_NAME);
    expect(name.endsWith('a.pdf')).toBe(true);
  });

  it.each([
    ['without an extension', long(300)],
    ['whose tail after the last dot is no extension', `a.${long(300)}`],
  ])('cuts a long name %s at the limit', (_case, segment) => {
    expect(fileNameFromUrl(at(segment), 'file')).toBe(segment.slice(0, MAX_FILE_NAME));
  });

  it('never splits a character made of two code units', () => {
    const name = fileNameFromUrl(at(`${'😀'.repeat(200)}.png`), 'file');
    expect(Array.from(name)).toHaveLength(MAX_FILE_NAME);
    expect(name.endsWith('😀.png')).toBe(true);
  });

  it('always gives a name that passes the plain-name check', () => {
    for (const segment of ['%2E%2E', '..%2F.pdf', 'a%00', long(500)]) {
      expect(() => {
        checkFileName(fileNameFromUrl(at(segment), 'file'));
      }).not.toThrow();
    }
  });
});
