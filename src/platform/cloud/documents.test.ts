// The cloud store's conversions between the app's values and the SDK's: what a write hands the SDK and what a
// read hands the app. The SDK's own classes are used; no store is opened.
import {
  arrayUnion,
  FieldPath,
  FirestoreError,
  serverTimestamp,
  Timestamp,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type QuerySnapshot as SdkQuerySnapshot,
  type SnapshotOptions,
} from 'firebase/firestore';
import { DocumentError } from '../types';
import { cacheKind, toDocumentError, toFirestore, toQuerySnapshot, toSnapshot } from './documents';

const SERVER_TIME = Object.freeze({ __sentinel: 'serverTimestamp' as const });
const union = (...values: unknown[]) => Object.freeze({ __sentinel: 'arrayUnion' as const, values });

/** Compares with the SDK's own equality for its field values, and deeply for everything else. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Object && 'isEqual' in a && typeof a.isEqual === 'function') {
    return (a.isEqual as (o: unknown) => boolean)(b);
  }
  if (Array.isArray(a))
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  if (a !== null && typeof a === 'object') {
    if (b === null || typeof b !== 'object' || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b))
      return false;
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return (
      ka.length === kb.length &&
      ka.every((k) => sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
    );
  }
  return Object.is(a, b);
}

describe('toFirestore', () => {
  const written = Timestamp.fromMillis(1_766_000_000_000);
  const date = new Date('2026-12-21T08:00:00Z');

  it.each<[string, unknown, unknown]>([
    ['a server timestamp', SERVER_TIME, serverTimestamp()],
    ['an array union', union('tok-1', 'tok-2'), arrayUnion('tok-1', 'tok-2')],
    ['an array union of maps', union({ token: 'a' }), arrayUnion({ token: 'a' })],
    [
      'sentinels inside nested maps',
      { user: { createdAt: SERVER_TIME, meta: { tokens: union('t') } } },
      { user: { createdAt: serverTimestamp(), meta: { tokens: arrayUnion('t') } } },
    ],
    [
      'nulls, texts, numbers and truth values',
      { a: null, b: 'x', c: 0, d: false },
      { a: null, b: 'x', c: 0, d: false },
    ],
    ['a list of maps', [{ a: 1 }, { b: [2, 3] }], [{ a: 1 }, { b: [2, 3] }]],
    ['an empty map and an empty list', { m: {}, l: [] }, { m: {}, l: [] }],
    ['a timestamp read earlier', { time: written }, { time: written }],
    ['a date', { at: date }, { at: date }],
  ])('hands the SDK %s', (_case, value, expected) => {
    expect(sameValue(toFirestore(value), expected)).toBe(true);
  });

  it('keeps timestamps and dates as the very objects given, not copies of their fields', () => {
    const out = toFirestore({ time: written, at: date }) as Record<string, unknown>;
    expect(out.time).toBe(written);
    expect(out.at).toBe(date);
  });

  it('takes a map that merely has a "__sentinel" field of another kind as a map', () => {
    const value = { __sentinel: 'other', values: [1] };
    expect(toFirestore(value)).toEqual(value);
  });

  it('does not take an array union without its values for one', () => {
    expect(toFirestore({ __sentinel: 'arrayUnion' })).toEqual({ __sentinel: 'arrayUnion' });
  });
});

// A stand-in for the SDK's snapshot: a pending server timestamp reads as an estimate unless told otherwise.
function sdkSnapshot(
  path: string,
  data: Record<string, unknown> | undefined,
  pending: boolean,
): SdkDocumentSnapshot {
  const id = path.split('/').at(-1) ?? '';
  return {
    id,
    ref: { path },
    exists: () => data !== undefined,
    metadata: { hasPendingWrites: pending, fromCache: pending },
    data: (options?: SnapshotOptions) => {
      if (data === undefined) return undefined;
      const estimate = options?.serverTimestamps === 'none' ? null : Timestamp.now();
      return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, v === SERVER_TIME ? estimate : v]));
    },
  } as unknown as SdkDocumentSnapshot;
}

describe('toSnapshot', () => {
  const written = Timestamp.fromMillis(1_766_000_000_000);

  it('reads a pending server timestamp as null, and a written one as the timestamp', () => {
    const snap = toSnapshot(
      sdkSnapshot(
        'Alderwood Heights/Alderwood Heights/Alderwood Heights/m1',
        { text: 'hi', time: SERVER_TIME, sent: written, photoUrl: null, nested: { a: [1] } },
        true,
      ),
    );
    expect(snap).toMatchObject({ id: 'm1', exists: true, hasPendingWrites: true });
    expect(snap.path).toEqual(['Alderwood Heights', 'Alderwood Heights', 'Alderwood Heights', 'm1']);
    expect(snap.data()).toEqual({
      text: 'hi',
      time: null,
      sent: written,
      photoUrl: null,
      nested: { a: [1] },
    });
    expect((snap.data()?.sent as Timestamp).toMillis()).toBe(1_766_000_000_000);
  });

  it('reads a missing document as not existing, with no data', () => {
    const snap = toSnapshot(sdkSnapshot('diroveroror/diroveroror/users/nobody', undefined, false));
    expect(snap).toMatchObject({ id: 'nobody', exists: false, hasPendingWrites: false });
    expect(snap.data()).toBeUndefined();
  });

  it('reads a query in its order, with its size', () => {
    const docs = [
      sdkSnapshot('c/c/users/a', { n: 1 }, false),
      sdkSnapshot('c/c/users/b', { n: 2, at: SERVER_TIME }, true),
    ];
    const snap = toQuerySnapshot({ docs, size: 2, empty: false } as unknown as SdkQuerySnapshot);
    expect(snap.size).toBe(2);
    expect(snap.empty).toBe(false);
    expect(snap.docs.map((d) => [d.id, d.data()])).toEqual([
      ['a', { n: 1 }],
      ['b', { n: 2, at: null }],
    ]);
  });
});

/** A failure the SDK raises itself, synchronously: an empty field name. */
function sdkFailure(): unknown {
  try {
    new FieldPath('');
  } catch (e) {
    return e;
  }
  throw new Error('the SDK accepted an empty field name');
}

// The SDK's failure class as the SDK builds it (its constructor is not public in its types).
const SdkFailure = FirestoreError as unknown as new (code: string, message: string) => Error;

describe('toDocumentError', () => {
  it.each<[string, unknown, string]>([
    ['a missing document', new SdkFailure('not-found', 'No document to update'), 'not-found'],
    ['a refused read', new SdkFailure('permission-denied', 'Missing permissions'), 'permission-denied'],
    ['a value the SDK refuses', sdkFailure(), 'invalid-argument'],
    ['anything else', new Error('broken'), 'unknown'],
  ])('keeps the code of %s', (_case, e, code) => {
    const out = toDocumentError(e);
    expect(out).toBeInstanceOf(DocumentError);
    expect(out.code).toBe(code);
    expect(out.message).toBe((e as Error).message);
  });

  it('passes a document error through', () => {
    const e = new DocumentError('invalid-argument', 'bad path');
    expect(toDocumentError(e)).toBe(e);
  });
});

describe('the cache of the store', () => {
  it.each([
    ['ios', 'memory'],
    ['android', 'persistent'],
    ['web', 'persistent'],
  ])('on %s is kept in %s', (platform, kind) => {
    // iOS web views drop their IndexedDB connection in the background, and the listeners with it
    expect(cacheKind(platform)).toBe(kind);
  });
});
