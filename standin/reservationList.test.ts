// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { STANDIN_DEFAULTS } from '../src/config';
import { withTestStandin } from '../src/test/standinHarness';
import { GET_RESERVATION_DATA, RESERVATION_MEMBERS, RESERVATION_STATUS, RESERVE } from './reservationList';

const h = withTestStandin({ pointConfig: false });
const AUTH = `token ${STANDIN_DEFAULTS.apiKey}:${STANDIN_DEFAULTS.apiSecret}`;
const AGENT = 'accepted.agent@melvane.test';

type Row = Record<string, unknown>;

/**
 * Without a body the call is a GET, as for the status steps; with one it is a POST. The status is
 * returned beside the body because refusals such as 417 are part of what is tested.
 */
async function call(name: string, body?: unknown): Promise<{ status: number; body: { message?: Row } }> {
  const response = await fetch(`${h.url}/api/method/${name}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: AUTH, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { message?: Row } };
}

/**
 * Drops the status and assumes a full answer, so it suits calls that should succeed; the refusal
 * cases use call directly.
 */
const list = async (agent: unknown, addLimit: unknown) =>
  (await call(GET_RESERVATION_DATA, { agent, add_limit: addLimit })).body.message as {
    data: Row[];
    total_limit: number;
    total: number;
  };

/**
 * Each member starts as an empty text, then those that need another kind or a real value are
 * overwritten, and the changes of a test come last. The order matters: spreading the empty texts
 * later would wipe the valid values. The two signatures cover both shapes, a list of uploads when
 * is_create is false and a text when it is true.
 */
const request = (changes: Row = {}): Row => ({
  ...Object.fromEntries(RESERVATION_MEMBERS.map(([name]) => [name, ''])),
  checking: false,
  buyer_valid_id: { front: [{ image: 'aQ==', name: 'f.jpg', email: 'b@x.test' }], back: [] },
  buyer_signature: { is_create: false, signature: [] },
  agent_signature: { is_create: true, signature: 'c2ln' },
  buyer_first_name: 'Rica',
  buyer_last_name: 'Morales',
  buyer_age: 30,
  agent_email: AGENT,
  project: 'Alderwood Heights',
  block: 'Block 2',
  lot: 'Lot 2',
  scheme: 'dp_20_12',
  reservation_date: '2026-12-21',
  ...changes,
});

describe('the reservation list of the stand-in', () => {
  it('has the steps in order, one numbered 0 and one named "Expired"', async () => {
    const { status, body } = await call(RESERVATION_STATUS);
    expect(status).toBe(200);
    const steps = body.message?.data as { status_name: string; step: number }[];
    expect(steps.some((s) => s.step === 0)).toBe(true);
    expect(steps.some((s) => s.status_name === 'Expired')).toBe(true);
  });

  // The limit is 20 plus the extra, capped at the row count: 20 + 10 = 30, while 20 + 20 = 40 and
  // 20 + 30 = 50 both stop at 37.
  it.each([
    [0, 20],
    [10, 30],
    [20, 37],
    [30, 37],
  ])('with "add_limit" %d reaches %d of the 37 rows', async (extra, limit) => {
    const reply = await list(AGENT, extra);
    expect([reply.data.length, reply.total_limit, reply.total]).toEqual([limit, limit, 37]);
  });

  it('holds the rows the screens must cope with', async () => {
    // Asks for 40 rows, more than the 37 there are, so the searches below see the whole list.
    const { data } = await list(AGENT, 20);
    const now = Date.now();
    // With a T in place of the space and no offset, the text is parsed as local time. Null counts
    // as not in the future.
    const future = (v: unknown) => typeof v === 'string' && new Date(v.replace(' ', 'T')).getTime() > now;
    // A sold row may still have an expiration ahead, so the date alone does not tell the status.
    expect(data.some((r) => r.status === 'Sold' && future(r.expiration))).toBe(true);
    expect(data.some((r) => r.status === 'Expired' && !future(r.expiration))).toBe(true);
    expect(data.some((r) => r.payments === null)).toBe(true);
    expect(data.some((r) => (r.documents as Row).main_document_total_completed === null)).toBe(true);
    expect(data.some((r) => r.date_reserve === null)).toBe(true);
    const links = data.flatMap((r) => (r.documents as { main_document: { link: unknown }[] }).main_document);
    // Null and an empty text both stand for a document without a link, and a screen has to cope
    // with either.
    expect(links.some((d) => d.link === null)).toBe(true);
    expect(links.some((d) => d.link === '')).toBe(true);
    // Takes the first real link and loads it without an Authorization header.
    const served = links.find((d) => typeof d.link === 'string' && d.link !== '')?.link as string;
    expect((await fetch(served)).status).toBe(200);
  });

  it('lists nothing for an agent without reservations, and refuses a mistyped "add_limit"', async () => {
    // The limit is capped at the row count, so it is 0 here and not the usual first page of 20.
    expect(await list('new.agent@melvane.test', 0)).toEqual({ data: [], total_limit: 0, total: 0 });
    // The text "10" is refused, not converted to a number.
    expect((await call(GET_RESERVATION_DATA, { agent: AGENT, add_limit: '10' })).status).toBe(417);
  });
});

describe('filing a reservation', () => {
  it('lists the new row first for its agent, until the reset', async () => {
    const { status, body } = await call(RESERVE, { data: request() });
    expect(status).toBe(200);
    // Numbering starts at 38 plus the reservations filed since the reset, so this name holds as
    // long as nothing was filed before.
    expect(body.message).toMatchObject({ success: true, name: 'RES-2026-0038' });
    const after = await list(AGENT, 0);
    expect(after.total).toBe(38);
    // The unit is the project name, block and lot joined by spaces, and date_reserve is the date
    // sent, not the day of the run.
    expect(after.data[0]).toMatchObject({
      name: 'RES-2026-0038',
      selected_unit: 'Alderwood Heights Block 2 Lot 2',
      status: 'Reserved',
      date_reserve: '2026-12-21',
      buyer_first_name: 'Rica',
    });
    // the same unit cannot be filed twice
    expect((await call(RESERVE, { data: request() })).body.message).toMatchObject({ success: false });
    // Drops the filed row, while the 37 fixture rows are built afresh for each list request.
    await h.control.reset();
    expect((await list(AGENT, 0)).total).toBe(37);
  });

  // An undefined member is left out by JSON.stringify, so buyer_age arrives missing and not as
  // null. The reply has to name the faulty member.
  it.each([
    ['a member missing', request({ buyer_age: undefined }), 'buyer_age'],
    ['a member of the wrong kind', request({ buyer_valid_id: 'x' }), 'buyer_valid_id'],
  ])('answers 417 for %s', async (_case, data, member) => {
    const reply = await call(RESERVE, { data });
    expect(reply.status).toBe(417);
    expect(JSON.stringify(reply.body)).toContain(member);
  });

  // The request is well formed, so the answer is a refusal with success false and not a 417. Both
  // texts have to be there for the screen.
  it('refuses a unit that is not for sale, with a text and a reason', async () => {
    const reply = await call(RESERVE, { data: request({ lot: 'Lot 3', block: 'Block 1' }) });
    expect(reply.body.message).toMatchObject({ success: false });
    expect(typeof reply.body.message?.message).toBe('string');
    expect(typeof reply.body.message?.error_message).toBe('string');
  });

  // With just "checking" in the data, a member check would list the missing members; this text
  // shows that the handler turned the request away before that.
  it('leaves the unit check to its own handler', async () => {
    const reply = await call(RESERVE, { data: { checking: true } });
    expect(reply.status).toBe(417);
    expect(JSON.stringify(reply.body)).toContain('checking not supported here');
  });
});
