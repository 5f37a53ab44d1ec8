// The local services keep their state in the browser's localStorage, every key under "local:", so a demo
// survives a reload and a reset can clear exactly what is ours.

export const LOCAL_PREFIX = 'local:';

export function localStore(): Storage {
  return window.localStorage;
}

export function readJson(storage: Storage, key: string): unknown {
  const text = storage.getItem(key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function writeJson(storage: Storage, key: string, value: unknown): void {
  try {
    storage.setItem(key, JSON.stringify(value));
  } catch (e) {
    // A full storage keeps the state in memory for this run; the demo goes on.
    console.warn(`local: could not save ${key}`, e);
  }
}

/** Removes every key of the local services. */
export function clearLocalKeys(storage: Storage): void {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const k = storage.key(i);
    if (k?.startsWith(LOCAL_PREFIX)) keys.push(k);
  }
  for (const k of keys) storage.removeItem(k);
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random id of letters and digits, like the cloud's generated document ids (20) and user ids (28). */
export function randomId(length: number): string {
  const out: string[] = [];
  while (out.length < length) {
    for (const b of crypto.getRandomValues(new Uint8Array(length * 2))) {
      // 62 * 4 = 248: rejecting the rest keeps every character equally likely.
      if (b < 248) out.push(ID_CHARS.charAt(b % 62));
      if (out.length === length) break;
    }
  }
  return out.join('');
}
