// A query's result over a collection, found without sorting it all, is what filtering every document, sorting
// them all and cutting at the limit would give; a query the store cannot run is refused when it is made.
import { DocumentError, type QuerySpec } from '../types';
import { comparatorOf, compile, insertionIndex, rowOf, selectRows, type DocRecord } from './documentQuery';
import { encodeMap } from './documentValues';

/** Documents whose order fields tie, differ in kind (numbers, text, null) or are missing. */
const docs = new Map<string, DocRecord>(
  [
    ['a', { kind: 'msg', n: 3 }],
    ['b', { kind: 'note', n: 1 }],
    ['c', { kind: 'msg', n: 3 }],
    ['d', { kind: 'msg' }],
    ['e', { kind: 'msg', n: 'three' }],
    ['f', { kind: 'msg', n: null }],
    ['g', { kind: 'note', n: -2 }],
    ['h', { kind: 'msg', n: 0.5 }],
  ].map(([id, data]) => [
    id as string,
    { data: encodeMap(data as Record<string, unknown>, null), pendingWrites: 0 },
  ]),
);

/** The result the long way round. */
function sortedAll(spec: QuerySpec): string[] {
  const compiled = compile(spec);
  const rows = [...docs].flatMap(([id, record]) => rowOf(compiled, id, record) ?? []);
  rows.sort(comparatorOf(compiled));
  return rows.slice(0, spec.limit ?? Infinity).map((r) => r.id);
}

describe('local queries', () => {
  it.each<[string, QuerySpec, string[]]>([
    ['no order: by id', {}, ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']],
    ['no order, limited', { limit: 3 }, ['a', 'b', 'c']],
    [
      'ascending: null, numbers, text; ties by id',
      { orderBy: { field: 'n', direction: 'asc' } },
      ['f', 'g', 'h', 'b', 'a', 'c', 'e'],
    ],
    ['descending, limited', { orderBy: { field: 'n', direction: 'desc' }, limit: 3 }, ['e', 'c', 'a']],
    ['filtered', { where: [['kind', 'note']] }, ['b', 'g']],
    [
      'filtered, ordered, limited',
      { where: [['kind', 'msg']], orderBy: { field: 'n', direction: 'desc' }, limit: 4 },
      ['e', 'c', 'a', 'h'],
    ],
    ['a filter nothing matches', { where: [['kind', 'other']] }, []],
  ])('%s', (_what, spec, expected) => {
    const ids = selectRows(compile(spec), docs).map((r) => r.id);
    expect(ids).toEqual(expected);
    expect(ids).toEqual(sortedAll(spec));
  });

  it('places a row after the rows that order before it, before those after', () => {
    const spec = compile({ orderBy: { field: 'n', direction: 'asc' } });
    const rows = selectRows(spec, docs);
    const compare = comparatorOf(spec);
    const tie = rowOf(spec, 'b2', { data: encodeMap({ n: 1 }, null), pendingWrites: 0 })!;
    const first = rowOf(spec, 'z', { data: encodeMap({ n: null }, null), pendingWrites: 0 })!;
    const last = rowOf(spec, 'zz', { data: encodeMap({ n: 'zz' }, null), pendingWrites: 0 })!;
    expect(insertionIndex(rows, tie, compare)).toBe(rows.findIndex((r) => r.id === 'b') + 1);
    expect(insertionIndex(rows, first, compare)).toBe(1);
    expect(insertionIndex(rows, last, compare)).toBe(rows.length);
    expect(insertionIndex([], tie, compare)).toBe(0);
  });

  it.each<[string, QuerySpec]>([
    ['a limit of 0', { limit: 0 }],
    ['a negative limit', { limit: -1 }],
    ['a fractional limit', { limit: 1.5 }],
    ['an order without a field', { orderBy: { field: '', direction: 'asc' } }],
    ['a filter without a field', { where: [['', 1]] }],
  ])('refuses %s as an invalid argument', (_what, spec) => {
    let thrown: unknown;
    try {
      compile(spec);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(DocumentError);
    expect((thrown as DocumentError).code).toBe('invalid-argument');
  });
});
