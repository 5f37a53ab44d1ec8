// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { STANDIN_DEFAULTS } from '../src/config';
import { withTestStandin } from '../src/test/standinHarness';
import { ADD_DEVICE_INFO, CHECK_ACCESS, grantAccess, PUSH_REQUEST } from './access';

// The stand-in alone: no app code runs here, so the app's settings are left as they are.
const h = withTestStandin({ pointConfig: false });

async function call(name: string, body: unknown, query = true): Promise<{ status: number; body: unknown }> {
  const res = await fetch(`${h.url}/api/method/${name}${query ? '?' : ''}`, {
    method: 'POST',
    headers: {
      Authorization: `token ${STANDIN_DEFAULTS.apiKey}:${STANDIN_DEFAULTS.apiSecret}`,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    },
    body: JSON.stringify(body),
  });
  // Refusals need a JSON body as well, since parsing anything else would throw here.
  return { status: res.status, body: await res.json() };
}

/**
 * The default token applies only when the argument is left out; an explicit null is sent as null.
 */
const check = (email: string | null, notif_id: string | null = 'tok-1') =>
  call(CHECK_ACCESS, { email, notif_id });

describe('access check', () => {
  // Capitals in the address make no difference to the answer, and an unknown or null e-mail is
  // answered with status 200 rather than refused.
  it.each([
    ['accepted.agent@melvane.test', 'Accepted'],
    ['waiting.agent@melvane.test', 'Waiting for Request to Accept'],
    ['new.agent@melvane.test', 'No request yet'],
    ['Accepted.Agent@Melvane.test', 'Accepted'],
    ['stranger@elsewhere.test', 'No request yet'],
    [null, 'No request yet'],
  ])('answers %s with "%s"', async (email, answer) => {
    expect(await check(email)).toEqual({ status: 200, body: { message: answer } });
  });

  it('refuses a body that is not a JSON object', async () => {
    // A list is valid JSON but not an object, so the refusal comes from the body's shape, not from
    // a parse error.
    const reply = await call(CHECK_ACCESS, ['accepted.agent@melvane.test']);
    expect(reply.status).toBe(417);
    expect(reply.body).not.toHaveProperty('message');
  });
});

describe('access request', () => {
  const request = (email: string) => ({
    email,
    name: 'Someone',
    uid: 'uid-1',
    notif_id: 'tok-2',
    area: 'Melvane Development Corporation',
    realty: '',
    position: '',
  });

  it('puts an unknown e-mail on the waiting list and keeps the request in the log', async () => {
    expect((await call(PUSH_REQUEST, request('fresh@melvane.test'))).status).toBe(200);
    expect(await check('fresh@melvane.test')).toMatchObject({
      body: { message: 'Waiting for Request to Accept' },
    });
    // The harness wipes the log before each test, so the first entry for this method is the
    // request sent above.
    const [logged] = await h.control.requests(PUSH_REQUEST);
    expect(logged?.body).toEqual(request('fresh@melvane.test'));
  });

  // A repeated request must not move an agent who already has access back to waiting.
  it('leaves an accepted agent accepted', async () => {
    await call(PUSH_REQUEST, request('accepted.agent@melvane.test'));
    expect(await check('accepted.agent@melvane.test')).toMatchObject({ body: { message: 'Accepted' } });
  });

  it.each([
    ['no e-mail', { uid: 'u' }],
    ['no uid', { email: 'a@b.test' }],
  ])('refuses a request with %s and changes nothing', async (_case, body) => {
    expect((await call(PUSH_REQUEST, body)).status).toBe(417);
    // In the "no uid" case this is the very address that was refused, so the answer shows that it
    // did not join the waiting list.
    expect(await check('a@b.test')).toMatchObject({ body: { message: 'No request yet' } });
  });
});

describe('device report', () => {
  it('takes a report with an e-mail and a data object, and refuses one without', async () => {
    const report = {
      email: 'a@b.test',
      app_version: '1.0.0',
      build_number: '1',
      platform: 'Android',
      data: {},
    };
    expect(await call(ADD_DEVICE_INFO, report, false)).toEqual({
      status: 200,
      body: { message: { status: 'success' } },
    });
    // An empty `data` object is enough above; null in its place is refused.
    expect((await call(ADD_DEVICE_INFO, { ...report, data: null }, false)).status).toBe(417);
  });
});

describe('grant', () => {
  // Tokens are gathered per e-mail from both access checks and access requests, in the order sent.
  // The null adds nothing, 'tok-other' belongs to another address, and 'tok-b' counts although its
  // request spells the address with capitals, which leaves 'tok-a' and 'tok-b'.
  it('accepts the e-mail and hands back the access-granted push for the tokens the app sent', async () => {
    await check('new.agent@melvane.test', 'tok-a');
    await check('new.agent@melvane.test', null);
    await check('other@melvane.test', 'tok-other');
    await call(PUSH_REQUEST, {
      email: 'New.Agent@melvane.test',
      uid: 'u',
      notif_id: 'tok-b',
    });
    const granted = await grantAccess(h.url, 'new.agent@melvane.test');
    expect(granted.tokens).toEqual(['tok-a', 'tok-b']);
    expect(granted.push.notification.body).toBe(
      'Your request to access Dovrik has been Granted! Cheers! Happy Selling.',
    );
    expect(await check('new.agent@melvane.test')).toMatchObject({ body: { message: 'Accepted' } });

    // A reset takes back both the grant and the request made in this test, so no later test sees
    // this agent as accepted.
    await h.control.reset();
    expect(await check('new.agent@melvane.test')).toMatchObject({ body: { message: 'No request yet' } });
  });

  it('refuses a grant without an e-mail', async () => {
    // The cast gets the missing e-mail past the type check. The helper rejects instead of
    // returning a status, so the 400 is looked for in the error's message.
    await expect(grantAccess(h.url, undefined as unknown as string)).rejects.toThrow(/400/);
  });
});
