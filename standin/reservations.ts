// The reservation method. One method takes both the unit check ("checking" true) and the finished
// reservation ("checking" false); each has its own branch in `RESERVE_BRANCHES`, so the submission is one
// more entry there.
import type { MethodContext, MethodHandler } from './backoffice';
import { findProject } from './fixtures/projects';
import { UNIT_CHECK_TEXTS } from './fixtures/unitCheck';
import { submitReservation } from './reservationList';
import { failure, isRow, ok, type MethodResult, type Row } from './frappe';

export const RESERVE = 'melvanehold.restapi.reserve';

/** One branch of the reservation method: the request's "data" and the call's context. */
export type ReserveBranch = (data: Row, ctx: MethodContext) => MethodResult;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const escape = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${String(c.charCodeAt(0))};`);

/** Whether "y-M-d" (leading zeros allowed) names the server's today. */
function isToday(date: string, now = new Date()): boolean {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(date);
  if (!m) return false;
  return (
    Number(m[1]) === now.getFullYear() &&
    Number(m[2]) === now.getMonth() + 1 &&
    Number(m[3]) === now.getDate()
  );
}

/** The unit check: the unit must exist and be "Available", the scheme the project's, the date today. */
export const unitCheck: ReserveBranch = (data) => {
  const project = findProject(data.project);
  const block = project?.blocks.find((b) => b.block === data.block);
  const lot = block?.lots.find((l) => l.lot === data.lot);
  const refuse = (message: string) => ok({ success: false, message });
  if (!project || !block || !lot) return refuse(UNIT_CHECK_TEXTS.noUnit);
  if (lot.status !== 'Available')
    return refuse(UNIT_CHECK_TEXTS.notAvailable(escape(lot.lot), escape(lot.status)));
  if (!project.schemes.some((s) => s.intent === data.scheme)) return refuse(UNIT_CHECK_TEXTS.wrongScheme);
  if (!isToday(text(data.reservation_date))) return refuse(UNIT_CHECK_TEXTS.wrongDate);
  return ok({
    success: true,
    message: UNIT_CHECK_TEXTS.accepted(escape(project.name), escape(block.block), escape(lot.lot)),
  });
};

export const RESERVE_BRANCHES: { check: ReserveBranch; submit: ReserveBranch } = {
  check: unitCheck,
  submit: (_data, ctx) => submitReservation(ctx),
};

export const RESERVATION_METHODS: Record<string, MethodHandler> = {
  [RESERVE]: (ctx) => {
    const data = isRow(ctx.body) ? ctx.body.data : undefined;
    if (!isRow(data)) return failure(417, 'ValidationError', 'A reservation needs "data"');
    return data.checking === true ? RESERVE_BRANCHES.check(data, ctx) : RESERVE_BRANCHES.submit(data, ctx);
  },
};
