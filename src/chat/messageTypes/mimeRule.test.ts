import mime from 'mime';
import otherTypes from 'mime/types/other.js';
import standardTypes from 'mime/types/standard.js';
import { extensionOf, majorTypeOf, mimeTypeOf } from './mimeRule';

describe('the MIME rule', () => {
  it.each([
    ['https://h.test/files/plan.jpg', 'image/jpeg', 'image'],
    ['https://h.test/files/PLAN.PNG', 'image/png', 'image'],
    ['https://h.test/files/brochure.pdf', 'application/pdf', 'application'],
    ['https://h.test/files/tour.mp4', 'video/mp4', 'video'],
    ['https://h.test/files/jingle.mp3', 'audio/mpeg', 'audio'],
    ['https://h.test/files/notes.txt', 'text/plain', 'text'],
    ['https://h.test/files/model.glb', 'model/gltf-binary', 'model'],
    // anything behind the extension makes it a link
    ['https://h.test/files/plan.jpg?size=large', null, null],
    ['https://h.test/files/plan.jpg#top', null, null],
    // the last "." of the whole address may be in the host: what follows holds a folder, never an extension
    ['https://h.test/pdf', null, null],
    ['https://www.h.test/', null, null],
    ['https://h.test/page.html', 'text/html', 'text'],
    // no "." at all, or a trailing one: the whole address is looked up
    ['pdf', 'application/pdf', 'application'],
    ['no-dot-here', null, null],
    ['https://h.test/files/report.', null, null],
    ['', null, null],
  ])('%j has type %j (major %j)', (address, type, major) => {
    expect(mimeTypeOf(address)).toBe(type);
    expect(majorTypeOf(address)).toBe(major);
  });

  it('gives the type the mime package gives, for every extension it knows', () => {
    const tables: Record<string, readonly string[]>[] = [standardTypes, otherTypes];
    const extensions = tables.flatMap((t) => Object.values(t).flat()).map((e) => e.replace(/^\*/, ''));
    const differing = extensions.filter((e) => mimeTypeOf(`https://h.test/f.${e}`) !== mime.getType(e));
    expect(extensions.length).toBeGreaterThan(1000);
    expect(differing).toEqual([]);
  });

  it('takes the text after the last dot, lower-cased', () => {
    expect(extensionOf('https://h.test/a.b/C.JPEG')).toBe('jpeg');
    expect(extensionOf('README')).toBe('readme');
  });

  it('reads a non-text item by its text form', () => {
    expect(mimeTypeOf(null)).toBeNull();
    expect(mimeTypeOf(42)).toBeNull();
  });
});
