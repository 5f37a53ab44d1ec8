/*
 * Turns raw lookup values into the drawer's three visibility flags without drawing anything; each
 * table row pairs a set of lookups with the flags expected for computation, reservation and links,
 * in that order.
 */
import { switchedOn } from './ChatDrawer';

describe('switchedOn', () => {
  const on = { computation: '1', verify: true };
  // With verify and granted held at true, only the type and value of "reserve" can decide the
  // reservation flag.
  const reserve = (value: unknown) => ({ reserve: value, verify: true, granted: true });

  it.each([
    ['all on', { comp: on, reserve: reserve(1), links: '1' }, [true, true, true]],
    ['still pending', { comp: undefined, reserve: undefined, links: undefined }, [false, false, false]],
    ['failed lookups', { comp: null, reserve: null, links: null }, [false, false, false]],
    [
      'numbers for the text switches',
      { comp: { computation: 1, verify: true }, reserve: reserve(1), links: 1 },
      [false, true, false],
    ],
    ['a text for the number switch', { comp: on, reserve: reserve('1'), links: '1' }, [true, false, true]],
    [
      'switched off',
      { comp: { computation: '0', verify: true }, reserve: reserve(0), links: '0' },
      [false, false, false],
    ],
  ])('%s', (_case, lookups, [computation, reservation, links]) => {
    expect(switchedOn(lookups)).toEqual({ computation, reservation, links });
  });
});
