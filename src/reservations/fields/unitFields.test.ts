import { installMemoryServices, type MemoryServiceSet } from '@/test/memoryServices';
import { withTestStandin } from '@/test/standinHarness';
import {
  clearUnitValue,
  dateFieldRange,
  dateText,
  schemeItems,
  selectUnitValue,
  type FilterMap,
  type SelectResult,
} from './unitFields';

const FILTER = 'melvanehold.restapi.filter_comp_v2';
const h = withTestStandin();
let set: MemoryServiceSet;

beforeEach(async () => {
  set = await installMemoryServices();
});

/** Runs a flow and records the loading calls and what the owner received. */
function recorder() {
  const loading: boolean[] = [];
  const received: unknown[] = [];
  return {
    loading,
    received,
    onLoading: (l: boolean) => loading.push(l),
    onSelect: (r: SelectResult) => received.push(r),
    onClear: (r: unknown) => received.push(r),
  };
}

const sentFilters = async () =>
  (await h.control.requests(FILTER)).map((r) => (r.body as { data: unknown }).data);

describe('select', () => {
  it('sends nothing for a pick of the placeholder', async () => {
    const r = recorder();
    const filter: FilterMap = { project: 'Alderwood Heights' };
    await selectUnitValue({
      ...r,
      filter,
      filterKey: 'block',
      current: {},
      value: 'Block / Floor',
      placeholder: 'Block / Floor',
    });
    expect(await h.control.requests(FILTER)).toEqual([]);
    expect(r.loading).toEqual([]);
    expect(filter).toEqual({ project: 'Alderwood Heights' });
  });

  it('sends the whole filter map and hands the stored options back', async () => {
    const r = recorder();
    const filter: FilterMap = { project: 'Alderwood Heights' };
    await selectUnitValue({
      ...r,
      filter,
      filterKey: 'block',
      current: {},
      value: 'Block 1',
      placeholder: 'Block / Floor',
    });
    expect(await sentFilters()).toEqual([{ project: 'Alderwood Heights', block: 'Block 1' }]);
    expect(r.loading).toEqual([true, false]);
    const [result] = r.received as SelectResult[];
    expect(result?.value).toBe('Block 1');
    expect(result?.computationData.lots).toEqual([
      expect.objectContaining({ lot: 'Lot 1' }),
      expect.objectContaining({ lot: 'Lot 2' }),
      expect.objectContaining({ lot: 'Lot 3', status: 'Reserved' }),
    ]);
    expect(JSON.parse((await set.services.preferences.get('computationData')) ?? 'null')).toEqual(
      result?.computationData,
    );
  });

  it.each([
    ['a server error', { status: 500, body: { exc: 'x' } }],
    ['a dropped connection', { drop: true }],
    ['an answer of the wrong shape', { body: { message: { projects: 'all', blocks: 1, lots: null } } }],
  ])('keeps the previous options after %s, and ends the loading', async (_case, reply) => {
    await set.services.preferences.set('computationData', JSON.stringify({ lots: [{ lot: 'Old' }] }));
    await h.control.script(FILTER, reply, reply);
    const r = recorder();
    await selectUnitValue({
      ...r,
      filter: {},
      filterKey: 'project',
      current: {},
      value: 'Cortina Bay Towers',
      placeholder: 'Select Project',
    });
    expect(r.loading).toEqual([true, false]);
    expect(r.received).toEqual([
      { value: 'Cortina Bay Towers', computationData: { lots: [{ lot: 'Old' }] } },
    ]);
  });

  it('ends the loading when the owner fails', async () => {
    const r = recorder();
    const failing = () => {
      throw new Error('owner failed');
    };
    await expect(
      selectUnitValue({
        ...r,
        onSelect: failing,
        filter: {},
        filterKey: 'project',
        current: {},
        value: 'Alderwood Heights',
        placeholder: 'Select Project',
      }),
    ).rejects.toThrow('owner failed');
    expect(r.loading).toEqual([true, false]);
  });
});

describe('clear', () => {
  it('removes the key before the request and keeps the others', async () => {
    const r = recorder();
    const filter: FilterMap = { project: 'Alderwood Heights', block: 'Block 1', lot: 'Lot 2' };
    await clearUnitValue({ ...r, filter, filterKey: 'block', current: {}, chosen: true });
    expect(await sentFilters()).toEqual([{ project: 'Alderwood Heights', lot: 'Lot 2' }]);
    expect(r.loading).toEqual([true, false]);
    expect(r.received).toEqual([{ computationData: expect.objectContaining({ lots: [] }) as unknown }]);
  });

  it('does nothing for a field that is not chosen', async () => {
    const r = recorder();
    const filter: FilterMap = { project: 'Alderwood Heights' };
    await clearUnitValue({ ...r, filter, filterKey: 'project', current: {}, chosen: false });
    expect(await h.control.requests(FILTER)).toEqual([]);
    expect(r.loading).toEqual([]);
    expect(filter).toEqual({ project: 'Alderwood Heights' });
  });
});

describe('dates', () => {
  it('writes a date without leading zeros', () => {
    expect(dateText(new Date(2024, 0, 5))).toBe('2024-1-5');
    expect(dateText(new Date(2024, 11, 25))).toBe('2024-12-25');
  });

  it.each([
    [true, new Date(2024, 5, 15, 9), new Date(2024, 5, 15, 9)],
    [false, new Date(2019, 0, 1), new Date(2029, 0, 1)],
  ])('today-only %s gives its range', (todayOnly, first, last) => {
    expect(dateFieldRange(todayOnly, new Date(2024, 5, 15, 9))).toEqual({ first, last });
  });
});

describe('schemeItems', () => {
  const schemes = {
    A: [
      { intent: 'spot_cash', display_name: 'Spot Cash' },
      { intent: 'bank' },
      { display_name: 'no intent' },
    ],
    B: 'not a list',
  };
  it.each([
    [
      'A',
      [
        { value: 'spot_cash', label: 'Spot Cash' },
        { value: 'bank', label: 'bank' },
      ],
    ],
    ['B', []],
    ['C', []],
    [null, []],
  ])('project %s', (project, items) => {
    expect(schemeItems(schemes, project)).toEqual(items);
  });
});
