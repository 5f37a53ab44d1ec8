// File names come from addresses the server sent; they must stay names, never paths.

/** Throws unless the name is a plain file name (no folder parts, not "." or ".."). */
export function checkFileName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
  }
}

/** The last path segment of an address, decoded, made safe as a file name; `fallback` when there is none. */
export function fileNameFromUrl(url: string, fallback: string): string {
  let last = '';
  try {
    const segments = new URL(url).pathname.split('/');
    last = segments[segments.length - 1] ?? '';
    last = decodeURIComponent(last);
  } catch {
    // A malformed address or escape gives the fallback name.
  }
  last = last.replace(/[/\\\0]/g, '_');
  return last === '' || last === '.' || last === '..' ? fallback : last;
}
