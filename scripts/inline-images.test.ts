import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { inlineImages } from './inline-images.mjs';

describe('inlineImages', () => {
  it("puts the splash logo of index.html in the page, byte for byte, and leaves the rest as written", () => {
    const html = readFileSync('index.html', 'utf8');
    const out = inlineImages(html, 'public');
    const logo = readFileSync('public/images/diroveroror_logo-bg-removed.png');
    const srcs = [...out.matchAll(/<img\b[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
    expect(srcs).toEqual([`data:image/png;base64,${logo.toString('base64')}`]);
    expect(out).not.toContain('data-inline');
    expect(out).toMatch(/decoding="sync"/);
    expect(out.replace(/<img\b[^>]*>/, '')).toBe(html.replace(/<img\b[^>]*>/, ''));
  });

  it('leaves unmarked images to load as usual', () => {
    const html = '<img src="images/a.png" alt=""><img alt="" src="/images/a.png" data-inline>';
    const dir = mkdtempSync(path.join(tmpdir(), 'inline-'));
    mkdirSync(path.join(dir, 'images'));
    writeFileSync(path.join(dir, 'images/a.png'), Buffer.from([1, 2, 3]));
    expect(inlineImages(html, dir)).toBe('<img src="images/a.png" alt=""><img alt="" src="data:image/png;base64,AQID">');
  });

  it.each([
    ['missing', '<img src="images/none.png" data-inline>', /missing/],
    ['outside the public folder', '<img src="../package.json" data-inline>', /not an image file/],
    ['not an image', '<img src="manifest.json" data-inline>', /not an image file/],
    ['without a source', '<img alt="" data-inline>', /no src/],
  ])('fails the build for a marked image %s', (_, html, message) => {
    expect(() => inlineImages(html, 'public')).toThrow(message);
  });
});
