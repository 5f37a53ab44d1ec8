// Where the local document store keeps its documents between runs: IndexedDB, one record per document, keyed
// by its slash-joined path (segments never hold a "/"). Writes arrive in batches, one transaction each.
//
// A record holds the document's collection and, per top-level field, an entry of an index that orders the
// collection by that field the way the store orders values: a long conversation's newest page, its count and
// its older pages are read through that index, without its other documents being read or held.
import { wrap, type IDBPDatabase, type IDBPTransaction } from 'idb';
import type { StoredMap } from './documentValues';

const DATABASE = 'local-documents';
const STORE = 'documents';
/** Version 1 kept the bare fields by path key; version 2 keeps records with the collection and order entries. */
const VERSION = 2;
const BY_COLLECTION = 'byCollection';
const BY_ORDER = 'byOrder';

/** One entry of the order index: collection, field, the value's rank and number or text, the document's id. */
type OrderEntry = [string, string, number, number | string, string];

interface DocumentRecord {
  /** The collection's path key. */
  c: string;
  /** The fields, as stored. */
  d: StoredMap;
  o: OrderEntry[];
}

/** A collection's documents in a field's order, as the database can tell it. */
export interface OrderedRead {
  /** Ids and fields, in order. */
  docs: [string, StoredMap][];
  /** False when some document's value at the field is a list or a map, which the index does not order. */
  ordered: boolean;
}

export interface DocumentsPersistence {
  /** Every stored document, by path key. */
  load(): Promise<Map<string, StoredMap>>;
  /** Writes one batch: a map is stored, null deletes. */
  save(batch: ReadonlyMap<string, StoredMap | null>): Promise<void>;
  clear(): Promise<void>;
  /** The documents at these keys (undefined where there is none), read in one transaction. */
  getMany?(keys: readonly string[]): Promise<(StoredMap | undefined)[]>;
  /** Every document of one collection (not of the collections below its documents), by id. */
  scan?(collection: string): Promise<Map<string, StoredMap>>;
  /** Every document of a collection of at most `most` documents, by id; null for a larger one. One transaction. */
  scanSmall?(collection: string, most: number): Promise<Map<string, StoredMap> | null>;
  /**
   * The first `limit` documents of a collection having the top-level `field`, in its order (ties by id), those
   * in `skip` left out; in one transaction.
   */
  ordered?(
    collection: string,
    field: string,
    direction: 'asc' | 'desc',
    limit: number,
    skip: ReadonlySet<string>,
  ): Promise<OrderedRead>;
  /**
   * How many documents of a collection there are (with `field`: having that top-level field), those in `skip`
   * left out; in one transaction.
   */
  count?(collection: string, field: string | undefined, skip: ReadonlySet<string>): Promise<number>;
}

// Ranks as the store orders kinds of values: null, booleans, numbers (NaN first), times, strings; lists and
// maps last, where the index does not order them.
const RANK_NULL = 0;
const RANK_BOOL = 1;
const RANK_NAN = 2;
const RANK_NUMBER = 2.5;
const RANK_TIME = 3;
const RANK_STRING = 5;
const RANK_UNORDERED = 9;

/**
 * The text with its UTF-16 units moved so that the database's order of units is the order of code points
 * (surrogates, which stand for code points above every other unit, sort last).
 */
export function codePointOrdered(s: string): string {
  let out = '';
  for (let i = 0; i < s.length; i++) {
    const u = s.charCodeAt(i);
    out += String.fromCharCode(u >= 0xe000 ? u - 0x800 : u >= 0xd800 ? u + 0x2000 : u);
  }
  return out;
}

/** The rank and key of a stored value in the order index. */
function orderKey(v: StoredMap[string]): [number, number | string] {
  if (v === null) return [RANK_NULL, 0];
  if (typeof v === 'boolean') return [RANK_BOOL, v ? 1 : 0];
  if (typeof v === 'number') return Number.isNaN(v) ? [RANK_NAN, 0] : [RANK_NUMBER, v];
  if (typeof v === 'string') return [RANK_STRING, codePointOrdered(v)];
  if (Array.isArray(v)) return [RANK_UNORDERED, 0];
  if ('nf' in v) {
    const n = Number(v.nf);
    return Number.isNaN(n) ? [RANK_NAN, 0] : [RANK_NUMBER, n];
  }
  // A write still pending when kept reads back as made at its local time.
  if ('ts' in v) return [RANK_TIME, v.ts];
  if ('pts' in v) return [RANK_TIME, v.pts];
  return [RANK_UNORDERED, 0];
}

function splitKey(k: string): { coll: string; id: string } {
  const at = k.lastIndexOf('/');
  return { coll: k.slice(0, at), id: k.slice(at + 1) };
}

function recordOf(key: string, data: StoredMap): DocumentRecord {
  const { coll, id } = splitKey(key);
  const orderedId = codePointOrdered(id);
  const o: OrderEntry[] = [];
  for (const [field, v] of Object.entries(data)) o.push([coll, field, ...orderKey(v), orderedId]);
  return { c: coll, d: data, o };
}

/** Every entry of one field of one collection. */
const fieldRange = (coll: string, field: string) => IDBKeyRange.bound([coll, field], [coll, field, []]);

/** Persistence in the given IndexedDB (the page's, or a test's own). */
export function indexedDbPersistence(factory: IDBFactory, name = DATABASE): DocumentsPersistence {
  let opened: Promise<IDBPDatabase> | undefined;
  const db = () => {
    opened ??= (async () => {
      const request = factory.open(name, VERSION);
      request.onupgradeneeded = (event) => {
        const database = request.result;
        const tx = request.transaction;
        if (!tx) return;
        const store = event.oldVersion < 1 ? database.createObjectStore(STORE) : tx.objectStore(STORE);
        store.createIndex(BY_COLLECTION, 'c');
        store.createIndex(BY_ORDER, 'o', { multiEntry: true });
        if (event.oldVersion >= 1) upgradeFromBareFields(store);
      };
      const database = await wrap(request);
      if (!database) throw new Error(`IndexedDB database ${name} did not open`);
      return database;
    })();
    return opened;
  };

  const read = async () => (await db()).transaction(STORE);
  /** Every document of a collection, by id, read in `tx`. */
  const collectionIn = async (tx: Awaited<ReturnType<typeof read>>, collection: string) => {
    const index = tx.store.index(BY_COLLECTION);
    const [keys, values] = await Promise.all([index.getAllKeys(collection), index.getAll(collection)]);
    const out = new Map<string, StoredMap>();
    keys.forEach((k, i) => {
      if (typeof k === 'string') out.set(splitKey(k).id, (values[i] as DocumentRecord).d);
    });
    return out;
  };
  /** How many of the keys in `skip` are kept documents of the collection that pass `test`. */
  const skipped = async (
    tx: IDBPTransaction<unknown, [typeof STORE]>,
    coll: string,
    skip: ReadonlySet<string>,
    test: (r: DocumentRecord) => boolean,
  ) => {
    const found = await Promise.all([...skip].map((id) => tx.store.get(`${coll}/${id}`)));
    return found.filter((r) => r !== undefined && test(r as DocumentRecord)).length;
  };

  return {
    async load() {
      const tx = await read();
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
      await tx.done;
      const out = new Map<string, StoredMap>();
      keys.forEach((k, i) => {
        if (typeof k === 'string') out.set(k, (values[i] as DocumentRecord).d);
      });
      return out;
    },
    async save(batch) {
      const tx = (await db()).transaction(STORE, 'readwrite');
      const requests: Promise<unknown>[] = [];
      for (const [key, data] of batch) {
        requests.push(data === null ? tx.store.delete(key) : tx.store.put(recordOf(key, data), key));
      }
      await Promise.all([...requests, tx.done]);
    },
    async clear() {
      const tx = (await db()).transaction(STORE, 'readwrite');
      await Promise.all([tx.store.clear(), tx.done]);
    },
    async getMany(keys) {
      const tx = await read();
      const values = await Promise.all(keys.map((k) => tx.store.get(k)));
      await tx.done;
      return values.map((v) => (v as DocumentRecord | undefined)?.d);
    },
    async scan(collection) {
      const tx = await read();
      const out = await collectionIn(tx, collection);
      await tx.done;
      return out;
    },
    async scanSmall(collection, most) {
      const tx = await read();
      const index = tx.store.index(BY_COLLECTION);
      // Past the first `most` entries there is one more: too large to read whole.
      const first = await index.openKeyCursor(collection);
      const beyond = first && most > 0 ? await first.advance(most) : first;
      if (beyond) {
        await tx.done;
        return null;
      }
      const out = await collectionIn(tx, collection);
      await tx.done;
      return out;
    },
    async ordered(collection, field, direction, limit, skip) {
      const tx = await read();
      const index = tx.store.index(BY_ORDER);
      const all = fieldRange(collection, field);
      const unordered = IDBKeyRange.bound([collection, field, RANK_UNORDERED], [collection, field, []]);
      // Enough entries that the skipped ones (documents whose newer state the store holds) cannot shorten it.
      const wanted = limit + skip.size;
      let range = all;
      if (direction === 'desc' && Number.isFinite(wanted)) {
        // The newest end: the entry `wanted` from the last one bounds a read in ascending order.
        const cursor = await index.openKeyCursor(all, 'prev');
        const last = wanted > 1 && cursor ? await cursor.advance(wanted - 1) : cursor;
        if (last) range = IDBKeyRange.bound(last.key, [collection, field, []]);
      }
      const count = Number.isFinite(wanted) ? wanted : undefined;
      const [unorderedCount, keys, values] = await Promise.all([
        index.count(unordered),
        index.getAllKeys(range, count),
        index.getAll(range, count),
      ]);
      await tx.done;
      const docs: [string, StoredMap][] = [];
      keys.forEach((k, i) => {
        if (typeof k !== 'string') return;
        const { id } = splitKey(k);
        if (!skip.has(id)) docs.push([id, (values[i] as DocumentRecord).d]);
      });
      if (direction === 'desc') docs.reverse();
      return { docs: docs.slice(0, limit), ordered: unorderedCount === 0 };
    },
    async count(collection, field, skip) {
      const tx = await read();
      const [all, left] = await Promise.all([
        field === undefined
          ? tx.store.index(BY_COLLECTION).count(collection)
          : tx.store.index(BY_ORDER).count(fieldRange(collection, field)),
        skipped(tx, collection, skip, (r) => field === undefined || Object.hasOwn(r.d, field)),
      ]);
      await tx.done;
      return all - left;
    },
  };
}

/** Rewrites the bare fields an older version kept into records, in the upgrade's transaction. */
function upgradeFromBareFields(store: IDBObjectStore): void {
  const keys = store.getAllKeys();
  const values = store.getAll();
  values.onsuccess = () => {
    const found = keys.result;
    (values.result as StoredMap[]).forEach((data, i) => {
      const key = found[i];
      if (typeof key === 'string') store.put(recordOf(key, data), key);
    });
  };
}
