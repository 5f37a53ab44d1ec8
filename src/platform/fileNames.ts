// File names come from addresses the server sent; they must stay names, never paths, and read as what they
// are.

/** The longest name taken from an address, in characters. */
export const MAX_FILE_NAME = 120;
/** A longer tail after the last "." is not an extension worth keeping whole. */
const MAX_EXTENSION = 16;

// Control characters (C0, DEL, C1) and the bidirectional marks, embeddings, overrides and isolates, which
// can make "invoice\u202Efdp.exe" read as ".pdf".
// eslint-disable-next-line no-control-regex -- these are the characters being removed
const UNSAFE = /[\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** Throws unless the name is a plain file name (no folder parts, not "." or ".."). */
export function checkFileName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
  }
}

/** At most `MAX_FILE_NAME` characters, cut before the extension so that the extension stays. */
function capped(name: string): string {
  const chars = Array.from(name);
  if (chars.length <= MAX_FILE_NAME) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? Array.from(name.slice(dot)) : [];
  if (extension.length < 2 || extension.length > MAX_EXTENSION + 1) {
    return chars.slice(0, MAX_FILE_NAME).join('');
  }
  return chars.slice(0, MAX_FILE_NAME - extension.length).join('') + extension.join('');
}

/** The last path segment of an address, decoded, made safe as a file name; `fallback` when there is none. */
export function fileNameFromUrl(url: string, fallback: string): string {
  let last = '';
  try {
    const segments = new URL(url).pathname.split('/');
    last = decodeURIComponent(segments[segments.length - 1] ?? '');
  } catch {
    // A malformed address or escape gives the fallback name.
  }
  last = capped(last.replace(UNSAFE, '').replace(/[/\\]/g, '_'));
  return last === '' || last === '.' || last === '..' ? fallback : last;
}
