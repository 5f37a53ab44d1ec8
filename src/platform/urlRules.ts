// Addresses from the server or the chat are outside input: only these schemes are ever opened or fetched.

function scheme(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/** http(s), mailto and tel addresses can be opened; anything else (javascript:, file:, intent: ...) cannot. */
export function isOpenableUrl(url: string): boolean {
  const s = scheme(url);
  return s === 'http:' || s === 'https:' || s === 'mailto:' || s === 'tel:';
}

export function isWebUrl(url: string): boolean {
  const s = scheme(url);
  return s === 'http:' || s === 'https:';
}

export function assertFetchable(url: string): void {
  if (!isWebUrl(url)) throw new Error(`Only http(s) addresses are fetched: ${url}`);
}
