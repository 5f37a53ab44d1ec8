import { customDropdownItems } from './dropdownItems';

const BLUE = '#2758DF';
const items = (...pairs: [string | null, string][]) =>
  pairs.map(([value, label]) => ({ value, label, labelColor: BLUE }));

describe('customDropdownItems', () => {
  const schemes = [
    { intent: 'spot_cash', display_name: 'Spot Cash' },
    { intent: 'deferred', display_name: 'Deferred Payment' },
  ];

  it.each<
    [string, unknown, Parameters<typeof customDropdownItems>[1], ReturnType<typeof customDropdownItems>]
  >([
    ['no rows', null, undefined, null],
    ['undefined rows', undefined, undefined, null],
    ['an empty list', [], undefined, null],
    ['rows that are not a list', { name: 'Block 1' }, undefined, null],
    // no keys: value and label are each row's first member
    ['default keys', [{ code: 'B1', name: 'Block 1' }], undefined, items(['B1', 'B1'])],
    // the first key of the first row serves every row
    [
      'default keys over rows in another order',
      [
        { name: 'Lot 1', code: 'L1' },
        { code: 'L2', name: 'Lot 2' },
      ],
      undefined,
      items(['Lot 1', 'Lot 1'], ['Lot 2', 'Lot 2']),
    ],
    [
      'given keys',
      schemes,
      { setKey: 'intent', setKeyDisplayName: 'display_name' },
      items(['spot_cash', 'Spot Cash'], ['deferred', 'Deferred Payment']),
    ],
    [
      'a setKey alone labels with it',
      schemes,
      { setKey: 'intent' },
      items(['spot_cash', 'spot_cash'], ['deferred', 'deferred']),
    ],
    [
      'a row without the display key falls back to the value',
      [{ intent: 'spot_cash' }, { intent: 'deferred', display_name: null }],
      { setKey: 'intent', setKeyDisplayName: 'display_name' },
      items(['spot_cash', 'spot_cash'], ['deferred', 'deferred']),
    ],
    [
      'a row without both keys gets "" and no value',
      [{ other: 'x' }],
      { setKey: 'intent', setKeyDisplayName: 'display_name' },
      items([null, '']),
    ],
    ['a row that is not an object', [{ intent: 'a' }, 'b'], { setKey: 'intent' }, null],
    ['a first row that is not an object', ['b'], undefined, null],
    ['a first row without members', [{}], undefined, null],
    ['a value that is not a text', [{ code: 7 }], undefined, null],
    [
      'a label that is not a text',
      [{ intent: 'a', display_name: 3 }],
      { setKey: 'intent', setKeyDisplayName: 'display_name' },
      null,
    ],
  ])('%s', (_name, rows, keys, expected) => {
    expect(customDropdownItems(rows, keys)).toEqual(expected);
  });
});
