import type { DropdownItem } from '@/core/types';
import { colors } from './colors';

const isRow = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

class BadRow extends Error {}

function text(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new BadRow();
  return v;
}

/**
 * One drop-down item per row: the value is the row's member under `setKey` (its first member when `setKey`
 * is ""), the label the member under `setKeyDisplayName`, else under `setKey`, else "". No rows, or any row
 * that is not an object or holds a value or label that is not a text, gives null: the field then offers
 * no choices.
 */
export function customDropdownItems(
  rows: unknown,
  { setKey = '', setKeyDisplayName = '' }: { setKey?: string; setKeyDisplayName?: string } = {},
): DropdownItem<string | null>[] | null {
  if (!Array.isArray(rows) || rows.length === 0) return null;
  try {
    let key = setKey;
    if (key === '') {
      const first: unknown = rows[0];
      if (!isRow(first)) return null;
      const firstKey = Object.keys(first)[0];
      if (firstKey === undefined) return null;
      key = firstKey;
    }
    const displayKey = setKeyDisplayName === '' ? key : setKeyDisplayName;
    return rows.map((row: unknown) => {
      if (!isRow(row)) throw new BadRow();
      const value = text(row[key]);
      const label = text(row[displayKey]) ?? value ?? '';
      return { value, label, labelColor: colors.blue };
    });
  } catch (e) {
    if (e instanceof BadRow) return null;
    throw e;
  }
}
