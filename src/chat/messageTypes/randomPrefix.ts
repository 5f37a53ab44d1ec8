const ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** Five random letters and digits that keep file names of downloads and shares apart. */
export function randomPrefix(length = 5): string {
  const bytes = new Uint8Array(length);
  crypto.getRandomValues(bytes);
  let out = '';
  // 248 is the largest multiple of 62 below 256: higher values would favour the first characters.
  for (let i = 0; out.length < length; i++) {
    if (i >= bytes.length) {
      crypto.getRandomValues(bytes);
      i = 0;
    }
    const b = bytes[i] ?? 0;
    if (b < 248) out += ALPHABET[b % ALPHABET.length] ?? '';
  }
  return out;
}
