// What the local store keeps between runs: the load at its start (carrying over what an older version kept
// under one key) and the documents changed since, kept in one batch per task (one IndexedDB record per
// document). Batches are kept in order; once one is kept, the bodies of a large collection may leave memory.
import type { Collections } from './documentCollections';
import type { DocRecord } from './documentQuery';
import { settleAll, type StoredMap } from './documentValues';
import type { DocumentsPersistence } from './documentsPersistence';
import { readJson } from './storage';

/** Where an older version kept every document, as one JSON text. */
export const LEGACY_STORAGE_KEY = 'local:documents';

function splitKey(k: string): { coll: string; id: string } {
  const at = k.lastIndexOf('/');
  return { coll: k.slice(0, at), id: k.slice(at + 1) };
}

/**
 * A copy of the string of its own: a longer slice of a string keeps the whole string alive, and the ids of a
 * large collection are kept for the whole run while their path keys are not.
 */
const ownCopy = (s: string): string => JSON.parse(JSON.stringify(s)) as string;

export class DocumentsKeeping {
  private readonly collections: Collections;
  private readonly storage: Storage;
  private readonly persistence: DocumentsPersistence | undefined;
  /** Documents changed since the last batch was kept, by path key. */
  private readonly unsaved = new Set<string>();
  /** The last batch (or clearing) on its way; each waits for the one before. */
  private saving: Promise<void> = Promise.resolve();

  constructor(collections: Collections, storage: Storage, persistence: DocumentsPersistence | undefined) {
    this.collections = collections;
    this.storage = storage;
    this.persistence = persistence;
  }

  /** Notes a changed document, for the next batch. */
  changed(docKey: string): void {
    this.unsaved.add(docKey);
  }

  /** Resolves once every batch begun so far is kept (or failed). */
  settled(): Promise<void> {
    return this.saving;
  }

  /** Reads every kept document, carries over an older version's, and hands them to the collections. */
  async load(): Promise<void> {
    const { persistence, storage, unsaved } = this;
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
    // Carried-over documents stay in memory until they are kept here.
    this.collections.restore(byCollection, (docKey) => unsaved.has(docKey));
    if (persistence && legacy !== undefined) {
      if (carried) {
        const batch = new Map<string, StoredMap | null>();
        const records: [string, string, DocRecord][] = [];
        for (const k of unsaved) {
          batch.set(k, kept.get(k) ?? null);
          const { coll, id } = splitKey(k);
          const record = this.collections.get(coll)?.held.get(id);
          if (record) records.push([coll, id, record]);
        }
        unsaved.clear();
        await persistence.save(batch);
        this.released(records);
      }
      // Only once they are kept here: a failure leaves them where they were, for the next start.
      storage.removeItem(LEGACY_STORAGE_KEY);
    }
  }

  /** Keeps every document changed since the last batch, in one batch. */
  save(): Promise<void> {
    const { persistence, unsaved } = this;
    if (!persistence || unsaved.size === 0) {
      unsaved.clear();
      return this.saving;
    }
    const batch = new Map<string, StoredMap | null>();
    const records: [string, string, DocRecord][] = [];
    for (const k of unsaved) {
      const { coll, id } = splitKey(k);
      const record = this.collections.get(coll)?.held.get(id);
      batch.set(k, record?.data ?? null);
      if (record) records.push([coll, id, record]);
    }
    unsaved.clear();
    // Batches are kept in order, so a later one never lands under an earlier one.
    this.saving = this.saving
      .then(() => persistence.save(batch))
      .then(
        () => {
          this.released(records);
        },
        (e: unknown) => {
          // A full or broken storage keeps the documents in memory for this run; the demo goes on.
          console.warn('local: documents could not be kept', e);
        },
      );
    return this.saving;
  }

  /** Forgets what is waiting to be kept and every kept document. */
  async forget(): Promise<void> {
    this.unsaved.clear();
    const { persistence } = this;
    if (persistence) {
      this.saving = this.saving.then(() => persistence.clear());
      await this.saving;
    }
  }

  /** The bodies just kept may leave memory, unless they changed again meanwhile. */
  private released(kept: readonly (readonly [string, string, DocRecord])[]): void {
    for (const [collKey, id, record] of kept) {
      if (this.unsaved.has(`${collKey}/${id}`)) continue;
      const c = this.collections.get(collKey);
      if (c) this.collections.letGo(c, id, record);
    }
  }
}
