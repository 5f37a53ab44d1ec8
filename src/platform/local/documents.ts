// The document store kept in the browser. It follows the cloud store where the app can tell: a write shows at
// once with its server timestamps null and `hasPendingWrites` set, and "reaches the server" a tick later, when
// the timestamps get their time and the write's promise resolves; listeners hear only changes they can see.
import { checkCollectionPath, checkDocumentPath } from '../paths';
import {
  DocumentError,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type FieldSentinel,
  type Path,
  type QuerySnapshot,
  type QuerySpec,
  type Unsubscribe,
} from '../types';
import {
  compareIds,
  compareStored,
  decodeMap,
  encodeMap,
  encodeValue,
  fieldAt,
  LocalTimestamp,
  mergeInto,
  settleAll,
  settleTimestamps,
  updateInto,
  visibleText,
  type Stored,
  type StoredMap,
  type WriteContext,
} from './documentValues';
import { randomId, readJson, writeJson } from './storage';

const STORAGE_KEY = 'local:documents';

interface DocRecord {
  data: StoredMap;
  pendingWrites: number;
}

interface Listener {
  compute: () => { snapshot: unknown; text: string };
  deliver: (snapshot: unknown) => void;
  error: ((e: unknown) => void) | undefined;
  last: string | undefined;
  active: boolean;
}

export interface LocalDocumentsControl {
  /** Makes the next read or write fail with `DocumentError` of this code (e.g. "unavailable"). */
  failNext(code: string, message?: string): void;
  /** Forgets every document; open listeners then see an empty store. */
  reset(): void;
  /**
   * Writes a whole document as another writer would (already on the server, nothing pending); the fields named
   * in `timestamps` become stored times (milliseconds since the epoch). For the documents the app only reads,
   * such as the notification inbox.
   */
  serverWrite(
    path: readonly string[],
    data: DocumentData,
    timestamps?: Readonly<Record<string, number>>,
  ): void;
}

export interface LocalDocumentsOptions {
  storage: Storage;
}

const key = (segments: Path): string => segments.join('/');

function snapshotOf(path: Path, record: DocRecord | undefined): DocumentSnapshot {
  const data = record ? record.data : undefined;
  return {
    id: path[path.length - 1] ?? '',
    path: [...path],
    exists: record !== undefined,
    hasPendingWrites: (record?.pendingWrites ?? 0) > 0,
    // Each call hands out a fresh copy: a caller changing it cannot change the store.
    data: () => (data ? decodeMap(data) : undefined),
  };
}

/** A query with its filter values already in stored form; checked once, when it is made. */
interface CompiledQuery {
  filters: readonly (readonly [string, Stored])[];
  orderBy: QuerySpec['orderBy'];
  limit: number | undefined;
}

function compile(spec: QuerySpec): CompiledQuery {
  if (spec.limit !== undefined && (!Number.isInteger(spec.limit) || spec.limit <= 0)) {
    throw new DocumentError(
      'invalid-argument',
      `A query limit must be a positive whole number, not ${spec.limit}`,
    );
  }
  if (spec.orderBy?.field === '')
    throw new DocumentError('invalid-argument', 'A query order needs a field name');
  const filters = (spec.where ?? []).map(([field, value]) => {
    if (field === '') throw new DocumentError('invalid-argument', 'A query filter needs a field name');
    return [field, encodeValue(value, undefined, null, field)] as const;
  });
  return { filters, orderBy: spec.orderBy ? { ...spec.orderBy } : undefined, limit: spec.limit };
}

export function createLocalDocuments(options: LocalDocumentsOptions): {
  service: DocumentStore;
  control: LocalDocumentsControl;
} {
  const { storage } = options;
  /** Collection key → document id → record. */
  const collections = new Map<string, Map<string, DocRecord>>();
  const listeners = new Set<Listener>();
  let writeSeq = 0;
  let flushQueued = false;
  let nextFailure: DocumentError | null = null;

  const load = () => {
    const saved = readJson(storage, STORAGE_KEY);
    if (typeof saved !== 'object' || saved === null) return;
    for (const [coll, docs] of Object.entries(saved as Record<string, Record<string, StoredMap>>)) {
      const m = new Map<string, DocRecord>();
      for (const [id, data] of Object.entries(docs)) m.set(id, { data: settleAll(data), pendingWrites: 0 });
      collections.set(coll, m);
    }
  };
  load();

  const persist = () => {
    const out: Record<string, Record<string, StoredMap>> = {};
    for (const [coll, docs] of collections) {
      if (docs.size === 0) continue;
      out[coll] = Object.fromEntries([...docs].map(([id, r]) => [id, r.data]));
    }
    writeJson(storage, STORAGE_KEY, out);
  };

  const recordAt = (path: Path): DocRecord | undefined =>
    collections.get(key(path.slice(0, -1)))?.get(path[path.length - 1] ?? '');

  const flush = () => {
    flushQueued = false;
    for (const l of [...listeners]) {
      if (!l.active) continue;
      let result: { snapshot: unknown; text: string };
      try {
        result = l.compute();
      } catch (e) {
        l.active = false;
        listeners.delete(l);
        l.error?.(e);
        continue;
      }
      if (result.text === l.last) continue;
      l.last = result.text;
      try {
        l.deliver(result.snapshot);
      } catch (e) {
        console.error('A document listener failed', e);
      }
    }
  };

  // Listeners hear about changes asynchronously, as with the cloud store, and several writes made in one
  // go reach them as one snapshot.
  const scheduleFlush = () => {
    if (flushQueued) return;
    flushQueued = true;
    queueMicrotask(flush);
  };

  const takeFailure = () => {
    const f = nextFailure;
    if (f) {
      nextFailure = null;
      throw f;
    }
  };

  const runQuery = (collection: Path, spec: CompiledQuery): DocumentSnapshot[] => {
    const docs = collections.get(key(collection));
    if (!docs) return [];
    let rows = [...docs].filter(([, r]) =>
      spec.filters.every(([field, wanted]) => {
        const v = fieldAt(r.data, field);
        return v !== undefined && compareStored(v, wanted) === 0;
      }),
    );
    const order = spec.orderBy;
    if (order) {
      const sign = order.direction === 'desc' ? -1 : 1;
      // A document without the ordering field is not part of the result, as in the cloud store.
      const keyed = rows
        .map(([id, r]) => ({ id, r, v: fieldAt(r.data, order.field) }))
        .filter((x): x is { id: string; r: DocRecord; v: Stored } => x.v !== undefined);
      keyed.sort((a, b) => sign * (compareStored(a.v, b.v) || compareIds(a.id, b.id)));
      rows = keyed.map((x) => [x.id, x.r]);
    } else {
      rows.sort(([a], [b]) => compareIds(a, b));
    }
    if (spec.limit !== undefined) rows = rows.slice(0, spec.limit);
    return rows.map(([id, r]) => snapshotOf([...collection, id], r));
  };

  const querySnapshot = (docs: DocumentSnapshot[]): QuerySnapshot => ({
    docs,
    size: docs.length,
    empty: docs.length === 0,
  });

  /**
   * Applies a write locally at once, then settles it a tick later. `change` gets the stored fields (or
   * undefined) and returns the new ones, or null to delete.
   */
  const write = async (
    path: Path,
    change: (existing: StoredMap | undefined, ctx: WriteContext) => StoredMap | null,
  ) => {
    takeFailure();
    const ctx: WriteContext = { writeId: ++writeSeq, now: Date.now() };
    const collKey = key(path.slice(0, -1));
    const id = path[path.length - 1] ?? '';
    const existing = recordAt(path);
    const next = change(existing?.data, ctx);
    let docs = collections.get(collKey);
    if (next === null) {
      docs?.delete(id);
    } else {
      if (!docs) {
        docs = new Map();
        collections.set(collKey, docs);
      }
      docs.set(id, { data: next, pendingWrites: (existing?.pendingWrites ?? 0) + 1 });
    }
    persist();
    scheduleFlush();
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    if (next === null) return;
    const record = collections.get(collKey)?.get(id);
    if (record) {
      record.data = settleTimestamps(record.data, ctx.writeId, Date.now());
      record.pendingWrites = Math.max(0, record.pendingWrites - 1);
      persist();
      scheduleFlush();
    }
  };

  const addListener = (l: Omit<Listener, 'last' | 'active'>): Unsubscribe => {
    const entry: Listener = { ...l, last: undefined, active: true };
    listeners.add(entry);
    scheduleFlush();
    return () => {
      entry.active = false;
      listeners.delete(entry);
    };
  };

  const service = {
    async add(collection: Path, data: DocumentData): Promise<string> {
      checkCollectionPath(collection);
      const id = randomId(20);
      await write([...collection, id], (_existing, ctx) => encodeMap(data, ctx));
      return id;
    },

    async set(doc: Path, data: DocumentData, opts?: { merge?: boolean }): Promise<void> {
      checkDocumentPath(doc);
      await write(doc, (existing, ctx) =>
        opts?.merge ? mergeInto(existing ?? {}, data, ctx) : encodeMap(data, ctx),
      );
    },

    async update(doc: Path, data: DocumentData): Promise<void> {
      checkDocumentPath(doc);
      await write(doc, (existing, ctx) => {
        if (!existing) throw new DocumentError('not-found', `No document to update: ${key(doc)}`);
        return updateInto(existing, data, ctx);
      });
    },

    async delete(doc: Path): Promise<void> {
      checkDocumentPath(doc);
      await write(doc, () => null);
    },

    get(doc: Path): Promise<DocumentSnapshot> {
      return Promise.resolve().then(() => {
        checkDocumentPath(doc);
        takeFailure();
        return snapshotOf(doc, recordAt(doc));
      });
    },

    query(collection: Path, spec: QuerySpec = {}): Promise<QuerySnapshot> {
      return Promise.resolve().then(() => {
        checkCollectionPath(collection);
        const compiled = compile(spec);
        takeFailure();
        return querySnapshot(runQuery(collection, compiled));
      });
    },

    count(collection: Path, spec: QuerySpec = {}): Promise<number> {
      return Promise.resolve().then(() => {
        checkCollectionPath(collection);
        const compiled = compile(spec);
        takeFailure();
        return runQuery(collection, compiled).length;
      });
    },

    onDocument(doc: Path, next: (snap: DocumentSnapshot) => void, error?: (e: unknown) => void): Unsubscribe {
      checkDocumentPath(doc);
      const path = [...doc];
      return addListener({
        compute: () => {
          const record = recordAt(path);
          return { snapshot: snapshotOf(path, record), text: record ? visibleText(record.data) : '' };
        },
        deliver: (s) => {
          next(s as DocumentSnapshot);
        },
        error,
      });
    },

    onQuery(
      collection: Path,
      spec: QuerySpec,
      next: (snap: QuerySnapshot) => void,
      error?: (e: unknown) => void,
    ): Unsubscribe {
      checkCollectionPath(collection);
      const compiled = compile(spec);
      const path = [...collection];
      return addListener({
        compute: () => {
          const docs = runQuery(path, compiled);
          const text = JSON.stringify(docs.map((d) => [d.id, visibleText(recordAt(d.path)?.data ?? {})]));
          return { snapshot: querySnapshot(docs), text };
        },
        deliver: (s) => {
          next(s as QuerySnapshot);
        },
        error,
      });
    },

    serverTimestamp(): FieldSentinel {
      return Object.freeze({ __sentinel: 'serverTimestamp' as const });
    },

    arrayUnion(...values: unknown[]): FieldSentinel {
      return Object.freeze({ __sentinel: 'arrayUnion' as const, values: Object.freeze([...values]) });
    },
  } satisfies DocumentStore;

  const control: LocalDocumentsControl = {
    failNext(code, message) {
      nextFailure = new DocumentError(code, message ?? `The document store failed (${code})`);
    },
    reset() {
      collections.clear();
      nextFailure = null;
      persist();
      scheduleFlush();
    },
    serverWrite(path, data, timestamps = {}) {
      checkDocumentPath(path);
      const times = Object.fromEntries(
        Object.entries(timestamps).map(([f, ms]) => [f, new LocalTimestamp(ms)]),
      );
      const collKey = key(path.slice(0, -1));
      let docs = collections.get(collKey);
      if (!docs) {
        docs = new Map();
        collections.set(collKey, docs);
      }
      docs.set(path[path.length - 1] ?? '', {
        data: encodeMap({ ...data, ...times }, null),
        pendingWrites: 0,
      });
      persist();
      scheduleFlush();
    },
  };

  return { service, control };
}
