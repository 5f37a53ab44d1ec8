// The collections as the local store knows them. Nothing is read at the start: a collection is looked at when
// it is first queried. A small one is then held in memory whole. A large one stays at rest in IndexedDB: its
// windows and counts are read through the database's order index (see documentsPersistence.ts), and in memory
// are only the documents written since and not kept yet, and the deletions not kept yet, which the database's
// answers give way to.
import { type CompiledQuery, type DocRecord, selectRows, type Row } from './documentQuery';
import { fieldAt, settleAll, type StoredMap } from './documentValues';
import type { DocumentsPersistence } from './documentsPersistence';

/** What reads kept documents back. */
export type RestReader = Required<
  Pick<DocumentsPersistence, 'getMany' | 'scan' | 'scanSmall' | 'ordered' | 'count'>
>;

/** How often a read starts again when documents it read changed while it read. */
const READ_ROUNDS = 3;

/** One collection as the store knows it. */
export interface Collection {
  /** Bodies in memory: every document of a whole collection; of one at rest, those not kept yet (or pinned). */
  held: Map<string, DocRecord>;
  /** Documents deleted whose deletion is not kept yet; the database may still have them. */
  gone: Set<string>;
  /** Whether `held` has every document. */
  whole: boolean;
  /** The first look at the kept documents, which tells whether the collection is held whole or stays at rest. */
  looked: Promise<void> | null;
  /** Reads in flight that rely on nothing held or gone leaving memory before they end. */
  pins: number;
  /** Bodies kept while pinned, let go of once the last read ends. */
  keptWhilePinned: Map<string, DocRecord>;
  /** Deletions kept while pinned, forgotten once the last read ends. */
  goneWhilePinned: Set<string>;
}

/** A body read back from IndexedDB: no write of this run is pending on it. */
const restRecord = (data: StoredMap): DocRecord => ({ data: settleAll(data), pendingWrites: 0 });

/** A top-level field the database's order index has entries for. */
const indexedField = (field: string) => !field.includes('.');

export class Collections {
  /** What reads kept documents back; without it every document stays in memory. */
  readonly rest: RestReader | null;
  private readonly heldLimit: number;
  /** Collection key → what the store knows of it. Never removed, so reads in flight keep theirs. */
  private readonly byKey = new Map<string, Collection>();
  /** Once the store is emptied, the database is too: what follows is known in memory from the start. */
  private emptied = false;
  /** Counts emptyings: a read that began before one finds nothing kept. */
  private generation = 0;

  constructor(rest: RestReader | null, heldLimit: number) {
    this.rest = rest;
    this.heldLimit = heldLimit;
  }

  get(collKey: string): Collection | undefined {
    return this.byKey.get(collKey);
  }

  at(collKey: string): Collection {
    let c = this.byKey.get(collKey);
    if (!c) {
      const whole = this.rest === null || this.emptied;
      c = {
        held: new Map(),
        gone: new Set(),
        whole,
        looked: null,
        pins: 0,
        keptWhilePinned: new Map(),
        goneWhilePinned: new Set(),
      };
      this.byKey.set(collKey, c);
    }
    return c;
  }

  entries(): [string, Collection][] {
    return [...this.byKey];
  }

  /** Whether the document may be kept at rest, so that only the database can tell its body. */
  mayBeAtRest(collKey: string, id: string): boolean {
    const c = this.byKey.get(collKey);
    return this.rest !== null && !(c && (c.whole || c.held.has(id) || c.gone.has(id)));
  }

  pin(c: Collection): void {
    c.pins++;
  }

  unpin(c: Collection): void {
    c.pins--;
    if (c.pins > 0) return;
    const kept = [...c.keptWhilePinned];
    c.keptWhilePinned.clear();
    for (const [id, record] of kept) this.letGo(c, id, record);
    const gone = [...c.goneWhilePinned];
    c.goneWhilePinned.clear();
    for (const id of gone) this.deletionKept(c, id);
  }

  /** Drops a kept body from memory, unless it changed since or the collection is held whole. */
  letGo(c: Collection, id: string, record: DocRecord): void {
    if (c.held.get(id) !== record || record.pendingWrites > 0 || c.whole) return;
    if (c.pins > 0) c.keptWhilePinned.set(id, record);
    else c.held.delete(id);
  }

  /** A deletion is kept: the database no longer has the document, unless it was written again since. */
  deletionKept(c: Collection, id: string): void {
    if (!c.gone.has(id)) return;
    if (c.pins > 0) c.goneWhilePinned.add(id);
    else c.gone.delete(id);
  }

  /**
   * Puts a record (or, with undefined, removes it). Returns the collection, or null when nothing changed (a
   * delete of a document known not to be there).
   */
  place(collKey: string, id: string, after: DocRecord | undefined): Collection | null {
    if (!after && !this.byKey.get(collKey)?.held.has(id) && !this.mayBeAtRest(collKey, id)) return null;
    const c = this.at(collKey);
    c.keptWhilePinned.delete(id);
    c.goneWhilePinned.delete(id);
    if (after) {
      c.held.set(id, after);
      c.gone.delete(id);
      // A collection grown past the limit keeps its kept documents at rest from now on.
      if (c.whole && this.rest && c.held.size > this.heldLimit) c.whole = false;
    } else {
      c.held.delete(id);
      if (this.rest) c.gone.add(id);
    }
    return c;
  }

  /** Holds a document read at the start (carried over from an older version, or every one without rest). */
  hold(collKey: string, id: string, data: StoredMap): void {
    const c = this.at(collKey);
    c.held.set(id, { data, pendingWrites: 0 });
    if (c.whole && this.rest && c.held.size > this.heldLimit) c.whole = false;
  }

  /** Forgets every document; reads in flight find nothing kept when they complete. */
  clear(): void {
    this.emptied = true;
    this.generation++;
    for (const c of this.byKey.values()) {
      c.held.clear();
      c.gone.clear();
      c.keptWhilePinned.clear();
      c.goneWhilePinned.clear();
      c.whole = true;
      c.looked = null;
    }
  }

  /**
   * Calls `take` with the document's record (undefined when there is none), reading it when it may be at
   * rest; `take` runs right when the record is known, so nothing can change in between. With `asCalled` it
   * gets the document as it was when asked for, as a read of a held one would, not a write made meanwhile.
   */
  async withRecord<T>(
    collKey: string,
    id: string,
    take: (record: DocRecord | undefined) => T,
    asCalled = false,
  ): Promise<T> {
    const { rest } = this;
    if (!rest || !this.mayBeAtRest(collKey, id)) return take(this.byKey.get(collKey)?.held.get(id));
    const c = this.at(collKey);
    const generation = this.generation;
    this.pin(c);
    try {
      // A small collection is read whole at its first read, and the next ones are answered from memory. A read
      // made before a write answers as the database had it, so it reads its document meanwhile.
      if (!c.looked && asCalled) {
        this.pin(c);
        void this.look(collKey, c)
          .catch(() => undefined)
          .finally(() => {
            this.unpin(c);
          });
      } else if (!c.looked) {
        await this.look(collKey, c);
        if (!this.mayBeAtRest(collKey, id)) return take(c.held.get(id));
      }
      const [data] = await rest.getMany([`${collKey}/${id}`]);
      const stored = data && generation === this.generation ? restRecord(data) : undefined;
      if (asCalled) return take(stored);
      // A write or a delete meanwhile is held (nothing leaves memory while pinned).
      if (c.held.has(id) || c.gone.has(id)) return take(c.held.get(id));
      return take(stored);
    } finally {
      this.unpin(c);
    }
  }

  /**
   * The first look at a collection's kept documents: a small one is read whole and held from then on, a large
   * one stays at rest. Call pinned.
   */
  private async look(collKey: string, c: Collection): Promise<void> {
    const { rest } = this;
    if (c.whole || !rest) return;
    c.looked ??= (async () => {
      const generation = this.generation;
      const kept = await rest.scanSmall(collKey, this.heldLimit);
      if (!kept || generation !== this.generation || c.whole) return;
      for (const [id, data] of kept) {
        if (!c.held.has(id) && !c.gone.has(id)) c.held.set(id, restRecord(data));
      }
      c.whole = true;
    })().catch((e: unknown) => {
      c.looked = null;
      throw e;
    });
    await c.looked;
  }

  /** The documents whose state the database may not have yet: the held and the deleted ones. */
  private shadowed(c: Collection): Set<string> {
    return new Set([...c.held.keys(), ...c.gone]);
  }

  /**
   * Calls `take` with the query's rows over the collection, the kept documents read from the database as
   * needed (in one read); `take` runs right when they are complete.
   */
  async withRows<T>(collKey: string, spec: CompiledQuery, take: (rows: Row[]) => T): Promise<T> {
    const { rest } = this;
    const known = this.byKey.get(collKey);
    if (!rest || known?.whole) return take(selectRows(spec, known?.held));
    const c = this.at(collKey);
    this.pin(c);
    try {
      await this.look(collKey, c);
      for (let round = 1; ; round++) {
        if (c.whole) return take(selectRows(spec, c.held));
        const generation = this.generation;
        const shadowed = this.shadowed(c);
        const kept = await this.readKept(collKey, spec, shadowed);
        const docs = new Map<string, DocRecord>();
        // Documents written or deleted while the database was read: its answer may be short of them.
        let changedMeanwhile = false;
        for (const id of this.shadowed(c)) if (!shadowed.has(id)) changedMeanwhile = true;
        if (changedMeanwhile && round < READ_ROUNDS) continue;
        if (generation === this.generation) {
          for (const [id, data] of kept) {
            if (!c.held.has(id) && !c.gone.has(id)) docs.set(id, restRecord(data));
          }
        }
        for (const [id, record] of c.held) docs.set(id, record);
        return take(selectRows(spec, docs));
      }
    } finally {
      this.unpin(c);
    }
  }

  /** The kept documents a query over a collection at rest may need, those in `shadowed` left out. */
  private async readKept(
    collKey: string,
    spec: CompiledQuery,
    shadowed: ReadonlySet<string>,
  ): Promise<[string, StoredMap][]> {
    const rest = this.rest;
    if (!rest) return [];
    const order = spec.orderBy;
    if (spec.filters.length === 0 && order && indexedField(order.field)) {
      const read = await rest.ordered(
        collKey,
        order.field,
        order.direction === 'desc' ? 'desc' : 'asc',
        spec.limit ?? Infinity,
        shadowed,
      );
      if (read.ordered) return read.docs;
    }
    // A filter, an order by id or by a nested field, or values the index does not order: every document is
    // looked at. The app runs none of these often over a large collection.
    return [...(await rest.scan(collKey))].filter(([id]) => !shadowed.has(id));
  }

  /** How many documents the query counts, told by the database's index where no body needs reading. */
  async count(collKey: string, spec: CompiledQuery): Promise<number> {
    const { rest } = this;
    const field = spec.orderBy?.field;
    const known = this.byKey.get(collKey);
    if (!rest || known?.whole || spec.filters.length > 0 || (field !== undefined && !indexedField(field))) {
      return this.withRows(collKey, spec, (rows) => rows.length);
    }
    const c = this.at(collKey);
    this.pin(c);
    try {
      await this.look(collKey, c);
      if (c.whole) return Math.min(selectRows(spec, c.held).length, spec.limit ?? Infinity);
      for (let round = 1; ; round++) {
        const generation = this.generation;
        const shadowed = this.shadowed(c);
        const kept = await rest.count(collKey, field, shadowed);
        let changedMeanwhile = false;
        for (const id of this.shadowed(c)) if (!shadowed.has(id)) changedMeanwhile = true;
        if (changedMeanwhile && round < READ_ROUNDS) continue;
        let held = 0;
        for (const record of c.held.values()) {
          if (field === undefined || fieldAt(record.data, field) !== undefined) held++;
        }
        const total = (generation === this.generation ? kept : 0) + held;
        return Math.min(total, spec.limit ?? Infinity);
      }
    } finally {
      this.unpin(c);
    }
  }
}
