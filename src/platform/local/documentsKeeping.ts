// What the local store keeps between runs: the carry-over at its start of what an older version kept under one
// key, and the documents changed since, kept in one batch per task (one IndexedDB record per document).
// Batches are kept in order; once one is kept, the bodies of a large collection may leave memory.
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

/** A document of a batch: its collection, id and the record kept (null for a deletion). */
type Kept = [string, string, DocRecord | null];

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

  /**
   * Carries over an older version's documents. With a persistence that reads documents back as they are
   * needed nothing else is read; without one, every kept document is read and held.
   */
  async load(): Promise<void> {
    const { persistence, storage, unsaved, collections } = this;
    const legacy = readJson(storage, LEGACY_STORAGE_KEY);
    const carried = new Map<string, StoredMap>();
    if (typeof legacy === 'object' && legacy !== null) {
      for (const [coll, docs] of Object.entries(legacy as Record<string, Record<string, StoredMap>>)) {
        for (const [id, data] of Object.entries(docs)) carried.set(`${coll}/${id}`, data);
      }
    }
    if (persistence && collections.rest) {
      // What is already kept here is newer.
      const keys = [...carried.keys()];
      const kept = keys.length > 0 ? await collections.rest.getMany(keys) : [];
      keys.forEach((k, i) => {
        if (kept[i] !== undefined) carried.delete(k);
      });
    } else {
      const kept = persistence ? await persistence.load() : new Map<string, StoredMap>();
      for (const k of kept.keys()) carried.delete(k);
      for (const [k, data] of kept) {
        const { coll, id } = splitKey(k);
        // After a reload no write is in flight any more: a pending timestamp reads as the time it was made.
        collections.hold(coll, id, settleAll(data));
      }
    }
    for (const [k, data] of carried) {
      const { coll, id } = splitKey(k);
      collections.hold(coll, id, settleAll(data));
      unsaved.add(k);
    }
    if (persistence && legacy !== undefined) {
      if (carried.size > 0) {
        const batch = new Map<string, StoredMap | null>();
        const records: Kept[] = [];
        for (const k of unsaved) {
          const { coll, id } = splitKey(k);
          const record = collections.get(coll)?.held.get(id);
          batch.set(k, record?.data ?? null);
          records.push([coll, id, record ?? null]);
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
    const records: Kept[] = [];
    for (const k of unsaved) {
      const { coll, id } = splitKey(k);
      const record = this.collections.get(coll)?.held.get(id);
      batch.set(k, record?.data ?? null);
      records.push([coll, id, record ?? null]);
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

  /** The bodies just kept may leave memory, and the deletions be forgotten, unless they changed again since. */
  private released(kept: readonly Kept[]): void {
    for (const [collKey, id, record] of kept) {
      if (this.unsaved.has(`${collKey}/${id}`)) continue;
      const c = this.collections.get(collKey);
      if (!c) continue;
      if (record) this.collections.letGo(c, id, record);
      else this.collections.deletionKept(c, id);
    }
  }
}
