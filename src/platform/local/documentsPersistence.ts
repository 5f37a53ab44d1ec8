// Where the local document store keeps its documents between runs: IndexedDB, one record per document, keyed
// by its slash-joined path (segments never hold a "/"). Writes arrive in batches, one transaction each.
import { wrap, type IDBPDatabase } from 'idb';
import type { StoredMap } from './documentValues';

const DATABASE = 'local-documents';
const STORE = 'documents';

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
}

/** Persistence in the given IndexedDB (the page's, or a test's own). */
export function indexedDbPersistence(factory: IDBFactory, name = DATABASE): DocumentsPersistence {
  let opened: Promise<IDBPDatabase> | undefined;
  const db = () => {
    opened ??= (async () => {
      const request = factory.open(name, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(STORE);
      };
      const database = await wrap(request);
      if (!database) throw new Error(`IndexedDB database ${name} did not open`);
      return database;
    })();
    return opened;
  };

  return {
    async load() {
      const tx = (await db()).transaction(STORE);
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
      await tx.done;
      const out = new Map<string, StoredMap>();
      keys.forEach((k, i) => {
        if (typeof k === 'string') out.set(k, values[i] as StoredMap);
      });
      return out;
    },
    async save(batch) {
      const tx = (await db()).transaction(STORE, 'readwrite');
      const requests: Promise<unknown>[] = [];
      for (const [key, data] of batch) {
        requests.push(data === null ? tx.store.delete(key) : tx.store.put(data, key));
      }
      await Promise.all([...requests, tx.done]);
    },
    async clear() {
      const tx = (await db()).transaction(STORE, 'readwrite');
      await Promise.all([tx.store.clear(), tx.done]);
    },
    async getMany(keys) {
      const tx = (await db()).transaction(STORE);
      const values = await Promise.all(keys.map((k) => tx.store.get(k)));
      await tx.done;
      return values as (StoredMap | undefined)[];
    },
    async scan(collection) {
      // Every key under "collection/" sorts before "collection0" ("0" follows "/").
      const range = IDBKeyRange.bound(`${collection}/`, `${collection}0`, false, true);
      const tx = (await db()).transaction(STORE);
      const [keys, values] = await Promise.all([tx.store.getAllKeys(range), tx.store.getAll(range)]);
      await tx.done;
      const out = new Map<string, StoredMap>();
      const from = collection.length + 1;
      keys.forEach((k, i) => {
        if (typeof k !== 'string') return;
        const id = k.slice(from);
        if (!id.includes('/')) out.set(id, values[i] as StoredMap);
      });
      return out;
    },
  };
}
