// The document store kept in the browser. It follows the cloud store where the app can tell: a write shows at
// once with its server timestamps null and `hasPendingWrites` set, and "reaches the server" a tick later, when
// the timestamps get their time and the write's promise resolves; listeners hear only changes they can see.
//
// It keeps up with long conversations: the writes of one task settle together and are kept in one batch (one
// IndexedDB record per document), and a live query holds its ordered window of documents, which each change
// updates in place instead of the whole collection being sorted again.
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
  LocalTimestamp,
  fieldAt,
  mergeInto,
  settleAll,
  settleTimestamps,
  updateInto,
  visibleText,
  type Stored,
  type StoredMap,
  type WriteContext,
} from './documentValues';
import type { DocumentsPersistence } from './documentsPersistence';
import { randomId, readJson } from './storage';

/** Where an older version kept every document, as one JSON text. */
export const LEGACY_STORAGE_KEY = 'local:documents';

interface DocRecord {
  data: StoredMap;
  pendingWrites: number;
}

export interface LocalDocumentsControl {
  /** Makes the next read or write fail with `DocumentError` of this code (e.g. "unavailable"). */
  failNext(code: string, message?: string): void;
  /** Forgets every document (the kept ones too); open listeners then see an empty store. */
  reset(): Promise<void>;
  /** Resolves once every write settled so far is kept (for a test or a demo that reloads right after). */
  kept(): Promise<void>;
  /** Every document, decoded, by collection path and id (for a test or a demo that checks what was written). */
  dump(): Promise<Record<string, Record<string, DocumentData>>>;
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
  /** Where an older version kept every document under one key; carried over once, then removed. */
  storage: Storage;
  /** Where documents are kept between runs; without it they live as long as the store. */
  persistence?: DocumentsPersistence;
}

const key = (segments: Path): string => segments.join('/');

function splitKey(k: string): { coll: string; id: string } {
  const at = k.lastIndexOf('/');
  return { coll: k.slice(0, at), id: k.slice(at + 1) };
}

/** The map with every string value replaced by the pool's copy of it (maps are rebuilt, nothing is shared). */
function shareStrings(m: StoredMap, pool: Map<string, string>): StoredMap {
  const share = (v: Stored): Stored => {
    if (typeof v === 'string') {
      const known = pool.get(v);
      if (known !== undefined) return known;
      pool.set(v, v);
      return v;
    }
    if (Array.isArray(v)) return v.map(share);
    if (v !== null && typeof v === 'object' && 'm' in v) return { m: shareStrings(v.m, pool) };
    return v;
  };
  const out: StoredMap = {};
  for (const [k, v] of Object.entries(m)) out[k] = share(v);
  return out;
}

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

/** One document as a query orders it: `v` is its ordering field (undefined when the query has no order). */
interface Row {
  id: string;
  record: DocRecord;
  v: Stored | undefined;
}

/** The query's row for a document, or null when the document is not part of its result. */
function rowOf(spec: CompiledQuery, id: string, record: DocRecord | undefined): Row | null {
  if (!record) return null;
  for (const [field, wanted] of spec.filters) {
    const v = fieldAt(record.data, field);
    if (v === undefined || compareStored(v, wanted) !== 0) return null;
  }
  if (!spec.orderBy) return { id, record, v: undefined };
  const v = fieldAt(record.data, spec.orderBy.field);
  // A document without the ordering field is not part of the result, as in the cloud store.
  return v === undefined ? null : { id, record, v };
}

function comparatorOf(spec: CompiledQuery): (a: Row, b: Row) => number {
  const order = spec.orderBy;
  if (!order) return (a, b) => compareIds(a.id, b.id);
  const sign = order.direction === 'desc' ? -1 : 1;
  return (a, b) => sign * (compareStored(a.v ?? null, b.v ?? null) || compareIds(a.id, b.id));
}

/** Where `row` goes in the ordered `rows` (after every row that orders before it). */
function insertionIndex(rows: readonly Row[], row: Row, compare: (a: Row, b: Row) => number): number {
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const at = rows[mid];
    if (at && compare(at, row) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The query's result over a collection: its first `limit` rows in order, found without sorting them all. */
function selectRows(spec: CompiledQuery, docs: ReadonlyMap<string, DocRecord> | undefined): Row[] {
  if (!docs) return [];
  const compare = comparatorOf(spec);
  const limit = spec.limit ?? Infinity;
  const out: Row[] = [];
  for (const [id, record] of docs) {
    const row = rowOf(spec, id, record);
    if (!row) continue;
    const lastRow = out.at(-1);
    if (out.length >= limit && lastRow && compare(row, lastRow) >= 0) continue;
    out.splice(insertionIndex(out, row, compare), 0, row);
    if (out.length > limit) out.pop();
  }
  return out;
}

interface DocListener {
  kind: 'doc';
  path: Path;
  next: (snap: DocumentSnapshot) => void;
  error: ((e: unknown) => void) | undefined;
  /** The document as the listener last heard it; undefined before the first snapshot. */
  last: string | undefined;
  active: boolean;
}

interface QueryListener {
  kind: 'query';
  path: Path;
  spec: CompiledQuery;
  compare: (a: Row, b: Row) => number;
  /** The current result in order: at most `limit` rows. */
  rows: Row[];
  next: (snap: QuerySnapshot) => void;
  error: ((e: unknown) => void) | undefined;
  /** False until its window is first filled (once the kept documents are loaded). */
  started: boolean;
  active: boolean;
}

/** A change to one document, as listeners learn about it. */
interface Change {
  id: string;
  before: DocRecord | undefined;
  after: DocRecord | undefined;
  /** Whether a reader can tell the difference (pending timestamps read as null). */
  visible: boolean;
}

export function createLocalDocuments(options: LocalDocumentsOptions): {
  service: DocumentStore;
  control: LocalDocumentsControl;
} {
  const { storage, persistence } = options;
  /** Collection key → document id → record. */
  const collections = new Map<string, Map<string, DocRecord>>();
  /** Listeners by the path key they watch: a document's, or a collection's. */
  const docListeners = new Map<string, Set<DocListener>>();
  const queryListeners = new Map<string, Set<QueryListener>>();
  /** Listeners with something to deliver at the next flush. */
  const due = new Set<DocListener | QueryListener>();
  let writeSeq = 0;
  let flushQueued = false;
  let nextFailure: DocumentError | null = null;

  /** Writes of this task, settled together a tick later. */
  let settling: { collKey: string; id: string; writeId: number; done: () => void }[] = [];
  let commitQueued = false;
  /** Documents changed since the last batch was kept. */
  const unsaved = new Set<string>();
  let saving: Promise<void> = Promise.resolve();

  const recordAt = (path: Path): DocRecord | undefined =>
    collections.get(key(path.slice(0, -1)))?.get(path[path.length - 1] ?? '');

  const load = async () => {
    const kept = persistence ? await persistence.load() : new Map<string, StoredMap>();
    // An older version's documents, carried over once; what is already kept here is newer.
    const legacy = readJson(storage, LEGACY_STORAGE_KEY);
    let carried = false;
    if (typeof legacy === 'object' && legacy !== null) {
      for (const [coll, docs] of Object.entries(legacy as Record<string, Record<string, StoredMap>>)) {
        for (const [id, data] of Object.entries(docs)) {
          const k = `${coll}/${id}`;
          if (kept.has(k)) continue;
          kept.set(k, data);
          unsaved.add(k);
          carried = true;
        }
      }
    }
    // Values repeated across documents (senders, names, a text and its caption) are read back as separate
    // copies; sharing one copy of each keeps a long conversation small in memory.
    const pool = new Map<string, string>();
    for (const [k, data] of kept) {
      const { coll, id } = splitKey(k);
      let docs = collections.get(coll);
      if (!docs) {
        docs = new Map();
        collections.set(coll, docs);
      }
      // After a reload no write is in flight any more: a pending timestamp reads as the time it was made.
      docs.set(id, { data: shareStrings(settleAll(data), pool), pendingWrites: 0 });
    }
    if (persistence && legacy !== undefined) {
      if (carried) {
        const batch = new Map<string, StoredMap | null>();
        for (const k of unsaved) batch.set(k, kept.get(k) ?? null);
        unsaved.clear();
        await persistence.save(batch);
      }
      // Only once they are kept here: a failure leaves them where they were, for the next start.
      storage.removeItem(LEGACY_STORAGE_KEY);
    }
  };
  const ready = load().catch((e: unknown) => {
    console.warn('local: the kept documents could not be loaded or carried over', e);
  });

  /** Keeps every document changed since the last batch, in one batch. */
  const save = (): Promise<void> => {
    if (!persistence || unsaved.size === 0) {
      unsaved.clear();
      return saving;
    }
    const batch = new Map<string, StoredMap | null>();
    for (const k of unsaved) {
      const { coll, id } = splitKey(k);
      batch.set(k, collections.get(coll)?.get(id)?.data ?? null);
    }
    unsaved.clear();
    // Batches are kept in order, so a later one never lands under an earlier one.
    saving = saving
      .then(() => persistence.save(batch))
      .catch((e: unknown) => {
        // A full or broken storage keeps the documents in memory for this run; the demo goes on.
        console.warn('local: documents could not be kept', e);
      });
    return saving;
  };

  const flush = () => {
    flushQueued = false;
    const listeners = [...due];
    due.clear();
    for (const l of listeners) {
      if (!l.active) continue;
      try {
        if (l.kind === 'doc') {
          const record = recordAt(l.path);
          const text = record ? visibleText(record.data) : '';
          if (text === l.last) continue;
          l.last = text;
          l.next(snapshotOf(l.path, record));
        } else {
          const docs = l.rows.map((r) => snapshotOf([...l.path, r.id], r.record));
          l.next({ docs, size: docs.length, empty: docs.length === 0 });
        }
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

  /** Brings a query's window up to date with one change of its collection. */
  const applyToQuery = (l: QueryListener, collKey: string, change: Change) => {
    const { rows, compare, spec } = l;
    const limit = spec.limit ?? Infinity;
    const wasFull = rows.length >= limit;
    let at = -1;
    if (change.before) {
      const old = rowOf(spec, change.id, change.before);
      if (old) {
        const i = insertionIndex(rows, old, compare);
        if (rows[i]?.id === change.id) at = i;
      }
    }
    if (at >= 0) rows.splice(at, 1);
    const row = rowOf(spec, change.id, change.after);
    let placed = -1;
    if (row) {
      const i = insertionIndex(rows, row, compare);
      // Past the end of a full window the document is not part of the result, or (when it was in the window
      // and moved down) only a look at the whole collection can tell.
      if (i < rows.length || !wasFull) {
        rows.splice(i, 0, row);
        placed = i;
        if (rows.length > limit) rows.pop();
      }
    }
    if (at >= 0 && placed < 0 && wasFull) {
      // A document left a full window: the next one in order takes its place.
      l.rows = selectRows(spec, collections.get(collKey));
    }
    if (at < 0 && placed < 0) return;
    if (at === placed && !change.visible) return;
    due.add(l);
  };

  const changed = (collKey: string, change: Change) => {
    const docKey = `${collKey}/${change.id}`;
    if (change.visible || !change.before !== !change.after) {
      for (const l of docListeners.get(docKey) ?? []) due.add(l);
    }
    for (const l of queryListeners.get(collKey) ?? []) if (l.started) applyToQuery(l, collKey, change);
    unsaved.add(docKey);
    scheduleFlush();
  };

  /** Puts a record (or, with undefined, removes it) and tells the listeners. */
  const put = (collKey: string, id: string, after: DocRecord | undefined) => {
    let docs = collections.get(collKey);
    const before = docs?.get(id);
    if (after) {
      if (!docs) {
        docs = new Map();
        collections.set(collKey, docs);
      }
      docs.set(id, after);
    } else {
      if (!before) return;
      docs?.delete(id);
    }
    const visible =
      !before || !after || before.data === after.data
        ? before !== after
        : visibleText(before.data) !== visibleText(after.data);
    changed(collKey, { id, before, after, visible });
  };

  const commit = () => {
    commitQueued = false;
    const batch = settling;
    settling = [];
    const now = Date.now();
    for (const s of batch) {
      // A delete has nothing to settle (and a document written after it in this task settles on its own).
      const record = s.writeId < 0 ? undefined : collections.get(s.collKey)?.get(s.id);
      if (record) {
        put(s.collKey, s.id, {
          data: settleTimestamps(record.data, s.writeId, now),
          pendingWrites: Math.max(0, record.pendingWrites - 1),
        });
      }
    }
    void save();
    for (const s of batch) s.done();
  };

  const takeFailure = () => {
    const f = nextFailure;
    if (f) {
      nextFailure = null;
      throw f;
    }
  };

  /**
   * Applies a write locally at once, then settles it a tick later with the other writes of its task. `change`
   * gets the stored fields (or undefined) and returns the new ones, or null to delete.
   */
  const write = async (
    path: Path,
    change: (existing: StoredMap | undefined, ctx: WriteContext) => StoredMap | null,
  ) => {
    await ready;
    takeFailure();
    const ctx: WriteContext = { writeId: ++writeSeq, now: Date.now() };
    const collKey = key(path.slice(0, -1));
    const id = path[path.length - 1] ?? '';
    const existing = recordAt(path);
    const next = change(existing?.data, ctx);
    put(
      collKey,
      id,
      next === null ? undefined : { data: next, pendingWrites: (existing?.pendingWrites ?? 0) + 1 },
    );
    await new Promise<void>((resolve) => {
      settling.push({ collKey, id, writeId: next === null ? -1 : ctx.writeId, done: resolve });
      if (!commitQueued) {
        commitQueued = true;
        setTimeout(commit, 0);
      }
    });
  };

  const read = async <T>(run: () => T): Promise<T> => {
    await ready;
    takeFailure();
    return run();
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

    async get(doc: Path): Promise<DocumentSnapshot> {
      checkDocumentPath(doc);
      return read(() => snapshotOf(doc, recordAt(doc)));
    },

    async query(collection: Path, spec: QuerySpec = {}): Promise<QuerySnapshot> {
      checkCollectionPath(collection);
      const compiled = compile(spec);
      return read(() => {
        const docs = selectRows(compiled, collections.get(key(collection))).map((r) =>
          snapshotOf([...collection, r.id], r.record),
        );
        return { docs, size: docs.length, empty: docs.length === 0 };
      });
    },

    async count(collection: Path, spec: QuerySpec = {}): Promise<number> {
      checkCollectionPath(collection);
      const compiled = compile(spec);
      return read(() => selectRows(compiled, collections.get(key(collection))).length);
    },

    onDocument(doc: Path, next: (snap: DocumentSnapshot) => void, error?: (e: unknown) => void): Unsubscribe {
      checkDocumentPath(doc);
      const listener: DocListener = {
        kind: 'doc',
        path: [...doc],
        next,
        error,
        last: undefined,
        active: true,
      };
      const k = key(doc);
      void ready.then(() => {
        if (!listener.active) return;
        let set = docListeners.get(k);
        if (!set) {
          set = new Set();
          docListeners.set(k, set);
        }
        set.add(listener);
        due.add(listener);
        scheduleFlush();
      });
      return () => {
        listener.active = false;
        docListeners.get(k)?.delete(listener);
      };
    },

    onQuery(
      collection: Path,
      spec: QuerySpec,
      next: (snap: QuerySnapshot) => void,
      error?: (e: unknown) => void,
    ): Unsubscribe {
      checkCollectionPath(collection);
      const compiled = compile(spec);
      const k = key(collection);
      const listener: QueryListener = {
        kind: 'query',
        path: [...collection],
        spec: compiled,
        compare: comparatorOf(compiled),
        rows: [],
        next,
        error,
        started: false,
        active: true,
      };
      void ready.then(() => {
        if (!listener.active) return;
        listener.rows = selectRows(compiled, collections.get(k));
        listener.started = true;
        let set = queryListeners.get(k);
        if (!set) {
          set = new Set();
          queryListeners.set(k, set);
        }
        set.add(listener);
        due.add(listener);
        scheduleFlush();
      });
      return () => {
        listener.active = false;
        queryListeners.get(k)?.delete(listener);
      };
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
    async kept() {
      await ready;
      await saving;
    },
    async dump() {
      await ready;
      const out: Record<string, Record<string, DocumentData>> = {};
      for (const [collKey, docs] of collections) {
        if (docs.size === 0) continue;
        out[collKey] = Object.fromEntries([...docs].map(([id, r]) => [id, decodeMap(r.data)]));
      }
      return out;
    },
    serverWrite(path, data, timestamps = {}) {
      checkDocumentPath(path);
      const times = Object.fromEntries(
        Object.entries(timestamps).map(([f, ms]) => [f, new LocalTimestamp(ms)]),
      );
      const stored = encodeMap({ ...data, ...times }, null);
      // Queued behind the load, so it lands before any read made after it.
      void ready.then(() => {
        put(key(path.slice(0, -1)), path[path.length - 1] ?? '', { data: stored, pendingWrites: 0 });
        void save();
      });
    },
    async reset() {
      nextFailure = null;
      for (const [collKey, docs] of [...collections]) {
        for (const id of [...docs.keys()]) put(collKey, id, undefined);
      }
      collections.clear();
      unsaved.clear();
      if (persistence) {
        saving = saving.then(() => persistence.clear());
        await saving;
      }
    },
  };

  return { service, control };
}
