// The parts of the server framework's standard methods the app relies on: reply envelopes, errors and
// the list query over a table of records.

export type Row = Record<string, unknown>;

export interface MethodResult {
  status: number;
  body: unknown;
}

/** A successful reply: the result under "message". */
export const ok = (message: unknown): MethodResult => ({ status: 200, body: { message } });

/** A failed reply, shaped like the framework's: an exception type and text, no "message". */
export const failure = (status: number, excType: string, text: string): MethodResult => ({
  status,
  body: { exc_type: excType, exception: `frappe.exceptions.${excType}: ${text}` },
});

export const isRow = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Arguments arrive as JSON values or, in form bodies, as text holding JSON. */
function jsonArgument(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

function fieldList(value: unknown): string[] | '*' {
  const v = jsonArgument(value);
  if (v === undefined || v === null || v === '') return ['name'];
  if (v === '*') return '*';
  if (typeof v === 'string') return v.split(',').map((f) => f.trim());
  if (Array.isArray(v)) return v.includes('*') ? '*' : v.filter((f): f is string => typeof f === 'string');
  return ['name'];
}

function sameValue(stored: unknown, wanted: unknown): boolean {
  // Check fields are stored as 0 and 1 and asked for as booleans.
  if (typeof wanted === 'boolean') return stored === wanted || stored === (wanted ? 1 : 0);
  return stored === wanted;
}

function matches(row: Row, filters: unknown): boolean {
  const f = jsonArgument(filters);
  if (isRow(f)) return Object.entries(f).every(([k, v]) => sameValue(row[k], v));
  if (Array.isArray(f)) {
    // [field, "=", value] or [doctype, field, "=", value]
    return f.every((cond) => {
      if (!Array.isArray(cond)) return true;
      const parts = cond as unknown[];
      const [field, op, value] = parts.length >= 4 ? parts.slice(1) : parts;
      return op !== '=' || typeof field !== 'string' || sameValue(row[field], value);
    });
  }
  return true;
}

function sortRows(rows: Row[], orderBy: unknown): Row[] {
  if (typeof orderBy !== 'string') return rows;
  const m = /^\s*(char_length\()?\s*`?(\w+)`?\s*\)?\s*(asc|desc)?\s*$/i.exec(orderBy);
  if (!m) return rows;
  const [, byLength, field = 'name', direction] = m;
  const sign = direction?.toLowerCase() === 'desc' ? -1 : 1;
  const key = (r: Row): string | number => {
    const v = r[field];
    const text = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
    return byLength ? Array.from(text).length : text;
  };
  return [...rows].sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    return ka < kb ? -sign : ka > kb ? sign : 0;
  });
}

const DEFAULT_PAGE_LENGTH = 20;

/** "frappe.client.get_list" over one table: filters, field choice, order and page, as the server does. */
export function listQuery(table: readonly Row[], args: Row): Row[] {
  const fields = fieldList(args.fields);
  const pageLength = Number(args.limit_page_length ?? DEFAULT_PAGE_LENGTH);
  const start = Number(args.limit_start ?? 0) || 0;
  let rows = sortRows(
    table.filter((r) => matches(r, args.filters)),
    args.order_by,
  );
  // A page length of 0 asks for every row.
  rows =
    Number.isFinite(pageLength) && pageLength > 0 ? rows.slice(start, start + pageLength) : rows.slice(start);
  if (fields === '*') return rows.map((r) => ({ ...r }));
  return rows.map((r) => Object.fromEntries(fields.map((f) => [f, r[f] ?? null])));
}

/** The field names a "get_value" asks for: one name, a list, or a list as JSON text. */
export function valueFields(value: unknown): string[] {
  const v = jsonArgument(value);
  if (typeof v === 'string') return [v];
  if (Array.isArray(v)) return v.filter((f): f is string => typeof f === 'string');
  return [];
}
