// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { STANDIN_DEFAULTS } from '../src/config';
import { withTestStandin } from '../src/test/standinHarness';
import { RESERVE } from './reservations';

const h = withTestStandin({ pointConfig: false });

/**
 * Wraps its argument in "data", so a test passes just the inner part. The address ends in a bare
 * question mark, an empty query that must still reach the method.
 */
async function reserve(data: unknown): Promise<{ status: number; body: unknown }> {
  const res = await fetch(`${h.url}/api/method/${RESERVE}?`, {
    method: 'POST',
    headers: {
      Authorization: `token ${STANDIN_DEFAULTS.apiKey}:${STANDIN_DEFAULTS.apiSecret}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ data }),
  });
  return { status: res.status, body: await res.json() };
}

const now = new Date();
/**
 * Built from the local date without leading zeros, so 5 March 2026 reads 2026-3-5.
 */
const today = `${String(now.getFullYear())}-${String(now.getMonth() + 1)}-${String(now.getDate())}`;
/**
 * A request that passes each check; the refusal cases start from it and spoil one member.
 */
const unit = {
  project: 'Alderwood Heights',
  block: 'Block 1',
  lot: 'Lot 1',
  checking: true,
  scheme: 'spot_cash',
  reservation_date: today,
};

describe('unit check', () => {
  it('accepts an available unit with a scheme of its project, dated today', async () => {
    const reply = await reserve(unit);
    // The envelope has to match exactly, while the text need only contain the phrase.
    expect(reply).toEqual({
      status: 200,
      body: { message: { success: true, message: expect.stringContaining('Unit is available') as unknown } },
    });
  });

  // One member differs per row, so the expected reason can be traced to that member.
  it.each([
    ['a reserved lot', { lot: 'Lot 3' }, 'Reserved'],
    ['a lot that does not exist', { lot: 'Lot 9' }, 'Unit not found'],
    ['another project’s scheme', { scheme: 'bank_financing' }, 'Payment scheme not offered'],
    ['another day', { reservation_date: '2020-1-1' }, 'Invalid reservation date'],
  ])('refuses %s', async (_case, change, reason) => {
    const reply = await reserve({ ...unit, ...change });
    const message = (reply.body as { message: { success: boolean; message: string } }).message;
    // A refused unit is still a 200; the verdict is in the success member.
    expect(reply.status).toBe(200);
    expect(message.success).toBe(false);
    expect(message.message).toContain(reason);
  });

  it('refuses a request without data', async () => {
    // Here data is a text and not an object, so the request counts as malformed and gets a 417.
    expect((await reserve('x')).status).toBe(417);
  });
});
