// The document store kept in the browser. It follows the cloud store where the app can tell: a write shows at
// once with its server timestamps null and `hasPendingWrites` set, and "reaches the server" a tick later, when
// the timestamps get their time and the write's promise resolves; listeners hear only changes they can see.
//
// It keeps up with long conversations: the writes of one task settle together and are kept in one batch
// (documentsKeeping.ts), a live query holds its ordered window of documents, which each change updates in place
// (documentLiveQueries.ts), and nothing is read at the start: a large collection stays at rest, read through
// the database's index (documentCollections.ts). Queries are compiled and ordered in documentQuery.ts; the control for tests and
// demos is documentsControl.ts.
import { sentinels } from '../fieldValues';
import { checkCollectionPath, checkDocumentPath } from '../paths';
import {
  DocumentError,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type Path,
  type QuerySnapshot,
  type QuerySpec,
  type ReadOptions,
  UNAVAILABLE,
  type Unsubscribe,
} from '../types';
import { Collections } from './documentCollections';
import { LiveQueries } from './documentLiveQueries';
import { compile, snapshotOf, snapshotsOf, type DocRecord } from './documentQuery';
import {
  encodeMap,
  mergeInto,
  settleTimestamps,
  updateInto,
  type StoredMap,
  type WriteContext,
} from './documentValues';
import { createDocumentsControl, type LocalDocumentsControl } from './documentsControl';
import { DocumentsKeeping } from './documentsKeeping';
import type { DocumentsPersistence } from './documentsPersistence';
import { randomId } from './storage';

export { LEGACY_STORAGE_KEY } from './documentsKeeping';
export type { LocalDocumentsControl } from './documentsControl';

export interface LocalDocumentsOptions {
  /** Where an older version kept every document under one key; carried over once, then removed. */
  storage: Storage;
  /** Where documents are kept between runs; without it they live as long as the store. */
  persistence?: DocumentsPersistence;
  /**
   * How many documents a collection may have and still be held in memory whole (100); a larger one keeps its
   * kept documents at rest, when the persistence can read them back through its index.
   */
  heldLimit?: number;
}

const HELD_LIMIT = 100;

const key = (segments: Path): string => segments.join('/');

export function createLocalDocuments(options: LocalDocumentsOptions): {
  service: DocumentStore;
  control: LocalDocumentsControl;
} {
  const { storage, persistence } = options;
  /** What reads kept documents back; without it every document is read at the start and stays in memory. */
  const rest =
    persistence?.getMany &&
    persistence.scan &&
    persistence.scanSmall &&
    persistence.ordered &&
    persistence.count
      ? {
          getMany: persistence.getMany.bind(persistence),
          scan: persistence.scan.bind(persistence),
          scanSmall: persistence.scanSmall.bind(persistence),
          ordered: persistence.ordered.bind(persistence),
          count: persistence.count.bind(persistence),
        }
      : null;
  const collections = new Collections(rest, options.heldLimit ?? HELD_LIMIT);
  const keeping = new DocumentsKeeping(collections, storage, persistence);
  const ready = keeping.load().catch((e: unknown) => {
    console.warn('local: the kept documents could not be loaded or carried over', e);
  });
  const live = new LiveQueries(collections, ready);

  let writeSeq = 0;
  let nextFailure: DocumentError | null = null;
  /** Writes of this task, settled together a tick later. */
  let settling: { collKey: string; id: string; writeId: number; done: () => void }[] = [];
  let commitQueued = false;
  /** While forced offline, writes show at once but reach "the server" only once the store is online again. */
  let offline = false;
  let waitingForServer: typeof settling = [];
  /** Writes waiting for a body at rest, in order; later writes and reads queue behind them. */
  let writeTail: Promise<void> = Promise.resolve();
  let writesWaiting = 0;

  /** Puts a record (or, with undefined, removes it) and tells the listeners. */
  const put = (collKey: string, id: string, after: DocRecord | undefined) => {
    const c = collections.place(collKey, id, after);
    if (!c) return;
    keeping.changed(`${collKey}/${id}`);
    live.changed(collKey, c, { id, after });
  };

  const queueCommit = () => {
    if (commitQueued) return;
    commitQueued = true;
    setTimeout(commit, 0);
  };

  const commit = () => {
    commitQueued = false;
    if (offline) {
      waitingForServer.push(...settling);
      settling = [];
      // Kept all the same, as the cloud store's cache keeps the writes it has still to send.
      void keeping.save();
      return;
    }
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
    void keeping.save();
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
    const atRest = needsBody && collections.mayBeAtRest(collKey, id);
    if (writesWaiting === 0 && !atRest) {
      writeId = apply(heldNow());
    } else {
      writesWaiting++;
      const run = writeTail.then(async () => {
        try {
          return needsBody ? await collections.withRecord(collKey, id, apply) : apply(heldNow());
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
      queueCommit();
    });
  };

  /** `fromServer`: the read needs the server's answer, which an offline store cannot give. */
  const read = async <T>(run: () => T | Promise<T>, fromServer = false): Promise<T> => {
    await ready;
    takeFailure();
    if (fromServer && offline) {
      throw new DocumentError(UNAVAILABLE, 'The document store is offline: the server cannot answer');
    }
    // A read made after a write sees it, even when the write waits for a body at rest.
    if (writesWaiting > 0) await writeTail;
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

    async get(doc: Path, options?: ReadOptions): Promise<DocumentSnapshot> {
      checkDocumentPath(doc);
      return read(
        () =>
          collections.withRecord(
            key(doc.slice(0, -1)),
            doc[doc.length - 1] ?? '',
            (record) => snapshotOf(doc, record),
            true,
          ),
        options?.source === 'server',
      );
    },

    async query(collection: Path, spec: QuerySpec = {}, options?: ReadOptions): Promise<QuerySnapshot> {
      checkCollectionPath(collection);
      const compiled = compile(spec);
      return read(
        () => collections.withRows(key(collection), compiled, (rows) => snapshotsOf(collection, rows)),
        options?.source === 'server',
      );
    },

    async count(collection: Path, spec: QuerySpec = {}): Promise<number> {
      checkCollectionPath(collection);
      const compiled = compile(spec);
      const collKey = key(collection);
      // A count is the server's, as in the cloud store.
      return read(() => collections.count(collKey, compiled), true);
    },

    onDocument(doc: Path, next: (snap: DocumentSnapshot) => void, error?: (e: unknown) => void): Unsubscribe {
      checkDocumentPath(doc);
      return live.onDocument(doc, next, error);
    },

    onQuery(
      collection: Path,
      spec: QuerySpec,
      next: (snap: QuerySnapshot) => void,
      error?: (e: unknown) => void,
    ): Unsubscribe {
      checkCollectionPath(collection);
      return live.onQuery(collection, compile(spec), next, error);
    },

    serverTimestamp: sentinels.serverTimestamp,

    arrayUnion: sentinels.arrayUnion,
  } satisfies DocumentStore;

  const control = createDocumentsControl({
    collections,
    live,
    keeping,
    persistence,
    ready,
    writesWaiting: () => (writesWaiting > 0 ? writeTail : null),
    setFailure: (failure) => {
      nextFailure = failure;
    },
    setOffline: (on) => {
      offline = on;
      if (on || waitingForServer.length === 0) return;
      // Back online: what waited lands first, in the order it was written.
      settling = [...waitingForServer, ...settling];
      waitingForServer = [];
      queueCommit();
    },
    put,
  });

  return { service, control };
}
