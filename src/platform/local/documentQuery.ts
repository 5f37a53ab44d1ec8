// Queries as the local store runs them: checked and put in stored form once, when they are made; a document's
// row in a result; the order of rows; and a result found without sorting the whole collection.
import {
  DocumentError,
  type DocumentSnapshot,
  type Path,
  type QuerySnapshot,
  type QuerySpec,
} from '../types';
import {
  compareIds,
  compareStored,
  decodeMap,
  encodeValue,
  fieldAt,
  type Stored,
  type StoredMap,
} from './documentValues';

/** A document as the store holds it. */
export interface DocRecord {
  data: StoredMap;
  pendingWrites: number;
}

export function snapshotOf(path: Path, record: DocRecord | undefined): DocumentSnapshot {
  const data = record ? record.data : undefined;
  return {
    id: path[path.length - 1] ?? '',
    path: [...path],
    exists: record !== undefined,
    hasPendingWrites: (record?.pendingWrites ?? 0) > 0,
    // Each call hands out a fresh copy: a caller changing it cannot change the store.
    data: () => (data ? decodeMap(data) : undefined),
  };
}

export function snapshotsOf(collection: Path, rows: readonly Row[]): QuerySnapshot {
  const docs = rows.map((r) => snapshotOf([...collection, r.id], r.record));
  return { docs, size: docs.length, empty: docs.length === 0 };
}

/** A query with its filter values already in stored form; checked once, when it is made. */
export interface CompiledQuery {
  filters: readonly (readonly [string, Stored])[];
  orderBy: QuerySpec['orderBy'];
  limit: number | undefined;
}

export function compile(spec: QuerySpec): CompiledQuery {
  if (spec.limit !== undefined && (!Number.isInteger(spec.limit) || spec.limit <= 0)) {
    throw new DocumentError(
      'invalid-argument',
      `A query limit must be a positive whole number, not ${spec.limit}`,
    );
  }
  if (spec.orderBy?.field === '')
    throw new DocumentError('invalid-argument', 'A query order needs a field name');
  const filters = (spec.where ?? []).map(([field, value]) => {
    if (field === '') throw new DocumentError('invalid-argument', 'A query filter needs a field name');
    return [field, encodeValue(value, undefined, null, field)] as const;
  });
  return { filters, orderBy: spec.orderBy ? { ...spec.orderBy } : undefined, limit: spec.limit };
}

/** One document as a query orders it: `v` is its ordering field (undefined when the query has no order). */
export interface Row {
  id: string;
  record: DocRecord;
  v: Stored | undefined;
}

/** The query's row for a document, or null when the document is not part of its result. */
export function rowOf(spec: CompiledQuery, id: string, record: DocRecord | undefined): Row | null {
  if (!record) return null;
  for (const [field, wanted] of spec.filters) {
    const v = fieldAt(record.data, field);
    if (v === undefined || compareStored(v, wanted) !== 0) return null;
  }
  if (!spec.orderBy) return { id, record, v: undefined };
  const v = fieldAt(record.data, spec.orderBy.field);
  // A document without the ordering field is not part of the result, as in the cloud store.
  return v === undefined ? null : { id, record, v };
}

export function comparatorOf(spec: CompiledQuery): (a: Row, b: Row) => number {
  const order = spec.orderBy;
  if (!order) return (a, b) => compareIds(a.id, b.id);
  const sign = order.direction === 'desc' ? -1 : 1;
  return (a, b) => sign * (compareStored(a.v ?? null, b.v ?? null) || compareIds(a.id, b.id));
}

/** Where `row` goes in the ordered `rows` (after every row that orders before it). */
export function insertionIndex(rows: readonly Row[], row: Row, compare: (a: Row, b: Row) => number): number {
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const at = rows[mid];
    if (at && compare(at, row) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The query's result over a collection: its first `limit` rows in order, found without sorting them all. */
export function selectRows(spec: CompiledQuery, docs: ReadonlyMap<string, DocRecord> | undefined): Row[] {
  if (!docs) return [];
  const compare = comparatorOf(spec);
  const limit = spec.limit ?? Infinity;
  const out: Row[] = [];
  for (const [id, record] of docs) {
    const row = rowOf(spec, id, record);
    if (!row) continue;
    const lastRow = out.at(-1);
    if (out.length >= limit && lastRow && compare(row, lastRow) >= 0) continue;
    out.splice(insertionIndex(out, row, compare), 0, row);
    if (out.length > limit) out.pop();
  }
  return out;
}
