// The back office's reservation formats, and their readers. The server's rows are outside input: a reader
// turns each value that is missing or of another kind into the blank the screens draw (an empty text, null),
// so no row can break the list.

export interface ReservationStatusStep {
  status_name: string;
  /**
   * Finite in each step that `readSteps` returns, since entries without such a number are dropped
   * there.
   */
  step: number;
}

export interface DocumentEntry {
  name: string;
  /**
   * True just when the server sent the boolean `true`; 1 or "true" reads as false.
   */
  is_completed: boolean;
  /** null or "" means that no file is there. */
  link: string | null;
}

export interface ReservationDocuments {
  main_document: DocumentEntry[];
  /**
   * null means the server gave no usable number, which keeps it apart from a real total of 0. It
   * is the server's own figure and is not compared with the entries in the list.
   */
  main_document_total_completed: number | null;
  other_document: DocumentEntry[];
  other_document_total_completed: number | null;
}

export interface PaymentDetail {
  name: string;
  value: string;
}

export interface ReservationPayments {
  status: string | null;
  expiration: string | null;
  slip_url: string | null;
  /**
   * Empty, not null, when the server sends no list, so it can be mapped without a check.
   */
  details: PaymentDetail[];
}

export interface ReservationRow {
  name: string;
  modified: string | null;
  expiration: string | null;
  selected_unit: string;
  project: string | null;
  phase: string | null;
  block: string | null;
  lot: string | null;
  scheme: string | null;
  /**
   * Blank when missing, like `name`, `selected_unit` and `percent_text`; the nullable texts around
   * it keep null instead.
   */
  status: string;
  date_reserve: string | null;
  /** null when the row has none: the timeline then shows every step as still ahead. */
  current_step: number | null;
  /** Between 0 and 1. */
  percent: number;
  percent_text: string;
  buyer_first_name: string | null;
  buyer_middle_name: string | null;
  buyer_last_name: string | null;
  buyer_email: string | null;
  buyer_mobile_number: string | null;
  buyer_address: string | null;
  buyer_date_of_birth: string | null;
  agent_first_name: string | null;
  agent_middle_name: string | null;
  agent_last_name: string | null;
  agent_email: string | null;
  agent_mobile_number: string | null;
  agent_address: string | null;
  documents: ReservationDocuments;
  /**
   * null when the reply holds no payments object at all. An empty object gives a record with null
   * texts and no details.
   */
  payments: ReservationPayments | null;
}

type Obj = Record<string, unknown>;

/**
 * Arrays and null also have the type 'object' in JavaScript, so both are ruled out by hand. Once
 * narrowed, each key reads as unknown and still has to go through a reader.
 */
export const isObject = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Numeric text is not converted: 3 stays 3, "3" becomes null. NaN and the infinities become null
 * too, so callers can calculate with whatever is not null.
 */
const count = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
/**
 * The elements stay unknown, so callers check each one themselves.
 */
const list = (v: unknown): unknown[] => (Array.isArray(v) ? (v as unknown[]) : []);

function readDocument(v: unknown): DocumentEntry {
  // A broken entry becomes a blank document and is not dropped, so the list keeps the server's
  // length and order.
  const d = isObject(v) ? v : {};
  return { name: text(d.name), is_completed: d.is_completed === true, link: textOrNull(d.link) };
}

/**
 * Gives a complete record even for null or an array: both lists are then empty and both totals
 * null. Callers need no null check, unlike with `readPayments`.
 */
export function readDocuments(v: unknown): ReservationDocuments {
  const d = isObject(v) ? v : {};
  return {
    main_document: list(d.main_document).map(readDocument),
    main_document_total_completed: count(d.main_document_total_completed),
    other_document: list(d.other_document).map(readDocument),
    other_document_total_completed: count(d.other_document_total_completed),
  };
}

export function readPayments(v: unknown): ReservationPayments | null {
  if (!isObject(v)) return null;
  return {
    status: textOrNull(v.status),
    expiration: textOrNull(v.expiration),
    slip_url: textOrNull(v.slip_url),
    details: list(v.details).map((line) => {
      // A detail line that is not an object still gives a line, with an empty name and value.
      const l = isObject(line) ? line : {};
      return { name: text(l.name), value: text(l.value) };
    }),
  };
}

/**
 * Limits to 0..1: 1.4 gives 1 and -0.2 gives 0. NaN would pass straight through Math.min and
 * Math.max, so the caller has to rule it out first.
 */
const clamp01 = (n: number) => Math.min(1, Math.max(0, n));

export function readRow(v: unknown): ReservationRow {
  // A row that is no object is read as an empty one, so the result has blank texts, no step, a
  // percent of 0 and empty document lists.
  const r = isObject(v) ? v : {};
  // A fraction is expected: 0.2 stays 0.2, while a 20 would be cut to 1. Missing or non-finite
  // values count as 0.
  const percent = typeof r.percent === 'number' && Number.isFinite(r.percent) ? clamp01(r.percent) : 0;
  return {
    name: text(r.name),
    modified: textOrNull(r.modified),
    expiration: textOrNull(r.expiration),
    selected_unit: text(r.selected_unit),
    project: textOrNull(r.project),
    phase: textOrNull(r.phase),
    block: textOrNull(r.block),
    lot: textOrNull(r.lot),
    scheme: textOrNull(r.scheme),
    status: text(r.status),
    date_reserve: textOrNull(r.date_reserve),
    current_step: count(r.current_step),
    percent,
    percent_text: text(r.percent_text),
    buyer_first_name: textOrNull(r.buyer_first_name),
    buyer_middle_name: textOrNull(r.buyer_middle_name),
    buyer_last_name: textOrNull(r.buyer_last_name),
    buyer_email: textOrNull(r.buyer_email),
    buyer_mobile_number: textOrNull(r.buyer_mobile_number),
    buyer_address: textOrNull(r.buyer_address),
    buyer_date_of_birth: textOrNull(r.buyer_date_of_birth),
    agent_first_name: textOrNull(r.agent_first_name),
    agent_middle_name: textOrNull(r.agent_middle_name),
    agent_last_name: textOrNull(r.agent_last_name),
    agent_email: textOrNull(r.agent_email),
    agent_mobile_number: textOrNull(r.agent_mobile_number),
    agent_address: textOrNull(r.agent_address),
    documents: readDocuments(r.documents),
    payments: readPayments(r.payments),
  };
}

/** The steps of a status reply's "data", in order; entries without a name or a number are left out. */
export function readSteps(v: unknown): ReservationStatusStep[] {
  // flatMap lets one pass both filter and convert: an empty array drops the entry, a one-element
  // array keeps it in its place.
  return list(v).flatMap((s) => {
    if (!isObject(s) || typeof s.status_name !== 'string') return [];
    const step = count(s.step);
    // The comparison is with null and not by truthiness, so a step numbered 0 is kept.
    return step === null ? [] : [{ status_name: s.status_name, step }];
  });
}
