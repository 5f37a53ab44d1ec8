// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { STANDIN_DEFAULTS } from '../src/config';
import { withTestStandin } from '../src/test/standinHarness';
import { setSettings } from './settings';

const h = withTestStandin({ pointConfig: false });
const AUTH = `token ${STANDIN_DEFAULTS.apiKey}:${STANDIN_DEFAULTS.apiSecret}`;

/**
 * Returns the status with the parsed body, so it suits only methods that answer in JSON, errors
 * included.
 */
async function call(method: string, body: unknown): Promise<{ status: number; body: unknown }> {
  const res = await fetch(`${h.url}/api/method/${method}`, {
    method: 'POST',
    headers: { Authorization: AUTH, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

describe('the settings control call', () => {
  // Fields are laid over the fixture one by one at the top level: a named field is replaced whole,
  // the others keep their fixture value. So `enable_reservation` is still 1 after only
  // `block_user_table` was set.
  it('lays fields over a settings record until the next reset', async () => {
    await setSettings(h.url, 'Dovrik Links Settings', { enable_links: 0 });
    await setSettings(h.url, 'Reservation Settings', { block_user_table: [{ email: 'a@b.c' }] });
    expect(
      (await call('frappe.client.get_value', { doctype: 'Dovrik Links Settings', fieldname: 'enable_links' }))
        .body,
    ).toEqual({
      message: { enable_links: 0 },
    });
    const reservation = await call('frappe.client.get', { doctype: 'Reservation Settings' });
    expect(reservation.body).toMatchObject({
      message: { enable_reservation: 1, block_user_table: [{ email: 'a@b.c' }] },
    });
    // the bot's token lives in another record and is untouched
    const token = await call('frappe.client.get_value', {
      doctype: 'Dovrik Reports Settings',
      fieldname: 'runtime_oauth_token',
    });
    expect(token.body).toMatchObject({ message: { runtime_oauth_token: expect.any(String) as unknown } });

    // Reset drops the laid fields, and the fixture's own value shows again: the text '1', where
    // the test had set the number 0.
    await h.control.reset();
    expect(
      (await call('frappe.client.get_value', { doctype: 'Dovrik Links Settings', fieldname: 'enable_links' }))
        .body,
    ).toEqual({
      message: { enable_links: '1' },
    });
  });

  // `fields` is missing, so the call is refused before anything is stored. No token is sent, as
  // control calls need none.
  it('refuses a call without a doctype and fields', async () => {
    const res = await fetch(`${h.url}/__standin/settings`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ doctype: 'x' }),
    });
    expect(res.status).toBe(400);
  });

  // The header promises JSON but the body is empty, so Fastify's parser fails before the token
  // check and the method run. The server's error handler keeps the parser's status of 400.
  it('answers a body-less JSON POST with 400, as the real server does', async () => {
    const res = await fetch(`${h.url}/api/method/dovrik.rest.get_intent_list?`, {
      method: 'POST',
      headers: { Authorization: AUTH, 'Content-Type': 'application/json' },
    });
    expect(res.status).toBe(400);
  });
});
