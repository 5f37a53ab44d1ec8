// Images the page must paint in its very first frame travel inside index.html: a request of their own would
// queue behind the scripts on a weak network, and the first screen would show its background without the
// firm's logo until the scripts have run.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const TYPES = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.webp': 'image/webp' };

/**
 * Every `<img ... data-inline>` of `html` with its `src` (a file of `publicDir`) replaced by the file's bytes as a
 * data address. A marked image whose file is missing, outside `publicDir` or of another type fails the build.
 */
export function inlineImages(html, publicDir) {
  const root = path.resolve(publicDir);
  return html.replace(/<img\b[^>]*\sdata-inline\b[^>]*>/g, (tag) => {
    const src = /\ssrc="([^"]+)"/.exec(tag)?.[1];
    if (!src) throw new Error(`An image marked data-inline has no src: ${tag}`);
    const file = path.resolve(root, src.replace(/^\//, ''));
    const type = TYPES[path.extname(file).toLowerCase()];
    if (!file.startsWith(root + path.sep) || !type) {
      throw new Error(`An image marked data-inline is not an image file of ${publicDir}: ${src}`);
    }
    let bytes;
    try {
      bytes = readFileSync(file);
    } catch {
      throw new Error(`An image marked data-inline is missing from ${publicDir}: ${src}`);
    }
    return tag
      .replace(/\sdata-inline\b(="[^"]*")?/, '')
      .replace(/\ssrc="[^"]+"/, ` src="data:${type};base64,${bytes.toString('base64')}"`);
  });
}

/** The build and the development server both hand out index.html with its marked images inlined. */
export function inlineImagesPlugin() {
  let publicDir = 'public';
  return {
    name: 'inline-first-frame-images',
    configResolved: (config) => {
      publicDir = config.publicDir;
    },
    transformIndexHtml: (html) => inlineImages(html, publicDir),
  };
}
