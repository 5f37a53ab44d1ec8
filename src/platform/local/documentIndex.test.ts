/*
 * Checks the field index against a plain sorted array. A seeded walk of removals and inserts runs
 * on an index and on a map side by side, and after each step the map's entries, sorted afresh,
 * must match the index in ids and values. A second test compares building an index in one sort
 * with growing it entry by entry.
 */
import { FieldIndex } from './documentIndex';
import { compareIds, compareStored, type Stored } from './documentValues';

/** Values of every kind the index keeps, ties included. */
const values: Stored[] = [
  null,
  false,
  true,
  -1,
  0,
  2.5,
  { nf: 'NaN' },
  { nf: 'Infinity' },
  { ts: 1000 },
  { ts: 5 },
  { pts: 7, w: 2 },
  { pts: 7, w: 1 },
  'a',
  'b',
  '',
  ['x', 1],
  { m: { k: 1 } },
  2.5,
  { ts: 1000 },
];

const ordered = (entries: [string, Stored][]) =>
  [...entries].sort((a, b) => compareStored(a[1], b[1]) || compareIds(a[0], b[0]));

function contents(index: FieldIndex): [string, Stored][] {
  return index.ids.map((id, i) => [id, index.valueAt(i)]);
}

describe('field index', () => {
  it('keeps entries of mixed kinds in order through inserts and removals, with and without their values', () => {
    let seed = 3;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return (seed >>> 16) % n;
    };
    const live = new Map<string, Stored>();
    const index = FieldIndex.of([]);
    for (let step = 0; step < 400; step++) {
      const id = `d${rand(30)}`;
      const old = live.get(id);
      if (old !== undefined) {
        // Half the removals omit the value, so both the halving search and the scan along the ids
        // run. Removing first matters: insert doesn't look for an entry the id already has.
        expect(index.remove(id, rand(2) === 0 ? old : undefined)).toBe(true);
        live.delete(id);
      }
      if (rand(3) > 0) {
        const v = values[rand(values.length)]!;
        index.insert(id, v);
        live.set(id, v);
      }
      const expected = ordered([...live]);
      expect(index.ids).toEqual(expected.map(([i]) => i));
      // Compared by order, not equality, since a value stored as { nf: 'NaN' } comes back as a
      // plain number.
      contents(index).forEach(([, v], i) => expect(compareStored(v, expected[i]![1])).toBe(0));
    }
    expect(index.remove('absent')).toBe(false);
  });

  it('built at once from entries orders them as inserting them one by one', () => {
    // Multiplying by 7 modulo 19 keeps ids distinct but shuffled: the two 2.5 values get e16, then
    // e5.
    const entries = values.map((v, i): [string, Stored] => [`e${(i * 7) % values.length}`, v]);
    const built = FieldIndex.of(entries);
    const grown = FieldIndex.of([]);
    for (const [id, v] of entries) grown.insert(id, v);
    expect(built.ids).toEqual(ordered(entries).map(([id]) => id));
    expect(grown.ids).toEqual(built.ids);
    expect(contents(built).map(([, v]) => JSON.stringify(v))).toEqual(
      ordered(entries).map(([, v]) =>
        JSON.stringify(typeof v === 'object' && v && 'nf' in v ? Number(v.nf) : v),
      ),
    );
  });
});
