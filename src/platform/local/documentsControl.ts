// The hooks a test or a demo drives the local store with (the console's `__local` among them): a scripted
// failure, a reset, waiting until writes are kept, a dump of everything, and writes made as another writer.
import { checkDocumentPath } from '../paths';
import { DocumentError, type DocumentData, type Path } from '../types';
import type { Collections } from './documentCollections';
import type { LiveQueries } from './documentLiveQueries';
import type { DocRecord } from './documentQuery';
import { decodeMap, encodeMap, LocalTimestamp, settleAll, type StoredMap } from './documentValues';
import type { DocumentsKeeping } from './documentsKeeping';
import type { DocumentsPersistence } from './documentsPersistence';

export interface LocalDocumentsControl {
  /** Makes the next read or write fail with `DocumentError` of this code (e.g. "unavailable"). */
  failNext(code: string, message?: string): void;
  /**
   * Cuts the store off from its "server" (true) or gives it back (false). Offline, writes show at once and stay
   * pending until the store is online again; reads that need the server, and counts, fail as "unavailable".
   */
  forceOffline(offline: boolean): void;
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

/** The parts of the store the control reaches into. */
export interface ControlledStore {
  collections: Collections;
  live: LiveQueries;
  keeping: DocumentsKeeping;
  persistence: DocumentsPersistence | undefined;
  /** Settles once the kept documents are loaded. */
  ready: Promise<void>;
  /** While writes wait for a body at rest: settles once every write begun so far is applied. */
  writesWaiting(): Promise<void> | null;
  /** Sets (or, with null, clears) the failure the next read or write meets. */
  setFailure(failure: DocumentError | null): void;
  /** Cuts the store off from its "server", or gives it back. */
  setOffline(offline: boolean): void;
  /** Puts a record and tells the listeners. */
  put(collKey: string, id: string, record: DocRecord): void;
}

const key = (segments: Path): string => segments.join('/');

export function createDocumentsControl(store: ControlledStore): LocalDocumentsControl {
  const { collections, live, keeping, persistence, ready } = store;
  return {
    failNext(code, message) {
      store.setFailure(new DocumentError(code, message ?? `The document store failed (${code})`));
    },
    forceOffline(offline) {
      store.setOffline(offline);
    },
    async kept() {
      await ready;
      await keeping.settled();
    },
    async dump() {
      await ready;
      const waiting = store.writesWaiting();
      if (waiting) await waiting;
      const all = collections.entries();
      for (const [, c] of all) collections.pin(c);
      try {
        const atRest =
          collections.rest && persistence ? await persistence.load() : new Map<string, StoredMap>();
        const known = new Map(all);
        const out: Record<string, Record<string, DocumentData>> = {};
        const add = (collKey: string, id: string, data: StoredMap) => {
          (out[collKey] ??= {})[id] = decodeMap(data);
        };
        // The kept documents, unless memory knows better (held whole, written since, or deleted).
        for (const [docKey, stored] of atRest) {
          const at = docKey.lastIndexOf('/');
          const collKey = docKey.slice(0, at);
          const id = docKey.slice(at + 1);
          const c = known.get(collKey);
          if (c && (c.whole || c.held.has(id) || c.gone.has(id))) continue;
          add(collKey, id, settleAll(stored));
        }
        for (const [collKey, c] of all) for (const [id, record] of c.held) add(collKey, id, record.data);
        return out;
      } finally {
        for (const [, c] of all) collections.unpin(c);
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
        store.put(key(path.slice(0, -1)), path[path.length - 1] ?? '', { data: stored, pendingWrites: 0 });
        void keeping.save();
      });
    },
    async reset() {
      store.setFailure(null);
      store.setOffline(false);
      // Open listeners see an empty store; windows being filled find nothing when they complete.
      collections.clear();
      live.reset();
      await keeping.forget();
    },
  };
}
