// The values a write may carry besides plain data: the sentinels every document store hands out (a server
// timestamp, an array union), the app's own values until a store turns them into its own when it writes, and
// how a store tells them from a plain map of fields.
import type { DocumentStore, FieldSentinel } from './types';

export const sentinels = {
  serverTimestamp: (): FieldSentinel => Object.freeze({ __sentinel: 'serverTimestamp' as const }),
  arrayUnion: (...values: unknown[]): FieldSentinel =>
    Object.freeze({ __sentinel: 'arrayUnion' as const, values: Object.freeze([...values]) }),
} satisfies Pick<DocumentStore, 'serverTimestamp' | 'arrayUnion'>;

/** An object literal's kind of object (not a date, a class instance or an array). */
export function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The value as a sentinel, or null when it is none. */
export function asSentinel(v: unknown): FieldSentinel | null {
  if (!isPlainObject(v)) return null;
  const kind = v.__sentinel;
  if (kind === 'serverTimestamp') return v as FieldSentinel;
  if (kind === 'arrayUnion' && Array.isArray(v.values)) return v as FieldSentinel;
  return null;
}
