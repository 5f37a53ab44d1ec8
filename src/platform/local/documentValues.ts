// How the local document store keeps field values: plain JSON, with maps, timestamps and non-finite numbers
// tagged so that every stored value survives localStorage and reads back with the type it was written with.
import { asSentinel, isPlainObject } from '../fieldValues';
import { DocumentError, type DocumentData, type StoredTimestamp } from '../types';

export type Stored =
  | null
  | boolean
  | number
  | string
  | Stored[]
  | { m: StoredMap }
  | { ts: number }
  /** A server timestamp its write has not "reached the server" with yet; `w` is that write. */
  | { pts: number; w: number }
  | { nf: string };
export type StoredMap = Record<string, Stored>;

export class LocalTimestamp implements StoredTimestamp {
  readonly #millis: number;
  constructor(millis: number) {
    this.#millis = millis;
  }
  toDate(): Date {
    return new Date(this.#millis);
  }
  toMillis(): number {
    return this.#millis;
  }
  toString(): string {
    return `Timestamp(${new Date(this.#millis).toISOString()})`;
  }
}

export interface WriteContext {
  writeId: number;
  now: number;
}

const isTagged = (v: Stored): v is Exclude<Stored, null | boolean | number | string | Stored[]> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const isMap = (v: Stored | undefined): v is { m: StoredMap } =>
  v !== undefined && isTagged(v) && 'm' in v;

/** A plain map of fields that is not a sentinel: set-with-merge descends into these. */
export function isFieldMap(v: unknown): v is Record<string, unknown> {
  return isPlainObject(v) && asSentinel(v) === null;
}

const invalid = (message: string) => new DocumentError('invalid-argument', message);

export function checkFieldName(name: string, at: string): void {
  if (name === '') throw invalid(`Empty field name in ${at || 'the document'}`);
  // The cloud store keeps these for itself, at any depth.
  if (/^__.*__$/.test(name)) throw invalid(`Field names cannot begin and end with "__" (${name})`);
}

/**
 * Turns a written value into its stored form. `base` is the value already stored at that field, which only an
 * array union reads; `inArray` forbids what the cloud store forbids inside arrays (sentinels, nested arrays).
 */
export function encodeValue(
  v: unknown,
  base: Stored | undefined,
  ctx: WriteContext | null,
  at: string,
  inArray = false,
): Stored {
  if (v === null) return null;
  if (typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : { nf: String(v) };
  if (v === undefined) throw invalid(`Unsupported field value: undefined (found in field ${at})`);
  if (v instanceof Date) {
    const ms = v.getTime();
    if (Number.isNaN(ms)) throw invalid(`Invalid date in field ${at}`);
    return { ts: ms };
  }
  if (v instanceof LocalTimestamp) return { ts: v.toMillis() };
  if (Array.isArray(v)) {
    if (inArray) throw invalid(`Nested arrays are not supported (found in field ${at})`);
    return v.map((e: unknown) => encodeValue(e, undefined, ctx, at, true));
  }
  const sentinel = asSentinel(v);
  if (sentinel) {
    if (inArray || !ctx)
      throw invalid(`${sentinel.__sentinel}() is only allowed as a field value of a write (${at})`);
    if (sentinel.__sentinel === 'serverTimestamp') return { pts: ctx.now, w: ctx.writeId };
    const result: Stored[] = Array.isArray(base) ? [...base] : [];
    for (const e of sentinel.values) {
      const stored = encodeValue(e, undefined, ctx, at, true);
      if (!result.some((r) => compareStored(r, stored) === 0)) result.push(stored);
    }
    return result;
  }
  if (isPlainObject(v)) return { m: encodeMap(v, ctx, at) };
  throw invalid(`Unsupported field value of type ${Object.prototype.toString.call(v)} in field ${at}`);
}

/** A map written whole (set without merge, or a map value of an update): nothing stored below it counts. */
export function encodeMap(data: DocumentData, ctx: WriteContext | null, at = ''): StoredMap {
  const out: StoredMap = {};
  for (const [k, v] of Object.entries(data)) {
    const path = at ? `${at}.${k}` : k;
    checkFieldName(k, at);
    out[k] = encodeValue(v, undefined, ctx, path);
  }
  return out;
}

/** Set with merge: nested maps are merged field by field, everything else replaces what was there. */
export function mergeInto(existing: StoredMap, data: DocumentData, ctx: WriteContext, at = ''): StoredMap {
  const out: StoredMap = { ...existing };
  for (const [k, v] of Object.entries(data)) {
    const path = at ? `${at}.${k}` : k;
    checkFieldName(k, at);
    const current = out[k];
    if (isFieldMap(v) && Object.keys(v).length > 0) {
      out[k] = { m: mergeInto(isMap(current) ? current.m : {}, v, ctx, path) };
    } else {
      out[k] = encodeValue(v, current, ctx, path);
    }
  }
  return out;
}

/** Update: each named field is replaced whole (an array union still adds to what is there). */
export function updateInto(existing: StoredMap, data: DocumentData, ctx: WriteContext): StoredMap {
  const out: StoredMap = { ...existing };
  for (const [k, v] of Object.entries(data)) {
    checkFieldName(k, '');
    out[k] = encodeValue(v, out[k], ctx, k);
  }
  return out;
}

/** Marks the server timestamps of one write as written, at `now`. */
export function settleTimestamps(v: StoredMap, writeId: number, now: number): StoredMap {
  const settle = (s: Stored): Stored => {
    if (Array.isArray(s)) return s.map(settle);
    if (!isTagged(s)) return s;
    if ('pts' in s) return s.w === writeId ? { ts: now } : s;
    if ('m' in s) return { m: settleTimestamps(s.m, writeId, now) };
    return s;
  };
  const out: StoredMap = {};
  for (const [k, s] of Object.entries(v)) out[k] = settle(s);
  return out;
}

/** After a reload no write is in flight any more: its timestamps read as the time it was made. */
export function settleAll(v: StoredMap): StoredMap {
  const settle = (s: Stored): Stored => {
    if (Array.isArray(s)) return s.map(settle);
    if (!isTagged(s)) return s;
    if ('pts' in s) return { ts: s.pts };
    if ('m' in s) return { m: settleAll(s.m) };
    return s;
  };
  const out: StoredMap = {};
  for (const [k, s] of Object.entries(v)) out[k] = settle(s);
  return out;
}

export function decodeValue(s: Stored): unknown {
  if (Array.isArray(s)) return s.map(decodeValue);
  if (!isTagged(s)) return s;
  if ('m' in s) return decodeMap(s.m);
  if ('ts' in s) return new LocalTimestamp(s.ts);
  if ('pts' in s) return null;
  return Number(s.nf);
}

export function decodeMap(m: StoredMap): DocumentData {
  const out: DocumentData = {};
  for (const [k, s] of Object.entries(m)) out[k] = decodeValue(s);
  return out;
}

/** The value as a reader sees it: pending timestamps read as null. Used to tell whether a listener saw a change. */
export function visibleText(m: StoredMap): string {
  const visible = (s: Stored): unknown => {
    if (Array.isArray(s)) return s.map(visible);
    if (!isTagged(s)) return s;
    if ('m' in s) return Object.fromEntries(Object.entries(s.m).map(([k, e]) => [k, visible(e)]));
    if ('pts' in s) return null;
    return s;
  };
  return JSON.stringify(visible({ m }));
}

/** A field by its dotted path ("a.b" is field b of map a); undefined when absent. */
export function fieldAt(m: StoredMap, field: string): Stored | undefined {
  let current: Stored | undefined = { m };
  for (const part of field.split('.')) {
    if (!isMap(current)) return undefined;
    current = Object.prototype.hasOwnProperty.call(current.m, part) ? current.m[part] : undefined;
  }
  return current;
}

// Cross-type order of the cloud store: null, booleans, numbers, timestamps (pending ones after written ones,
// as the cloud SDK orders them locally), strings, arrays, maps.
function typeRank(s: Stored): number {
  if (s === null) return 0;
  if (typeof s === 'boolean') return 1;
  if (typeof s === 'number') return 2;
  if (typeof s === 'string') return 5;
  if (Array.isArray(s)) return 6;
  if ('nf' in s) return 2;
  if ('ts' in s) return 3;
  if ('pts' in s) return 4;
  return 7;
}

function numberOf(s: Stored): number {
  return typeof s === 'number' ? s : isTagged(s) && 'nf' in s ? Number(s.nf) : NaN;
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Strings order by code point, as the cloud store orders them (UTF-16 units differ above the BMP). */
function compareStrings(a: string, b: string): number {
  const ia = a[Symbol.iterator]();
  const ib = b[Symbol.iterator]();
  for (;;) {
    const x = ia.next();
    const y = ib.next();
    if (x.done) return y.done ? 0 : -1;
    if (y.done) return 1;
    const cx = x.value.codePointAt(0) ?? 0;
    const cy = y.value.codePointAt(0) ?? 0;
    if (cx !== cy) return cx < cy ? -1 : 1;
  }
}

export function compareStored(a: Stored, b: Stored): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a === false ? -1 : 1;
    case 2:
      return compareNumbers(numberOf(a), numberOf(b));
    case 3:
      return compareNumbers((a as { ts: number }).ts, (b as { ts: number }).ts);
    case 4: {
      const pa = a as { pts: number; w: number };
      const pb = b as { pts: number; w: number };
      return compareNumbers(pa.pts, pb.pts) || compareNumbers(pa.w, pb.w);
    }
    case 5:
      return compareStrings(a as string, b as string);
    case 6: {
      const xa = a as Stored[];
      const xb = b as Stored[];
      for (let i = 0; i < Math.min(xa.length, xb.length); i++) {
        const c = compareStored(xa[i] ?? null, xb[i] ?? null);
        if (c !== 0) return c;
      }
      return compareNumbers(xa.length, xb.length);
    }
    default: {
      const ma = (a as { m: StoredMap }).m;
      const mb = (b as { m: StoredMap }).m;
      const ka = Object.keys(ma).sort(compareStrings);
      const kb = Object.keys(mb).sort(compareStrings);
      for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
        const k1 = ka[i] ?? '';
        const k2 = kb[i] ?? '';
        const c = compareStrings(k1, k2) || compareStored(ma[k1] ?? null, mb[k2] ?? null);
        if (c !== 0) return c;
      }
      return compareNumbers(ka.length, kb.length);
    }
  }
}

export function compareIds(a: string, b: string): number {
  return compareStrings(a, b);
}
