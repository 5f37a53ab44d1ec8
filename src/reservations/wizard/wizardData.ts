// The reservation wizard's rules that do not draw anything: the agent's pre-fill, the buyer's age, the unit
// check's request and how its reply is shown, the IDs' counts, the signer's name and the required fields.
import { NO_ERROR, type AssetsResult } from '@/core/dialogs/imagePicker';
import { cleanTextHtml } from '@/core/dialogs/textHtml';
import type { ComputationField, Validator } from '@/core/look/constants';
import type { PickedImage } from '@/platform';
import { SCHEME_LABEL } from '@/reservations/fields/CustomSchemeField';
import type { AgentTexts } from './reservationRequest';

export const RESERVATION_DATE = 'Date of Reservation';

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A text value, or null for anything else (absent, a number, a list...). */
const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The agent page's fields as they open. */
export type AgentPrefill = AgentTexts;

const PREFILL: readonly {
  key: keyof AgentPrefill;
  user: readonly string[];
  row: string;
}[] = [
  { key: 'firstName', user: ['firstName'], row: 'agent_first_name' },
  { key: 'middleName', user: ['middleName'], row: 'agent_middle_name' },
  { key: 'lastName', user: ['lastName'], row: 'agent_last_name' },
  { key: 'email', user: ['email'], row: 'agent_email' },
  { key: 'mobile', user: ['phone', 'mobileNumber'], row: 'agent_mobile_number' },
  { key: 'address', user: ['address'], row: 'agent_address' },
];

/**
 * The agent's fields: the user data's value, else the first reservation's, else (only with no reservations)
 * the fallback: the screen's e-mail for the e-mail, "" otherwise. Absent user data counts as an empty map.
 */
export function prefillAgent(userData: unknown, reservations: unknown, email: string): AgentPrefill {
  const user = isObject(userData) ? userData : {};
  const rows = Array.isArray(reservations) ? (reservations as unknown[]) : [];
  const first = rows.length > 0 ? rows[0] : undefined;
  const out = {} as AgentPrefill;
  for (const { key, user: userKeys, row } of PREFILL) {
    let value: string | null = null;
    for (const k of userKeys) value ??= textOf(user[k]);
    if (value === null) {
      if (rows.length > 0) value = isObject(first) ? textOf(first[row]) : null;
      else value = key === 'email' ? email : '';
    }
    out[key] = value ?? '';
  }
  return out;
}

/** Whole years from the birth date to today. */
export function calculateAge(birthDate: Date, today: Date = new Date()): number {
  let age = today.getFullYear() - birthDate.getFullYear();
  const month = today.getMonth() - birthDate.getMonth();
  if (month < 0 || (month === 0 && today.getDate() < birthDate.getDate())) age--;
  return age;
}

/** True when the unit fields, the scheme and the date are all chosen. */
export function validateReserveComputationForm(
  fields: readonly ComputationField[],
  scheme: string,
  date: string,
): boolean {
  if (fields.length === 0) return false;
  if (fields.some((f) => f.value === f.placeholder)) return false;
  return scheme !== SCHEME_LABEL && date !== RESERVATION_DATE;
}

/** The unit check: the unit fields by request key, then "checking", "scheme" and "reservation_date". */
export function unitCheckRequest(
  fields: readonly ComputationField[],
  scheme: string,
  date: string,
): Record<string, unknown> {
  const request: Record<string, unknown> = {};
  for (const f of fields) request[f.requestKey] = f.value;
  request.checking = true;
  request.scheme = scheme;
  request.reservation_date = date;
  return request;
}

/** A decoded reply in plain object notation: {key: value, ...}, [a, b], texts unquoted, null for absent. */
export function writtenOut(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(writtenOut).join(', ')}]`;
  if (isObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${writtenOut(v)}`)
      .join(', ')}}`;
  }
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${String(c.charCodeAt(0))};`);
}

export interface UnitCheckAnswer {
  /** HTML for the answer dialog, already cleaned. */
  html: string;
  success: boolean;
}

/**
 * What the answer dialog shows for a decoded reply. A 200 counts as accepted only with a true "success";
 * without a text it shows the reply written out. Another status shows the status line with the reply.
 */
export function unitCheckAnswer(status: number, body: unknown): UnitCheckAnswer {
  if (status === 200) {
    const message = isObject(body) ? body.message : undefined;
    const success = isObject(message) && message.success === true;
    // A blank text counts as none: the dialog then shows the reply rather than its picture alone.
    const text = isObject(message) ? textOf(message.message)?.trim() || null : null;
    const html = text ?? `<p>${escapeHtml(writtenOut(body))}</p>`;
    return { html: cleanTextHtml(html), success };
  }
  const html = `<b>Error in Checking Reservation with status code: ${String(status)}</b><p>${escapeHtml(writtenOut(body))}</p>`;
  return { html: cleanTextHtml(html), success: false };
}

/** The counts shown when an ID side is missing. */
export function idCountsHtml(front: number, back: number): string {
  const count = (n: number) => (n > 0 ? '1' : '0');
  return `<b>Front ID</b>: ${count(front)}/1 upload<br><b>Back ID</b>: ${count(back)}/1 upload`;
}

export function validateValidIDs(front: readonly unknown[], back: readonly unknown[]): boolean {
  return front.length > 0 && back.length > 0;
}

/** First name, the trimmed middle name when there is one, and last name, one blank apart. */
export function signerName(first: string, middle: string, last: string): string {
  const m = middle.trim();
  return m === '' ? `${first} ${last}` : `${first} ${m} ${last}`;
}

/**
 * The pictures a slot takes from its picker result; null leaves the slot as it is: after a cancel or a
 * failure (its picture is kept), and for an empty result (the slot is no longer shown).
 */
export function pickedImages(result: AssetsResult): PickedImage[] | null {
  if (!result.images || result.error_mess !== NO_ERROR) return null;
  return result.images;
}

/** A field that must not be empty. */
export const required =
  (label: string): Validator =>
  (t) =>
    t === '' ? `${label} is required` : null;

/** A field that must hold more than blanks. */
export const requiredTrimmed =
  (label: string): Validator =>
  (t) =>
    t.trim() === '' ? `${label} is required` : null;
