// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { STANDIN_DEFAULTS } from '../src/config';
import { withTestStandin } from '../src/test/standinHarness';

const h = withTestStandin({ pointConfig: false });
/**
 * The auth argument of call defaults to this pair, so a test that wants a refusal overrides one
 * argument.
 */
const AUTH = `token ${STANDIN_DEFAULTS.apiKey}:${STANDIN_DEFAULTS.apiSecret}`;

/**
 * The address is read from h at request time, inside a running test. Each body goes through
 * JSON.stringify, so this helper suits PUT and POST; the pictures are loaded with a plain fetch
 * instead.
 */
function call(method: string, path: string, body: unknown, auth = AUTH) {
  return fetch(`${h.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: auth },
    body: JSON.stringify(body),
  });
}

const SHEET = '/api/resource/Agents%20Information%20Sheet/a%40b.test';

describe('the profile methods of the stand-in', () => {
  it('updates an agent row by e-mail, checks the token, and knows no other doctype', async () => {
    const ok = await call('PUT', SHEET, { agent_name: 'Alma' });
    expect(ok.status).toBe(200);
    // The body sent held just agent_name; name and doctype are added from the address.
    expect(await ok.json()).toEqual({
      data: { agent_name: 'Alma', name: 'a@b.test', doctype: 'Agents Information Sheet' },
    });
    expect((await call('PUT', SHEET, {}, 'token wrong:pair')).status).toBe(401);
    // The doctype is checked before the body, so an empty object is enough to reach the 404.
    expect((await call('PUT', '/api/resource/User/a%40b.test', {})).status).toBe(404);
    const logged = await h.control.requests();
    // Index 0 is the first PUT of this test, so a request placed before it would shift the entry.
    expect(logged[0]?.path).toBe(SHEET);
  });

  // The first row has no image at all, the second has 11 characters, which already fails the
  // multiple-of-four rule, and the third has a well-formed image, so its numeric name alone causes
  // the refusal.
  it.each([
    ['no image', { name: 'a.png', email: null }],
    ['an image that is not base64', { image: 'not base64!', name: 'a.png', email: null }],
    ['a name that is not a text', { image: 'AAEC', name: 5, email: null }],
  ])('refuses an upload with %s', async (_name, body) => {
    expect((await call('POST', '/api/method/dovrik.rest.upload_pic', body)).status).toBe(417);
  });

  it('keeps an uploaded picture and serves it at the address it answers', async () => {
    const reply = await call('POST', '/api/method/dovrik.rest.upload_pic', {
      image: 'iVBORw0KGgo=',
      name: '../../etc/passwd.png',
      email: 'a@b.test',
    });
    const { message } = (await reply.json()) as { message: { success: boolean; s3_file_url: string } };
    expect(message.success).toBe(true);
    // Slashes become underscores while dots stay, so the name ends up as .._.._etc_passwd.png
    // behind a random hex prefix.
    expect(message.s3_file_url).toMatch(
      new RegExp(`^${h.url}/uploads/[0-9a-f]+-\\.\\._\\.\\._etc_passwd\\.png$`),
    );
    // No Authorization header goes along: the address must work by itself, as it would in an image
    // element.
    const served = await fetch(message.s3_file_url);
    // The type follows from the .png ending of the name, not from the bytes.
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).toString('base64')).toBe('iVBORw0KGgo=');
    expect((await fetch(`${h.url}/uploads/nothing-here.png`)).status).toBe(404);
  });

  it('takes a well-formed feedback request and refuses another', async () => {
    // An empty user_email is accepted, because the keys are checked for being text and not for
    // having content.
    const data = {
      feedback_type: 'Issue',
      feedback_description: 'd',
      user_fullname: 'n',
      user_email: '',
      app_version: '1.0.0',
      build_number: '1',
    };
    expect((await call('POST', '/api/method/dovrik.rest.feedback_data', { data, images: [] })).status).toBe(
      200,
    );
    expect(
      (await call('POST', '/api/method/dovrik.rest.feedback_data', { data: {}, images: [] })).status,
    ).toBe(417);
    // The number in image fails the same check that guards the photo upload.
    expect(
      (await call('POST', '/api/method/dovrik.rest.feedback_data', { data, images: [{ image: 1 }] })).status,
    ).toBe(417);
  });

  it('confirms a verification notice that names an e-mail', async () => {
    const notify = (body: unknown) => call('POST', '/api/method/dovrik.rest.notify_verified_user', body);
    expect(await (await notify({ email: 'a@b.test' })).json()).toEqual({ message: { success: true } });
    expect(await (await notify({ email: null })).json()).toEqual({ message: { success: false } });
  });
});
