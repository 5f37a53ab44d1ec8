// Compact orderings of a collection whose documents stay at rest: the ids in order and, per ordering field,
// the ids with that field's values. Numbers, times and booleans sit in typed arrays, so a long conversation
// costs a few bytes per message here instead of its whole body.
import { compareIds, compareStored, type Stored } from './documentValues';

/** Where `id` goes in the ids ordered by `compareIds` (the first place not before it). */
export function idPosition(ids: readonly string[], id: string): number {
  let lo = 0;
  let hi = ids.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareIds(ids[mid] ?? '', id) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export function hasId(ids: readonly string[], id: string): boolean {
  return ids[idPosition(ids, id)] === id;
}

/** Adds `id` to the ordered ids; false when it was there already. */
export function addId(ids: string[], id: string): boolean {
  const at = idPosition(ids, id);
  if (ids[at] === id) return false;
  ids.splice(at, 0, id);
  return true;
}

/** Removes `id` from the ordered ids; false when it was not there. */
export function removeId(ids: string[], id: string): boolean {
  const at = idPosition(ids, id);
  if (ids[at] !== id) return false;
  ids.splice(at, 1);
  return true;
}

// How a value sits in the index: its kind, and for the kinds with a number (booleans, numbers, times) that
// number; other values (strings, arrays, maps, pending times) are kept as they are.
const NULL = 0;
const BOOL = 1;
const NUMBER = 2;
const TIME = 3;
const OTHER = 4;

function kindOf(v: Stored): number {
  if (v === null) return NULL;
  if (typeof v === 'boolean') return BOOL;
  if (typeof v === 'number') return NUMBER;
  if (typeof v === 'object' && !Array.isArray(v)) {
    if ('ts' in v) return TIME;
    if ('nf' in v) return NUMBER;
  }
  return OTHER;
}

function numberOf(v: Stored, kind: number): number {
  if (kind === BOOL) return v === true ? 1 : 0;
  if (kind === TIME) return (v as { ts: number }).ts;
  if (kind === NUMBER) return typeof v === 'number' ? v : Number((v as { nf: string }).nf);
  return 0;
}

/** One field's values over a collection, ascending by value, ties by id; documents without the field left out. */
export class FieldIndex {
  /** The ids in order (read only: the index changes them). */
  ids: string[] = [];
  #kinds = new Uint8Array(16);
  #numbers = new Float64Array(16);
  /** The values of kind OTHER by position; created at the first such value. */
  #others: (Stored | undefined)[] | null = null;

  get size(): number {
    return this.ids.length;
  }

  /** An index of the given entries, sorted once. */
  static of(entries: readonly (readonly [string, Stored])[]): FieldIndex {
    const sorted = [...entries].sort((a, b) => compareStored(a[1], b[1]) || compareIds(a[0], b[0]));
    const index = new FieldIndex();
    index.#grow(sorted.length);
    // Made at its size: an array grown a push at a time keeps up to half again as much room.
    index.ids = sorted.map(([id]) => id);
    sorted.forEach(([, v], i) => {
      index.#place(i, v);
    });
    return index;
  }

  valueAt(i: number): Stored {
    const kind = this.#kinds[i];
    const n = this.#numbers[i] ?? 0;
    switch (kind) {
      case NULL:
        return null;
      case BOOL:
        return n === 1;
      case NUMBER:
        return n;
      case TIME:
        return { ts: n };
      default:
        return this.#others?.[i] ?? null;
    }
  }

  /** The first position whose entry does not order before (v, id). */
  position(v: Stored, id: string): number {
    let lo = 0;
    let hi = this.ids.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const c = compareStored(this.valueAt(mid), v) || compareIds(this.ids[mid] ?? '', id);
      if (c < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  insert(id: string, v: Stored): void {
    const at = this.position(v, id);
    const size = this.ids.length;
    this.#grow(size + 1);
    this.#kinds.copyWithin(at + 1, at, size);
    this.#numbers.copyWithin(at + 1, at, size);
    this.#others?.splice(at, 0, undefined);
    this.ids.splice(at, 0, id);
    this.#place(at, v);
  }

  /**
   * Removes the entry of `id`. With its value known the entry is found by halving; without it (a document at
   * rest whose value is not in memory) by a look along the ids.
   */
  remove(id: string, v?: Stored): boolean {
    let at = -1;
    if (v !== undefined) {
      const i = this.position(v, id);
      if (this.ids[i] === id) at = i;
    }
    if (at < 0) at = this.ids.indexOf(id);
    if (at < 0) return false;
    const size = this.ids.length;
    this.#kinds.copyWithin(at, at + 1, size);
    this.#numbers.copyWithin(at, at + 1, size);
    this.#others?.splice(at, 1);
    this.ids.splice(at, 1);
    return true;
  }

  #grow(size: number): void {
    if (size <= this.#kinds.length) return;
    // A quarter to spare: a conversation grows a message at a time, and a long one is most of the cost.
    const capacity = Math.max(16, Math.ceil(size * 1.25));
    const kinds = new Uint8Array(capacity);
    kinds.set(this.#kinds);
    const numbers = new Float64Array(capacity);
    numbers.set(this.#numbers);
    this.#kinds = kinds;
    this.#numbers = numbers;
  }

  #place(i: number, v: Stored): void {
    const kind = kindOf(v);
    this.#kinds[i] = kind;
    this.#numbers[i] = numberOf(v, kind);
    if (kind === OTHER) {
      this.#others ??= new Array<Stored | undefined>(this.ids.length).fill(undefined);
      this.#others[i] = v;
    } else if (this.#others) {
      this.#others[i] = undefined;
    }
  }
}
