// What the unit-selection fields do with a choice: the filter request with every choice made so far, the
// options read back from the preferences, and the date texts and ranges of the date fields.
import { format } from 'date-fns';
import { Dovrik } from '@/core/backoffice/Dovrik';
import { services } from '@/platform';

export type OptionsData = Record<string, unknown>;
export type FilterMap = Record<string, unknown>;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A stored JSON object, or null when the key is absent or does not hold one. */
export async function readStoredObject(key: string): Promise<Record<string, unknown> | null> {
  const text = await services().preferences.get(key);
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as unknown;
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

export interface SelectResult {
  value: string;
  computationData: OptionsData;
}

export interface FilterFlowArgs {
  filterKey: string;
  /** The screen's filter map; the flow changes it in place. */
  filter: FilterMap;
  /** The options data the screen shows now; kept when nothing readable is stored. */
  current: OptionsData;
  onLoading: (loading: boolean) => void;
}

/** Asks the filter service with the whole map and reads the stored options back. */
async function refilter(args: FilterFlowArgs): Promise<OptionsData> {
  await Dovrik.getFilterComputation(args.filter);
  return (await readStoredObject('computationData')) ?? args.current;
}

/**
 * A pick of value V: nothing for the placeholder; otherwise the filter map gets V under the field's key, the
 * filter service is asked, and the owner receives V and the options read back. Loading is cleared also when
 * something fails.
 */
export async function selectUnitValue(
  args: FilterFlowArgs & { value: string; placeholder: string; onSelect: (r: SelectResult) => void },
): Promise<void> {
  if (args.value === args.placeholder) return;
  args.onLoading(true);
  try {
    args.filter[args.filterKey] = args.value;
    const computationData = await refilter(args);
    args.onSelect({ value: args.value, computationData });
  } finally {
    args.onLoading(false);
  }
}

/** A clear of a chosen field: its key leaves the filter map before the filter service is asked again. */
export async function clearUnitValue(
  args: FilterFlowArgs & { chosen: boolean; onClear: (r: { computationData: OptionsData }) => void },
): Promise<void> {
  if (!args.chosen) return;
  args.onLoading(true);
  try {
    // eslint-disable-next-line @typescript-eslint/no-dynamic-delete -- the map is keyed by the fields' filter keys
    delete args.filter[args.filterKey];
    const computationData = await refilter(args);
    args.onClear({ computationData });
  } finally {
    args.onLoading(false);
  }
}

/** The date text of the fields: year, month and day without leading zeros. */
export function dateText(date: Date): string {
  return format(date, 'y-M-d');
}

export interface DateRange {
  first: Date;
  last: Date;
}

/** Today alone, or 1 January five years back to 1 January five years ahead. */
export function dateFieldRange(todayOnly: boolean, now: Date = new Date()): DateRange {
  if (todayOnly) return { first: now, last: now };
  const year = now.getFullYear();
  return { first: new Date(year - 5, 0, 1), last: new Date(year + 5, 0, 1) };
}

/** A scheme row: the value chosen and sent, and its label. */
export interface SchemeItem {
  value: string;
  label: string;
}

/** The scheme rows of one project; rows without a text "intent" are left out. */
export function schemeItems(schemes: Record<string, unknown>, project: string | null): SchemeItem[] {
  if (project === null) return [];
  const rows = schemes[project];
  if (!Array.isArray(rows)) return [];
  const items: SchemeItem[] = [];
  for (const row of rows as unknown[]) {
    if (!isObject(row) || typeof row.intent !== 'string') continue;
    const label = typeof row.display_name === 'string' ? row.display_name : row.intent;
    items.push({ value: row.intent, label });
  }
  return items;
}
