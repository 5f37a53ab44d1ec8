// The sentinels both stores hand out, and how either store tells one from plain data.
import { asSentinel, isPlainObject, sentinels } from './fieldValues';

class Point {
  __sentinel = 'serverTimestamp';
}

describe('field values', () => {
  it('hands out frozen sentinels that keep their own copy of the values', () => {
    const values = [1, 'a'];
    const union = sentinels.arrayUnion(...values);
    values.push(2);
    expect(union).toEqual({ __sentinel: 'arrayUnion', values: [1, 'a'] });
    expect(Object.isFrozen(union)).toBe(true);
    expect(Object.isFrozen((union as { values: readonly unknown[] }).values)).toBe(true);
    expect(sentinels.serverTimestamp()).toEqual({ __sentinel: 'serverTimestamp' });
    expect(Object.isFrozen(sentinels.serverTimestamp())).toBe(true);
  });

  it.each<[string, unknown, boolean, boolean]>([
    // what, value, a plain object, a sentinel
    ['a server timestamp', sentinels.serverTimestamp(), true, true],
    ['an array union', sentinels.arrayUnion(1), true, true],
    ['an array union written out', { __sentinel: 'arrayUnion', values: [] }, true, true],
    ['an array union without values', { __sentinel: 'arrayUnion' }, true, false],
    ['an unknown kind', { __sentinel: 'increment' }, true, false],
    ['a map of fields', { a: 1 }, true, false],
    ['a map without a prototype', Object.create(null) as object, true, false],
    ['a class instance shaped like one', new Point(), false, false],
    ['a date', new Date(0), false, false],
    ['an array', [sentinels.serverTimestamp()], false, false],
    ['null', null, false, false],
    ['a string', 'serverTimestamp', false, false],
  ])('%s', (_what, value, plain, sentinel) => {
    expect(isPlainObject(value)).toBe(plain);
    expect(asSentinel(value) !== null).toBe(sentinel);
  });
});
