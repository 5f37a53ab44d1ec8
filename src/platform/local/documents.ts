// The document store kept in the browser. It follows the cloud store where the app can tell: a write shows at
// once with its server timestamps null and `hasPendingWrites` set, and "reaches the server" a tick later, when
// the timestamps get their time and the write's promise resolves; listeners hear only changes they can see.
//
// It keeps up with long conversations: the writes of one task settle together and are kept in one batch (one
// IndexedDB record per document), and a live query holds its ordered window of documents, which each change
// updates in place instead of the whole collection being sorted again.
//
// A small collection is held in memory whole. A large one stays at rest in IndexedDB: in memory are only its
// ids and, per ordering field, the ids with that field's values in order (see documentIndex.ts), the
// documents not kept yet, and the bodies inside live windows, fetched by key when a window starts or grows.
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
import { addId, FieldIndex, hasId, removeId } from './documentIndex';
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
  /**
   * How many documents a collection may have and still be held in memory whole (100); a larger one keeps its
   * kept documents at rest, when the persistence can read them back by key.
   */
  heldLimit?: number;
}

const HELD_LIMIT = 100;
/** How many of the newest documents of a large collection are held from the start, for its first window. */
const OPENING_ROWS = 50;

const key = (segments: Path): string => segments.join('/');

function splitKey(k: string): { coll: string; id: string } {
  const at = k.lastIndexOf('/');
  return { coll: k.slice(0, at), id: k.slice(at + 1) };
}

/**
 * A copy of the string of its own: a longer slice of a string keeps the whole string alive, and the ids of a
 * large collection are kept for the whole run while their path keys are not.
 */
const ownCopy = (s: string): string => JSON.parse(JSON.stringify(s)) as string;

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
  /** The document now (held here, as it may be at rest). */
  record: DocRecord | undefined;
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
  /** True while its window is being filled from the kept documents; it hears no change meanwhile. */
  filling: boolean;
  active: boolean;
}

/** A change to one document, as listeners learn about it. */
interface Change {
  id: string;
  after: DocRecord | undefined;
}

/** Whether a reader can tell the two apart (pending timestamps read as null). */
function visibleChange(before: DocRecord | undefined, after: DocRecord | undefined): boolean {
  if (!before || !after || before.data === after.data) return before !== after;
  return visibleText(before.data) !== visibleText(after.data);
}

/** One collection as the store knows it. */
interface Collection {
  /** Every document's id, in id order. */
  ids: string[];
  /** Bodies in memory: every document of a small collection; of a large one those not kept yet. */
  held: Map<string, DocRecord>;
  /** Orderings by field of a large collection, kept up to date by every write. */
  orders: Map<string, FieldIndex>;
  /** Reads in flight that rely on no body leaving memory before they end. */
  pins: number;
  /** Bodies kept while pinned, let go of once the last read ends. */
  keptWhilePinned: Map<string, DocRecord>;
  /**
   * Bodies for the next window: those of the last one closed (a page step opens a longer window), or from the
   * load, those of the newest documents a conversation opens on.
   */
  recent: Map<string, DocRecord>;
}

const newCollection = (): Collection => ({
  ids: [],
  held: new Map(),
  orders: new Map(),
  pins: 0,
  keptWhilePinned: new Map(),
  recent: new Map(),
});

/** Every body is in memory. */
const whole = (c: Collection): boolean => c.held.size === c.ids.length;

/** A body read back from IndexedDB: no write of this run is pending on it. */
const restRecord = (data: StoredMap): DocRecord => ({ data: settleAll(data), pendingWrites: 0 });

/** The ids of a query's window over a large collection, in order (the query has no filters). */
function windowIds(c: Collection, spec: CompiledQuery): string[] {
  const limit = spec.limit ?? Infinity;
  if (!spec.orderBy) return c.ids.slice(0, limit);
  const index = c.orders.get(spec.orderBy.field);
  if (!index) return [];
  if (spec.orderBy.direction !== 'desc') return index.ids.slice(0, limit);
  return index.ids.slice(Math.max(0, index.size - limit)).reverse();
}

export function createLocalDocuments(options: LocalDocumentsOptions): {
  service: DocumentStore;
  control: LocalDocumentsControl;
} {
  const { storage, persistence } = options;
  const heldLimit = options.heldLimit ?? HELD_LIMIT;
  /** What reads kept documents back by key; without it every document stays in memory. */
  const rest =
    persistence?.getMany && persistence.scan
      ? { getMany: persistence.getMany.bind(persistence), scan: persistence.scan.bind(persistence) }
      : null;
  /** Collection key → what the store knows of it. Never removed, so reads in flight keep theirs. */
  const collections = new Map<string, Collection>();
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
  /** Writes waiting for a body at rest, in order; later writes and reads queue behind them. */
  let writeTail: Promise<void> = Promise.resolve();
  let writesWaiting = 0;

  const collectionAt = (collKey: string): Collection => {
    let c = collections.get(collKey);
    if (!c) {
      c = newCollection();
      collections.set(collKey, c);
    }
    return c;
  };

  /** Whether the collection keeps its kept documents at rest. */
  const large = (c: Collection): boolean => rest !== null && c.ids.length > heldLimit;

  const pin = (c: Collection) => {
    c.pins++;
  };
  const unpin = (c: Collection) => {
    c.pins--;
    if (c.pins > 0) return;
    const kept = [...c.keptWhilePinned];
    c.keptWhilePinned.clear();
    for (const [id, record] of kept) letGo(c, id, record);
  };

  /** Drops a kept body from memory, unless it changed since or the collection is small. */
  const letGo = (c: Collection, id: string, record: DocRecord) => {
    if (c.held.get(id) !== record || record.pendingWrites > 0 || !large(c)) return;
    if (c.pins > 0) c.keptWhilePinned.set(id, record);
    else c.held.delete(id);
  };

  const released = (kept: readonly (readonly [string, string, DocRecord])[]) => {
    for (const [collKey, id, record] of kept) {
      if (unsaved.has(`${collKey}/${id}`)) continue;
      const c = collections.get(collKey);
      if (c) letGo(c, id, record);
    }
  };

  /**
   * Calls `take` with the document's record (undefined when there is none), fetching it when it is at rest;
   * `take` runs right when the record is known, so nothing can change in between. With `asCalled` it gets the
   * document as it was when asked for, as a read of a held one would, not a write made meanwhile.
   */
  const withRecord = async <T>(
    collKey: string,
    id: string,
    take: (record: DocRecord | undefined) => T,
    asCalled = false,
  ): Promise<T> => {
    const c = collections.get(collKey);
    const known = c?.held.get(id) ?? c?.recent.get(id);
    if (!c || known || !rest || !hasId(c.ids, id)) return take(known);
    pin(c);
    try {
      const [data] = await rest.getMany([`${collKey}/${id}`]);
      if (asCalled) return take(data ? restRecord(data) : undefined);
      // A write meanwhile is held (nothing leaves memory while pinned); a delete took the id away.
      const now = c.held.get(id);
      if (now) return take(now);
      return take(data && hasId(c.ids, id) ? restRecord(data) : undefined);
    } finally {
      unpin(c);
    }
  };

  /** A field's ordering over a large collection, built from one pass over its kept documents. */
  const ensureIndex = async (collKey: string, c: Collection, field: string): Promise<void> => {
    if (c.orders.has(field) || !rest) return;
    const atRest = whole(c) ? new Map<string, StoredMap>() : await rest.scan(collKey);
    if (c.orders.has(field)) return;
    const entries: [string, Stored][] = [];
    for (const id of c.ids) {
      const held = c.held.get(id)?.data;
      const stored = atRest.get(id);
      const data = held ?? (stored ? settleAll(stored) : undefined);
      const v = data ? fieldAt(data, field) : undefined;
      if (v !== undefined) entries.push([id, v]);
    }
    c.orders.set(field, FieldIndex.of(entries));
  };

  /**
   * Calls `take` with the query's rows over the collection, their bodies fetched from the kept documents as
   * needed (in one read); `take` runs right when they are complete. `hint` holds bodies known already.
   */
  const withRows = async <T>(
    collKey: string,
    spec: CompiledQuery,
    hint: ReadonlyMap<string, DocRecord> | undefined,
    take: (rows: Row[]) => T,
  ): Promise<T> => {
    const c = collections.get(collKey);
    if (!c || !rest || whole(c)) return take(selectRows(spec, c?.held));
    pin(c);
    try {
      if (spec.filters.length > 0) {
        // A filtered query over a large collection looks at every document; the app has none it runs often.
        const atRest = await rest.scan(collKey);
        const docs = new Map<string, DocRecord>();
        for (const id of c.ids) {
          const held = c.held.get(id);
          const stored = atRest.get(id);
          const record = held ?? (stored ? restRecord(stored) : undefined);
          if (record) docs.set(id, record);
        }
        return take(selectRows(spec, docs));
      }
      if (spec.orderBy) await ensureIndex(collKey, c, spec.orderBy.field);
      const known = new Map<string, DocRecord>(c.recent);
      for (const [id, record] of hint ?? []) known.set(id, record);
      for (let round = 0; ; round++) {
        const ids = windowIds(c, spec);
        const missing = ids.filter((id) => !c.held.has(id) && !known.has(id));
        if (missing.length === 0 || round >= 3) {
          const rows: Row[] = [];
          for (const id of ids) {
            const row = rowOf(spec, id, c.held.get(id) ?? known.get(id));
            if (row) rows.push(row);
          }
          // The closed window's bodies have moved on to this one (or were not needed).
          c.recent = new Map();
          return take(rows);
        }
        const found = await rest.getMany(missing.map((id) => `${collKey}/${id}`));
        found.forEach((data, i) => {
          const id = missing[i];
          if (data && id !== undefined) known.set(id, restRecord(data));
        });
      }
    } finally {
      unpin(c);
    }
  };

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
    const byCollection = new Map<string, [string, StoredMap][]>();
    for (const [k, data] of kept) {
      const { coll, id } = splitKey(k);
      let docs = byCollection.get(coll);
      if (!docs) {
        docs = [];
        byCollection.set(coll, docs);
      }
      // After a reload no write is in flight any more: a pending timestamp reads as the time it was made.
      docs.push([ownCopy(id), settleAll(data)]);
    }
    // Values repeated across documents (senders, names, a text and its caption) are read back as separate
    // copies; sharing one copy of each keeps what is held small in memory.
    const pool = new Map<string, string>();
    for (const [collKey, docs] of byCollection) {
      const c = collectionAt(collKey);
      c.ids = docs.map(([id]) => id).sort(compareIds);
      const atRest = rest !== null && docs.length > heldLimit;
      for (const [id, data] of docs) {
        // Carried-over documents stay until they are kept here.
        if (!atRest || unsaved.has(`${collKey}/${id}`)) {
          c.held.set(id, { data: shareStrings(data, pool), pendingWrites: 0 });
        }
      }
      if (!atRest) continue;
      // A large collection is ordered by time, as a conversation is: its time fields are ordered now, in this
      // one pass, so its first window opens without another; any other field at its first query.
      const timeFields = new Set<string>();
      for (const [, data] of docs) {
        for (const [field, v] of Object.entries(data)) {
          if (v !== null && typeof v === 'object' && 'ts' in v) timeFields.add(field);
        }
      }
      const bodies = new Map(docs);
      for (const field of timeFields) {
        const entries: [string, Stored][] = [];
        for (const [id, data] of docs) {
          const v = data[field];
          if (v !== undefined) entries.push([id, v]);
        }
        const index = FieldIndex.of(entries);
        c.orders.set(field, index);
        // The newest ones are what a conversation opens on: their bodies wait for its first window.
        for (const id of index.ids.slice(-OPENING_ROWS)) {
          const data = bodies.get(id);
          if (data) c.recent.set(id, { data: shareStrings(data, pool), pendingWrites: 0 });
        }
      }
    }
    if (persistence && legacy !== undefined) {
      if (carried) {
        const batch = new Map<string, StoredMap | null>();
        const records: [string, string, DocRecord][] = [];
        for (const k of unsaved) {
          batch.set(k, kept.get(k) ?? null);
          const { coll, id } = splitKey(k);
          const record = collections.get(coll)?.held.get(id);
          if (record) records.push([coll, id, record]);
        }
        unsaved.clear();
        await persistence.save(batch);
        released(records);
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
    const records: [string, string, DocRecord][] = [];
    for (const k of unsaved) {
      const { coll, id } = splitKey(k);
      const record = collections.get(coll)?.held.get(id);
      batch.set(k, record?.data ?? null);
      if (record) records.push([coll, id, record]);
    }
    unsaved.clear();
    // Batches are kept in order, so a later one never lands under an earlier one.
    saving = saving
      .then(() => persistence.save(batch))
      .then(
        () => {
          released(records);
        },
        (e: unknown) => {
          // A full or broken storage keeps the documents in memory for this run; the demo goes on.
          console.warn('local: documents could not be kept', e);
        },
      );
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
          const { record } = l;
          const text = record ? visibleText(record.data) : '';
          if (text === l.last) continue;
          l.last = text;
          l.next(snapshotOf(l.path, record));
        } else {
          // A window being filled is heard once it is complete.
          if (l.filling) continue;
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

  /** Fills a query's window from the collection (at its start, or when a document left a full window). */
  const fill = (l: QueryListener) => {
    l.filling = true;
    const hint = new Map(l.rows.map((r) => [r.id, r.record] as const));
    withRows(key(l.path), l.spec, hint, (rows) => {
      l.rows = rows;
      l.filling = false;
      l.started = true;
      due.add(l);
      scheduleFlush();
    }).catch((e: unknown) => {
      l.filling = false;
      if (l.error) l.error(e);
      else console.error('A live query could not be filled', e);
    });
  };

  /** Brings a query's window up to date with one change of its collection. */
  const applyToQuery = (l: QueryListener, c: Collection, change: Change) => {
    if (l.filling) return;
    const { rows, compare, spec } = l;
    const limit = spec.limit ?? Infinity;
    const wasFull = rows.length >= limit;
    const at = rows.findIndex((r) => r.id === change.id);
    const before = at >= 0 ? rows[at]?.record : undefined;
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
      if (rest && !whole(c)) {
        fill(l);
        return;
      }
      l.rows = selectRows(spec, c.held);
    }
    if (at < 0 && placed < 0) return;
    if (at === placed && !visibleChange(before, change.after)) return;
    due.add(l);
  };

  const changed = (collKey: string, c: Collection, change: Change) => {
    const docKey = `${collKey}/${change.id}`;
    for (const l of docListeners.get(docKey) ?? []) {
      l.record = change.after;
      due.add(l);
    }
    for (const l of queryListeners.get(collKey) ?? []) if (l.started) applyToQuery(l, c, change);
    unsaved.add(docKey);
    scheduleFlush();
  };

  /** Puts a record (or, with undefined, removes it) and tells the listeners. */
  const put = (collKey: string, id: string, after: DocRecord | undefined) => {
    const c = after ? collectionAt(collKey) : collections.get(collKey);
    if (!c) return;
    const before = c.held.get(id);
    const existed = before !== undefined || hasId(c.ids, id);
    if (!after && !existed) return;
    if (after) c.held.set(id, after);
    else c.held.delete(id);
    c.recent.delete(id);
    c.keptWhilePinned.delete(id);
    if (!existed) addId(c.ids, id);
    else if (!after) removeId(c.ids, id);
    for (const [field, index] of c.orders) {
      const old = before ? fieldAt(before.data, field) : undefined;
      const now = after ? fieldAt(after.data, field) : undefined;
      if (old !== undefined && now !== undefined && (old === now || compareStored(old, now) === 0)) continue;
      // A body at rest is not in memory: its entry is looked up by id.
      if (existed && (old !== undefined || !before)) index.remove(id, old);
      if (now !== undefined) index.insert(id, now);
    }
    changed(collKey, c, { id, after });
  };

  const commit = () => {
    commitQueued = false;
    const batch = settling;
    settling = [];
    const now = Date.now();
    for (const s of batch) {
      // A delete has nothing to settle (and a document written after it in this task settles on its own).
      const record = s.writeId < 0 ? undefined : collections.get(s.collKey)?.held.get(s.id);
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
   * gets the stored fields (or undefined) and returns the new ones, or null to delete. A write that needs the
   * body of a document at rest waits for it, and later writes wait behind it, so they apply in order.
   */
  const write = async (
    path: Path,
    change: (existing: StoredMap | undefined, ctx: WriteContext) => StoredMap | null,
    needsBody = false,
  ) => {
    await ready;
    takeFailure();
    const collKey = key(path.slice(0, -1));
    const id = path[path.length - 1] ?? '';
    const apply = (existing: DocRecord | undefined): number => {
      const ctx: WriteContext = { writeId: ++writeSeq, now: Date.now() };
      const next = change(existing?.data, ctx);
      put(
        collKey,
        id,
        next === null ? undefined : { data: next, pendingWrites: (existing?.pendingWrites ?? 0) + 1 },
      );
      return next === null ? -1 : ctx.writeId;
    };
    const heldNow = () => collections.get(collKey)?.held.get(id);
    let writeId: number;
    const c = collections.get(collKey);
    const atRest = needsBody && c !== undefined && !c.held.has(id) && hasId(c.ids, id);
    if (writesWaiting === 0 && !atRest) {
      writeId = apply(heldNow());
    } else {
      writesWaiting++;
      const run = writeTail.then(async () => {
        try {
          return needsBody ? await withRecord(collKey, id, apply) : apply(heldNow());
        } finally {
          writesWaiting--;
        }
      });
      writeTail = run.then(
        () => undefined,
        () => undefined,
      );
      writeId = await run;
    }
    await new Promise<void>((resolve) => {
      settling.push({ collKey, id, writeId, done: resolve });
      if (!commitQueued) {
        commitQueued = true;
        setTimeout(commit, 0);
      }
    });
  };

  const read = async <T>(run: () => T | Promise<T>): Promise<T> => {
    await ready;
    takeFailure();
    // A read made after a write sees it, even when the write waits for a body at rest.
    if (writesWaiting > 0) await writeTail;
    return run();
  };

  const snapshotsOf = (collection: Path, rows: readonly Row[]): QuerySnapshot => {
    const docs = rows.map((r) => snapshotOf([...collection, r.id], r.record));
    return { docs, size: docs.length, empty: docs.length === 0 };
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
      const merge = opts?.merge === true;
      await write(
        doc,
        (existing, ctx) => (merge ? mergeInto(existing ?? {}, data, ctx) : encodeMap(data, ctx)),
        merge,
      );
    },

    async update(doc: Path, data: DocumentData): Promise<void> {
      checkDocumentPath(doc);
      await write(
        doc,
        (existing, ctx) => {
          if (!existing) throw new DocumentError('not-found', `No document to update: ${key(doc)}`);
          return updateInto(existing, data, ctx);
        },
        true,
      );
    },

    async delete(doc: Path): Promise<void> {
      checkDocumentPath(doc);
      await write(doc, () => null);
    },

    async get(doc: Path): Promise<DocumentSnapshot> {
      checkDocumentPath(doc);
      return read(() =>
        withRecord(
          key(doc.slice(0, -1)),
          doc[doc.length - 1] ?? '',
          (record) => snapshotOf(doc, record),
          true,
        ),
      );
    },

    async query(collection: Path, spec: QuerySpec = {}): Promise<QuerySnapshot> {
      checkCollectionPath(collection);
      const compiled = compile(spec);
      return read(() =>
        withRows(key(collection), compiled, undefined, (rows) => snapshotsOf(collection, rows)),
      );
    },

    async count(collection: Path, spec: QuerySpec = {}): Promise<number> {
      checkCollectionPath(collection);
      const compiled = compile(spec);
      const collKey = key(collection);
      return read(async () => {
        const c = collections.get(collKey);
        if (!c || !rest || whole(c) || compiled.filters.length > 0) {
          return withRows(collKey, compiled, undefined, (rows) => rows.length);
        }
        // The orderings tell how many there are without a body being read.
        const limit = compiled.limit ?? Infinity;
        if (!compiled.orderBy) return Math.min(c.ids.length, limit);
        const { field } = compiled.orderBy;
        pin(c);
        try {
          await ensureIndex(collKey, c, field);
        } finally {
          unpin(c);
        }
        return Math.min(c.orders.get(field)?.size ?? 0, limit);
      });
    },

    onDocument(doc: Path, next: (snap: DocumentSnapshot) => void, error?: (e: unknown) => void): Unsubscribe {
      checkDocumentPath(doc);
      const listener: DocListener = {
        kind: 'doc',
        path: [...doc],
        next,
        error,
        last: undefined,
        record: undefined,
        active: true,
      };
      const k = key(doc);
      void ready
        .then(() =>
          withRecord(key(doc.slice(0, -1)), doc[doc.length - 1] ?? '', (record) => {
            if (!listener.active) return;
            listener.record = record;
            let set = docListeners.get(k);
            if (!set) {
              set = new Set();
              docListeners.set(k, set);
            }
            set.add(listener);
            due.add(listener);
            scheduleFlush();
          }),
        )
        .catch((e: unknown) => {
          if (error) error(e);
          else console.error('A document listener could not start', e);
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
        filling: false,
        active: true,
      };
      void ready.then(() => {
        if (!listener.active) return;
        let set = queryListeners.get(k);
        if (!set) {
          set = new Set();
          queryListeners.set(k, set);
        }
        set.add(listener);
        fill(listener);
      });
      return () => {
        listener.active = false;
        queryListeners.get(k)?.delete(listener);
        // The next window over a large collection (a page step) starts from these bodies.
        const c = collections.get(k);
        if (c && listener.started && !listener.filling && !whole(c)) {
          c.recent = new Map(listener.rows.map((r) => [r.id, r.record] as const));
        }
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
      if (writesWaiting > 0) await writeTail;
      const all = [...collections];
      for (const [, c] of all) pin(c);
      try {
        const atRest = rest && persistence ? await persistence.load() : new Map<string, StoredMap>();
        const out: Record<string, Record<string, DocumentData>> = {};
        for (const [collKey, c] of all) {
          if (c.ids.length === 0) continue;
          const docs: Record<string, DocumentData> = {};
          for (const id of c.ids) {
            const held = c.held.get(id)?.data;
            const stored = atRest.get(`${collKey}/${id}`);
            const data = held ?? (stored ? settleAll(stored) : undefined);
            if (data) docs[id] = decodeMap(data);
          }
          out[collKey] = docs;
        }
        return out;
      } finally {
        for (const [, c] of all) unpin(c);
      }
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
      // Open listeners see an empty store; windows being filled find nothing when they complete.
      for (const c of collections.values()) {
        c.ids = [];
        c.held.clear();
        c.orders.clear();
        c.recent.clear();
        c.keptWhilePinned.clear();
      }
      for (const set of queryListeners.values()) {
        for (const l of set) {
          if (!l.started || l.filling || l.rows.length === 0) continue;
          l.rows = [];
          due.add(l);
        }
      }
      for (const set of docListeners.values()) {
        for (const l of set) {
          if (!l.record) continue;
          l.record = undefined;
          due.add(l);
        }
      }
      scheduleFlush();
      unsaved.clear();
      if (persistence) {
        saving = saving.then(() => persistence.clear());
        await saving;
      }
    },
  };

  return { service, control };
}
