// The collections as the local store knows them. A small collection is held in memory whole. A large one stays
// at rest in IndexedDB: in memory are only its ids and, per ordering field, the ids with that field's values in
// order (see documentIndex.ts), the documents not kept yet, and the bodies inside live windows, fetched by key
// when a window starts or grows.
import { addId, FieldIndex, hasId, removeId } from './documentIndex';
import { type CompiledQuery, type DocRecord, rowOf, selectRows, type Row } from './documentQuery';
import { compareIds, compareStored, fieldAt, settleAll, type Stored, type StoredMap } from './documentValues';
import type { DocumentsPersistence } from './documentsPersistence';

/** How many of the newest documents of a large collection are held from the start, for its first window. */
const OPENING_ROWS = 50;

/** What reads kept documents back by key. */
export type RestReader = Required<Pick<DocumentsPersistence, 'getMany' | 'scan'>>;

/** One collection as the store knows it. */
export interface Collection {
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
export const whole = (c: Collection): boolean => c.held.size === c.ids.length;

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

export class Collections {
  /** What reads kept documents back by key; without it every document stays in memory. */
  readonly rest: RestReader | null;
  private readonly heldLimit: number;
  /** Collection key → what the store knows of it. Never removed, so reads in flight keep theirs. */
  private readonly byKey = new Map<string, Collection>();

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
      c = newCollection();
      this.byKey.set(collKey, c);
    }
    return c;
  }

  entries(): [string, Collection][] {
    return [...this.byKey];
  }

  /** Whether the collection keeps its kept documents at rest. */
  large(c: Collection): boolean {
    return this.rest !== null && c.ids.length > this.heldLimit;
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
  }

  /** Drops a kept body from memory, unless it changed since or the collection is small. */
  letGo(c: Collection, id: string, record: DocRecord): void {
    if (c.held.get(id) !== record || record.pendingWrites > 0 || !this.large(c)) return;
    if (c.pins > 0) c.keptWhilePinned.set(id, record);
    else c.held.delete(id);
  }

  /**
   * Puts a record (or, with undefined, removes it), keeping ids and orderings up to date. Returns the
   * collection, or null when nothing changed (a delete of a document there is not).
   */
  place(collKey: string, id: string, after: DocRecord | undefined): Collection | null {
    const c = after ? this.at(collKey) : this.byKey.get(collKey);
    if (!c) return null;
    const before = c.held.get(id);
    const existed = before !== undefined || hasId(c.ids, id);
    if (!after && !existed) return null;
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
    return c;
  }

  /** Forgets every document; reads in flight find nothing when they complete. */
  clear(): void {
    for (const c of this.byKey.values()) {
      c.ids = [];
      c.held.clear();
      c.orders.clear();
      c.recent.clear();
      c.keptWhilePinned.clear();
    }
  }

  /**
   * Takes in the kept documents at the start, by collection. `held(docKey)` names the documents that stay in
   * memory even in a large collection (those not kept here yet).
   */
  restore(byCollection: ReadonlyMap<string, [string, StoredMap][]>, held: (docKey: string) => boolean): void {
    // Values repeated across documents (senders, names, a text and its caption) are read back as separate
    // copies; sharing one copy of each keeps what is held small in memory.
    const pool = new Map<string, string>();
    for (const [collKey, docs] of byCollection) {
      const c = this.at(collKey);
      c.ids = docs.map(([id]) => id).sort(compareIds);
      const atRest = this.rest !== null && docs.length > this.heldLimit;
      for (const [id, data] of docs) {
        if (!atRest || held(`${collKey}/${id}`)) {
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
  }

  /**
   * Calls `take` with the document's record (undefined when there is none), fetching it when it is at rest;
   * `take` runs right when the record is known, so nothing can change in between. With `asCalled` it gets the
   * document as it was when asked for, as a read of a held one would, not a write made meanwhile.
   */
  async withRecord<T>(
    collKey: string,
    id: string,
    take: (record: DocRecord | undefined) => T,
    asCalled = false,
  ): Promise<T> {
    const c = this.byKey.get(collKey);
    const known = c?.held.get(id) ?? c?.recent.get(id);
    const { rest } = this;
    if (!c || known || !rest || !hasId(c.ids, id)) return take(known);
    this.pin(c);
    try {
      const [data] = await rest.getMany([`${collKey}/${id}`]);
      if (asCalled) return take(data ? restRecord(data) : undefined);
      // A write meanwhile is held (nothing leaves memory while pinned); a delete took the id away.
      const now = c.held.get(id);
      if (now) return take(now);
      return take(data && hasId(c.ids, id) ? restRecord(data) : undefined);
    } finally {
      this.unpin(c);
    }
  }

  /** A field's ordering over a large collection, built from one pass over its kept documents. */
  async ensureIndex(collKey: string, c: Collection, field: string): Promise<void> {
    const { rest } = this;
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
  }

  /**
   * Calls `take` with the query's rows over the collection, their bodies fetched from the kept documents as
   * needed (in one read); `take` runs right when they are complete. `hint` holds bodies known already.
   */
  async withRows<T>(
    collKey: string,
    spec: CompiledQuery,
    hint: ReadonlyMap<string, DocRecord> | undefined,
    take: (rows: Row[]) => T,
  ): Promise<T> {
    const c = this.byKey.get(collKey);
    const { rest } = this;
    if (!c || !rest || whole(c)) return take(selectRows(spec, c?.held));
    this.pin(c);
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
      if (spec.orderBy) await this.ensureIndex(collKey, c, spec.orderBy.field);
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
      this.unpin(c);
    }
  }

  /** How many documents the query counts, told by the orderings where no body needs reading. */
  async count(collKey: string, spec: CompiledQuery): Promise<number> {
    const c = this.byKey.get(collKey);
    if (!c || !this.rest || whole(c) || spec.filters.length > 0) {
      return this.withRows(collKey, spec, undefined, (rows) => rows.length);
    }
    const limit = spec.limit ?? Infinity;
    if (!spec.orderBy) return Math.min(c.ids.length, limit);
    const { field } = spec.orderBy;
    this.pin(c);
    try {
      await this.ensureIndex(collKey, c, field);
    } finally {
      this.unpin(c);
    }
    return Math.min(c.orders.get(field)?.size ?? 0, limit);
  }
}
