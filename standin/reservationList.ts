// The back office's reservation list: the status steps, the agent's reservations page by page, and the
// filing of a finished reservation (the reserve method with "checking" false). Reservations filed meanwhile
// are kept in the stand-in's state until its reset, and listed first.
import { fileUrl, type MethodContext, type MethodHandler } from './backoffice';
import { findProject } from './fixtures/projects';
import {
  ACCEPTED_AGENT,
  acceptedAgentRows,
  documentsAt,
  percentAt,
  RESERVATION_STEPS,
  serverDateTime,
  type RowFixture,
} from './fixtures/reservations';
import { failure, isRow, ok, type MethodResult, type Row } from './frappe';

export const RESERVATION_STATUS = 'dovrik.custom_restapi.reservation_status_v2';
export const GET_RESERVATION_DATA = 'dovrik.custom_restapi.get_reservation_data';
export const RESERVE = 'melvanehold.restapi.reserve';

/** The page the list starts with; "add_limit" asks for that many more. */
export const FIRST_PAGE = 20;

const KEPT = 'reservations';

const sameEmail = (a: unknown, b: string): boolean =>
  typeof a === 'string' && a.trim().toLowerCase() === b.trim().toLowerCase();

/** Reservations filed since the last reset, newest first. */
function filed(ctx: MethodContext): RowFixture[] {
  // Returns the kept array itself, not a copy: submitReservation adds to it in place. The first
  // call after a reset finds nothing and stores a new empty array.
  const kept = ctx.state.kept.get(KEPT);
  if (Array.isArray(kept)) return kept as RowFixture[];
  const fresh: RowFixture[] = [];
  ctx.state.kept.set(KEPT, fresh);
  return fresh;
}

/** Every reservation of an agent, newest first. */
function rowsOf(ctx: MethodContext, agent: string): RowFixture[] {
  const link = (name: string) => fileUrl(ctx.base, name);
  // The fixture rows are rebuilt on each request from the current time and the address of that
  // request, and just one agent has them.
  const fixtures = sameEmail(agent, ACCEPTED_AGENT.email) ? acceptedAgentRows(new Date(), link) : [];
  // filter keeps the newest-first order of the filed rows, and the fixtures follow as the older
  // ones.
  return [...filed(ctx).filter((r) => sameEmail(r.agent_email, agent)), ...fixtures];
}

// ---------------------------------------------------------------- the filing check

type Check = (v: unknown) => boolean;

/**
 * An empty text passes, so a member without a value must still be sent, as "".
 */
const isText: Check = (v) => typeof v === 'string';
/**
 * An empty list passes. The name has to be present, as a text or null.
 */
const isUploadList: Check = (v) =>
  Array.isArray(v) &&
  v.every((u) => isRow(u) && typeof u.image === 'string' && (u.name === null || typeof u.name === 'string'));
/**
 * The flag decides the shape: with is_create true the signature is one text, with false it is a
 * list of uploads. Without a boolean flag neither shape is accepted.
 */
const isSignature: Check = (v) =>
  isRow(v) &&
  typeof v.is_create === 'boolean' &&
  (v.is_create ? typeof v.signature === 'string' : isUploadList(v.signature));

/** The 26 members of a finished reservation, in order, with the check of each. */
export const RESERVATION_MEMBERS: readonly (readonly [string, Check])[] = [
  ['checking', (v) => v === false],
  ['buyer_valid_id', (v) => isRow(v) && isUploadList(v.front) && isUploadList(v.back)],
  ['buyer_signature', isSignature],
  ['agent_signature', isSignature],
  ['buyer_first_name', isText],
  ['buyer_middle_name', isText],
  ['buyer_last_name', isText],
  ['buyer_email', isText],
  ['buyer_mobile_num', isText],
  ['buyer_address', isText],
  ['buyer_date_of_birth', isText],
  ['buyer_age', (v) => typeof v === 'number' && Number.isFinite(v)],
  ['country_code', isText],
  ['country_iso_code', isText],
  ['buyer_mobile_num_norm', isText],
  ['agent_first_name', isText],
  ['agent_middle_name', isText],
  ['agent_last_name', isText],
  ['agent_email', isText],
  ['agent_mobile_num', isText],
  ['agent_address', isText],
  ['project', isText],
  ['block', isText],
  ['lot', isText],
  ['scheme', isText],
  ['reservation_date', isText],
];

/** The members that are missing or of the wrong kind. */
export function badMembers(request: Row): string[] {
  // The names come out in the order of the table, which is also their order in the 417 text.
  return RESERVATION_MEMBERS.filter(([name, check]) => !(name in request) || !check(request[name])).map(
    ([name]) => name,
  );
}

/**
 * A refusal is a normal reply with success false, for a well-formed request that cannot be
 * granted; malformed requests get a 417 instead.
 */
const refusal = (message: string, reason: string): MethodResult =>
  ok({ success: false, message, error_message: reason });

/** Files a finished reservation ("checking" false): checks it, then lists it first for its agent. */
export function submitReservation(ctx: MethodContext): MethodResult {
  // The checks run from shape to meaning: first the data object and its members, then whether the
  // unit exists, then whether it is free. Nothing is stored until they have passed.
  const data = isRow(ctx.body) ? ctx.body.data : undefined;
  if (!isRow(data)) return failure(417, 'ValidationError', 'A reservation needs a "data" object');
  const bad = badMembers(data);
  if (bad.length > 0) {
    return failure(417, 'ValidationError', `Missing or invalid members: ${bad.join(', ')}`);
  }
  // After badMembers the members read through this are known to be texts; the test is still needed
  // for the type, as data holds unknown values.
  const text = (key: string) => (typeof data[key] === 'string' ? data[key] : '');
  const project = findProject(data.project);
  // An unknown project or block gives undefined here instead of throwing, and the check below
  // turns that into a refusal.
  const lot = project?.blocks.find((b) => b.block === data.block)?.lots.find((l) => l.lot === data.lot);
  const scheme = project?.schemes.find((s) => s.intent === data.scheme);
  if (!project || !lot || !scheme) {
    return refusal('Unit not found', `${text('project')} ${text('block')} ${text('lot')} is not on sale.`);
  }
  // Also stored as selected_unit, and the comparison below relies on both being built alike, such
  // as "Alderwood Heights Block 2 Lot 2".
  const unit = `${project.name} ${text('block')} ${text('lot')}`;
  // Holds the filed rows of every agent, so a unit filed by one is refused to another. The status
  // of the lot is not changed by a filing, which is why this list is searched as well.
  const all = filed(ctx);
  if (lot.status !== 'Available' || all.some((r) => r.selected_unit === unit && r.status !== 'Expired')) {
    return refusal('Unit not available', `${unit} is already reserved. Please choose another unit.`);
  }
  const now = new Date();
  // Status, percentages and documents of the new row are derived from this one number, so they
  // agree with each other.
  const step = 1;
  // Has to be read before the row is added: with nothing filed it gives 38, padded to
  // RES-2026-0038, and the next filing gets 0039.
  const name = `RES-2026-${String(38 + all.length).padStart(4, '0')}`;
  // Expires 3 × 24 hours after filing, counted from the same moment as modified. Empty middle
  // names and addresses become null, and the normalised mobile number is preferred over the typed
  // one when it is not empty.
  const row: RowFixture = {
    name,
    modified: serverDateTime(now),
    expiration: serverDateTime(new Date(now.getTime() + 3 * 24 * 3_600_000)),
    selected_unit: unit,
    project: project.name,
    phase: null,
    block: text('block'),
    lot: text('lot'),
    scheme: scheme.intent,
    status: RESERVATION_STEPS.find((s) => s.step === step)?.status_name ?? 'Reserved',
    date_reserve: text('reservation_date'),
    current_step: step,
    ...percentAt(step),
    buyer_first_name: text('buyer_first_name'),
    buyer_middle_name: text('buyer_middle_name') || null,
    buyer_last_name: text('buyer_last_name'),
    buyer_email: text('buyer_email'),
    buyer_mobile_number: text('buyer_mobile_num_norm') || text('buyer_mobile_num'),
    buyer_address: text('buyer_address') || null,
    buyer_date_of_birth: text('buyer_date_of_birth'),
    agent_first_name: text('agent_first_name'),
    agent_middle_name: text('agent_middle_name') || null,
    agent_last_name: text('agent_last_name'),
    agent_email: text('agent_email').trim(),
    agent_mobile_number: text('agent_mobile_num'),
    agent_address: text('agent_address') || null,
    documents: documentsAt(step, (name) => fileUrl(ctx.base, name)),
    payments: null,
  };
  // Adding in front keeps the newest first. This is also what stores the row, since the array
  // belongs to the state.
  all.unshift(row);
  return ok({
    success: true,
    name,
    message: `Reservation <b>${name}</b> has been filed.`,
  });
}

export const RESERVATION_LIST_METHODS: Record<string, MethodHandler> = {
  // Copies each step, so the reply does not share objects with the fixture.
  [RESERVATION_STATUS]: () =>
    ok({ data: RESERVATION_STEPS.map((s) => ({ ...s })), total_step: RESERVATION_STEPS.length }),

  [GET_RESERVATION_DATA]: (ctx) => {
    // A body that is not an object is treated as empty and then fails on the missing "add_limit".
    const b = isRow(ctx.body) ? ctx.body : {};
    const extra = b.add_limit;
    // Zero is valid and asks for the first page; "10", 1.5 and -1 are refused.
    if (typeof extra !== 'number' || !Number.isInteger(extra) || extra < 0) {
      return failure(417, 'ValidationError', '"add_limit" must be a whole number');
    }
    // An agent that is missing or not a text gets an empty list, not an error.
    const rows = typeof b.agent === 'string' ? rowsOf(ctx, b.agent) : [];
    // With 37 rows an extra of 10 gives 30 and an extra of 30 gives 37. Once total_limit equals
    // total there are no further rows to ask for.
    const limit = Math.min(FIRST_PAGE + extra, rows.length);
    return ok({ data: rows.slice(0, limit), total_limit: limit, total: rows.length });
  },

  // The unit check ("checking" true) is answered elsewhere; this table files finished reservations only.
  [RESERVE]: (ctx) => {
    const data = isRow(ctx.body) ? ctx.body.data : undefined;
    // Requires exactly false: a missing data object or flag falls through to the same 417 as a
    // unit check.
    if (isRow(data) && data.checking === false) return submitReservation(ctx);
    return failure(417, 'ValidationError', 'checking not supported here');
  },
};
