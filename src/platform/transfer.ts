// Byte transfers shared by both service sets: a GET read as a stream (so a download can report progress),
// base64 for the native bridges, and the browser's own download of a blob.
import { config } from '@/config';
import { SilenceLimit, untilAborted } from './timeLimit';
import { assertFetchable } from './urlRules';
import type { DownloadProgress } from './types';

export interface FetchedBody {
  status: number;
  bytes: Uint8Array;
  contentType: string;
}

/**
 * GETs an http(s) address, reading the body chunk by chunk; `total` is -1 when the server sends no size.
 * A server silent for the request time limit (before the headers or between two chunks) fails it with
 * `TimeLimitError`; a slow transfer that keeps sending goes on.
 */
export async function fetchWithProgress(
  url: string,
  onProgress?: (p: DownloadProgress) => void,
  timeoutMs: number = config().requestTimeoutMs,
): Promise<FetchedBody> {
  assertFetchable(url);
  const limit = new SilenceLimit(timeoutMs);
  const { signal } = limit;
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  try {
    const res = await untilAborted(fetch(url, { signal }), signal);
    limit.touch();
    const header = res.headers.get('content-length');
    const size = header === null ? NaN : Number(header);
    const total = Number.isFinite(size) && size >= 0 ? size : -1;
    const chunks: Uint8Array[] = [];
    let received = 0;
    reader = res.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await untilAborted(reader.read(), signal);
        if (done) break;
        limit.touch();
        chunks.push(value);
        received += value.byteLength;
        onProgress?.({ received, total });
      }
    }
    if (received === 0) onProgress?.({ received: 0, total });
    const bytes = new Uint8Array(received);
    let at = 0;
    for (const c of chunks) {
      bytes.set(c, at);
      at += c.byteLength;
    }
    return { status: res.status, bytes, contentType: res.headers.get('content-type') ?? '' };
  } catch (e) {
    // A stalled body keeps its connection open until the read is given up.
    void reader?.cancel().catch(() => undefined);
    throw signal.aborted ? (signal.reason as Error) : e;
  } finally {
    limit.stop();
  }
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function dataUrl(bytes: Uint8Array, type: string): string {
  return `data:${type || 'application/octet-stream'};base64,${bytesToBase64(bytes)}`;
}

/** jsdom (the unit tests) has no browser window to open or download into. */
export function hasRealBrowser(): boolean {
  return typeof navigator !== 'undefined' && !/jsdom/i.test(navigator.userAgent);
}

/** Lets the browser save the bytes as a file of that name (its own download bar or folder). */
export function triggerBrowserDownload(bytes: Uint8Array, name: string, type: string): void {
  if (!hasRealBrowser() || typeof URL.createObjectURL !== 'function') return;
  const blob = new Blob([bytes.slice()], { type: type || 'application/octet-stream' });
  const href = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has started from the click; the address is only needed until then.
  setTimeout(() => {
    URL.revokeObjectURL(href);
  }, 10_000);
}
