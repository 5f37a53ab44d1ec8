// The live side of the local store: listeners of a document or a query hear about changes asynchronously, as
// with the cloud store, several writes of one go reaching them as one snapshot, and only changes they can see.
// A live query holds its ordered window of documents, which each change updates in place instead of the whole
// collection being sorted again.
import type { DocumentSnapshot, Path, QuerySnapshot, Unsubscribe } from '../types';
import type { Collection, Collections } from './documentCollections';
import {
  comparatorOf,
  type CompiledQuery,
  type DocRecord,
  insertionIndex,
  rowOf,
  type Row,
  selectRows,
  snapshotOf,
  snapshotsOf,
} from './documentQuery';
import { visibleText } from './documentValues';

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
export interface Change {
  id: string;
  after: DocRecord | undefined;
}

/** Whether a reader can tell the two apart (pending timestamps read as null). */
function visibleChange(before: DocRecord | undefined, after: DocRecord | undefined): boolean {
  if (!before || !after || before.data === after.data) return before !== after;
  return visibleText(before.data) !== visibleText(after.data);
}

/** Whether a reader cannot tell the two windows apart. */
function sameRows(a: readonly Row[], b: readonly Row[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((r, i) => {
    const other = b[i];
    return other !== undefined && r.id === other.id && !visibleChange(r.record, other.record);
  });
}

const key = (segments: Path): string => segments.join('/');

export class LiveQueries {
  private readonly collections: Collections;
  /** Listeners start once the kept documents are loaded. */
  private readonly ready: Promise<void>;
  /** Listeners by the path key they watch: a document's, or a collection's. */
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
  /** Listeners with something to deliver at the next flush. */
  private readonly due = new Set<DocListener | QueryListener>();
  private flushQueued = false;

  constructor(collections: Collections, ready: Promise<void>) {
    this.collections = collections;
    this.ready = ready;
  }

  onDocument(doc: Path, next: (snap: DocumentSnapshot) => void, error?: (e: unknown) => void): Unsubscribe {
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
    void this.ready
      .then(() =>
        this.collections.withRecord(key(doc.slice(0, -1)), doc[doc.length - 1] ?? '', (record) => {
          if (!listener.active) return;
          listener.record = record;
          let set = this.docListeners.get(k);
          if (!set) {
            set = new Set();
            this.docListeners.set(k, set);
          }
          set.add(listener);
          this.due.add(listener);
          this.scheduleFlush();
        }),
      )
      .catch((e: unknown) => {
        if (error) error(e);
        else console.error('A document listener could not start', e);
      });
    return () => {
      listener.active = false;
      this.docListeners.get(k)?.delete(listener);
    };
  }

  onQuery(
    collection: Path,
    spec: CompiledQuery,
    next: (snap: QuerySnapshot) => void,
    error?: (e: unknown) => void,
  ): Unsubscribe {
    const k = key(collection);
    const listener: QueryListener = {
      kind: 'query',
      path: [...collection],
      spec,
      compare: comparatorOf(spec),
      rows: [],
      next,
      error,
      started: false,
      filling: false,
      active: true,
    };
    void this.ready.then(() => {
      if (!listener.active) return;
      let set = this.queryListeners.get(k);
      if (!set) {
        set = new Set();
        this.queryListeners.set(k, set);
      }
      set.add(listener);
      this.fill(listener);
    });
    return () => {
      listener.active = false;
      this.queryListeners.get(k)?.delete(listener);
    };
  }

  /** Tells the listeners of the document and of its collection about a change. */
  changed(collKey: string, c: Collection, change: Change): void {
    for (const l of this.docListeners.get(`${collKey}/${change.id}`) ?? []) {
      l.record = change.after;
      this.due.add(l);
    }
    for (const l of this.queryListeners.get(collKey) ?? []) if (l.started) this.applyToQuery(l, c, change);
    this.scheduleFlush();
  }

  /** The store was emptied: open listeners see it empty; windows being filled find nothing when they complete. */
  reset(): void {
    for (const set of this.queryListeners.values()) {
      for (const l of set) {
        if (!l.started || l.filling || l.rows.length === 0) continue;
        l.rows = [];
        this.due.add(l);
      }
    }
    for (const set of this.docListeners.values()) {
      for (const l of set) {
        if (!l.record) continue;
        l.record = undefined;
        this.due.add(l);
      }
    }
    this.scheduleFlush();
  }

  private flush(): void {
    this.flushQueued = false;
    const listeners = [...this.due];
    this.due.clear();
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
          l.next(snapshotsOf(l.path, l.rows));
        }
      } catch (e) {
        console.error('A document listener failed', e);
      }
    }
  }

  private scheduleFlush(): void {
    if (this.flushQueued) return;
    this.flushQueued = true;
    queueMicrotask(() => {
      this.flush();
    });
  }

  /**
   * Fills a query's window from the collection (at its start, or when a document left a full window). A refill
   * that shows what `shown` showed is not heard, as a change the window does not show is not.
   */
  private fill(l: QueryListener, shown?: readonly Row[]): void {
    l.filling = true;
    this.collections
      .withRows(key(l.path), l.spec, (rows) => {
        l.rows = rows;
        l.filling = false;
        l.started = true;
        if (shown && sameRows(shown, rows)) return;
        this.due.add(l);
        this.scheduleFlush();
      })
      .catch((e: unknown) => {
        l.filling = false;
        if (l.error) l.error(e);
        else console.error('A live query could not be filled', e);
      });
  }

  /** Brings a query's window up to date with one change of its collection. */
  private applyToQuery(l: QueryListener, c: Collection, change: Change): void {
    if (l.filling) return;
    const { rows, compare, spec } = l;
    const limit = spec.limit ?? Infinity;
    const wasFull = rows.length >= limit;
    const at = rows.findIndex((r) => r.id === change.id);
    const before = at >= 0 ? rows[at]?.record : undefined;
    const oldRow = at >= 0 ? rows[at] : undefined;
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
    if (at >= 0 && placed < 0 && wasFull && oldRow) {
      // A document left a full window, or its last place: the next one in order may take that place.
      const shown = [...rows.slice(0, at), oldRow, ...rows.slice(at)];
      if (!c.whole) {
        this.fill(l, shown);
        return;
      }
      l.rows = selectRows(spec, c.held);
      if (sameRows(shown, l.rows)) return;
      this.due.add(l);
      return;
    }
    if (at < 0 && placed < 0) return;
    if (at === placed && !visibleChange(before, change.after)) return;
    this.due.add(l);
  }
}
