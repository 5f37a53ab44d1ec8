// @vitest-environment node
import { request as httpRequest } from 'node:http';
import { describe, expect, it } from 'vitest';
import { STANDIN_DEFAULTS } from '../src/config';
import { withTestStandin } from '../src/test/standinHarness';
import { RESEND_WINDOW_MS } from './state';

// The stand-in alone: no app code runs here, so the app's settings are left as they are.
const h = withTestStandin({ pointConfig: false });

/**
 * Must match the string the server builds, `token key:secret`, character for character: the token
 * hook compares the whole header value and parses nothing.
 */
const AUTH = `token ${STANDIN_DEFAULTS.apiKey}:${STANDIN_DEFAULTS.apiSecret}`;

/**
 * `headers` replaces the default and is not merged with it, so passing {} sends a request with no
 * token at all, which the token tests rely on.
 */
function post(path: string, body: unknown, headers: Record<string, string> = { Authorization: AUTH }) {
  return fetch(`${h.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

/** A raw request, so the path goes on the wire exactly as written (fetch drops an empty "?"). */
function rawPost(path: string, body: string): Promise<{ status: number; body: unknown }> {
  // The body can arrive in several chunks, so the promise resolves on "end", once the text is
  // complete enough to parse. A connection that fails before the response rejects through the
  // request's "error" event.
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(h.url);
    const req = httpRequest(
      {
        host: hostname,
        port,
        path,
        method: 'POST',
        headers: { Authorization: AUTH, 'Content-Type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => {
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as unknown });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('token check', () => {
  // All three cases fail the same whole-string comparison. The last one carries the right key and
  // secret, so only the word before them makes it fail.
  it.each([
    ['no header', {}],
    ['a wrong secret', { Authorization: `token ${STANDIN_DEFAULTS.apiKey}:wrong` }],
    ['another scheme', { Authorization: `Bearer ${STANDIN_DEFAULTS.apiKey}:${STANDIN_DEFAULTS.apiSecret}` }],
  ])('answers %s with 401 and a JSON body without "message"', async (_case, headers) => {
    const res = await post('/api/method/dovrik.rest.get_intent_list?', {}, headers);
    expect(res.status).toBe(401);
    const body = (await res.json()) as Record<string, unknown>;
    expect(body).not.toHaveProperty('message');
    expect(body.exc_type).toBe('AuthenticationError');
  });

  // The token is asked for only on URLs that begin with "/api/", so the root and the files pass.
  // Control URLs leave the hook even earlier, before logging, which keeps them out of the request
  // log too.
  it('lets the control API, the files and the server root through without a token', async () => {
    expect((await fetch(`${h.url}/__standin/requests`)).status).toBe(200);
    expect((await fetch(`${h.url}/__standin/health`)).status).toBe(200);
    expect((await fetch(`${h.url}/`, { method: 'HEAD' })).status).toBe(200);
    expect((await fetch(`${h.url}/files/computation-sheet.png`)).status).toBe(200);
  });

  // A preflight carries no token itself, so it has to be answered before the token check runs. The
  // server reflects the caller's origin and requested headers, which is why the expected values
  // repeat what was sent.
  it('answers a CORS preflight for the token header', async () => {
    const res = await fetch(`${h.url}/api/method/frappe.client.get_list?`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/authorization/i);
  });
});

describe('routing', () => {
  it('answers a method path the same with and without the empty "?", and logs it as sent', async () => {
    const body = JSON.stringify({ developer: 'Melvane Development Corporation' });
    const withQuery = await rawPost('/api/method/dovrik.requests.get_project_with_intents?', body);
    const without = await rawPost('/api/method/dovrik.requests.get_project_with_intents', body);
    expect(withQuery.status).toBe(200);
    expect(withQuery).toEqual(without);
    expect(Object.keys((withQuery.body as { message: object }).message)).toContain('Alderwood Heights');
    // The log keeps the URL as sent, but the method name is cut at the "?", so one name finds both
    // entries, in the order they were sent.
    const logged = await h.control.requests('dovrik.requests.get_project_with_intents');
    expect(logged.map((r) => r.path)).toEqual([
      '/api/method/dovrik.requests.get_project_with_intents?',
      '/api/method/dovrik.requests.get_project_with_intents',
    ]);
  });

  it('serves the project logos it lists as PNG files', async () => {
    const res = await post('/api/method/frappe.client.get_list?', { doctype: 'Project Dovrik', fields: '*' });
    const rows = ((await res.json()) as { message: { project_logo: string | null }[] }).message;
    const logos = rows.map((r) => r.project_logo).filter((l): l is string => l !== null);
    // Without this check an empty list would skip the loop below and the test would pass having
    // fetched nothing.
    expect(logos.length).toBeGreaterThan(0);
    for (const logo of logos) {
      const file = await fetch(logo);
      expect(file.headers.get('content-type')).toBe('image/png');
      const bytes = new Uint8Array(await file.arrayBuffer());
      // The fixed eight-byte signature that starts a PNG file; it checks the content itself, where
      // the content type is only a label.
      expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    }
  });

  // The photo alone is 3,000,000 bytes, well over Fastify's default limit and far below the 64 MB
  // the server sets.
  it('accepts bodies beyond the framework’s default limit of 1 MB', async () => {
    const res = await post('/api/method/dovrik.rest.create_agent_info', {
      uid: 'u1',
      photo: 'x'.repeat(3_000_000),
    });
    expect(res.status).toBe(200);
  });
});

describe('control API', () => {
  // Each request takes one reply from the front of the method's queue. Three are queued, so the
  // fourth request finds none and gets the normal answer.
  it('plays scripted replies in order, then answers normally again', async () => {
    await h.control.script(
      'dovrik.rest.get_intent_list',
      { status: 503, body: { exc_type: 'Busy' } },
      { status: 200, text: '<html>oops</html>' },
      { status: 500 },
    );
    const path = '/api/method/dovrik.rest.get_intent_list?';
    const first = await post(path, {});
    expect([first.status, await first.json()]).toEqual([503, { exc_type: 'Busy' }]);
    const second = await post(path, {});
    // The script gives no content type, so the server falls back to HTML for a raw text reply.
    expect(second.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await second.text()).toBe('<html>oops</html>');
    // A status alone keeps the method's own body.
    const third = await post(path, {});
    expect(third.status).toBe(500);
    expect(await third.json()).toHaveProperty('message');
    const fourth = await post(path, {});
    expect(fourth.status).toBe(200);
  });

  it('drops the connection when told to', async () => {
    await h.control.script('dovrik.rest.get_intent_list', { drop: true });
    // The socket is destroyed before any byte of a reply, so fetch rejects instead of returning a
    // status.
    await expect(post('/api/method/dovrik.rest.get_intent_list?', {})).rejects.toThrow();
  });

  // Only one drop is scripted. It notes the request's fingerprint (verb, URL and decoded body),
  // and the next two identical requests are cut off by that note, not by the script. Changing
  // `uid` changes the body and so the fingerprint, which lets the last request through.
  it("drops every resend the browser makes of a dropped request, and nothing else", async () => {
    const path = '/api/method/dovrik.mobile_app.push_request_v2?';
    const body = { email: 'new.agent@melvane.test', uid: 'u' };
    await h.control.script('dovrik.mobile_app.push_request_v2', { drop: true });
    await expect(post(path, body)).rejects.toThrow();
    // the same request again, twice, as Chromium has been seen to send it by itself: dropped as well, and
    // marked in the log
    await expect(post(path, body)).rejects.toThrow();
    await expect(post(path, body)).rejects.toThrow();
    // another request to the method answers
    expect((await post(path, { ...body, uid: 'other' })).status).toBe(200);
    const logged = await h.control.requests('dovrik.mobile_app.push_request_v2');
    // The first request is logged before its drop is noted, so it has no `resend` mark; the field
    // is absent, not false, on ordinary entries.
    expect(logged.map((r) => r.resend ?? false)).toEqual([false, true, true, false]);
  });

  // Times are passed in, so nothing waits. A drop at 1000 with a window of 3000 covers up to and
  // including 4000; at 4001 the note is found expired and deleted.
  it('takes a request as a resend only within its window', () => {
    const state = h.standin.app.standin;
    state.noteDrop('a', 1000);
    expect(state.takeResend('b', 1001)).toBe(false);
    expect(state.takeResend('a', 1001)).toBe(true);
    expect(state.takeResend('a', 1000 + RESEND_WINDOW_MS)).toBe(true);
    expect(state.takeResend('a', 1000 + RESEND_WINDOW_MS + 1)).toBe(false);
    // once the window has passed, the request is an ordinary one again
    expect(state.takeResend('a', 1002)).toBe(false);
    // Pins the constant itself, since the checks above would also hold for a much shorter window.
    expect(RESEND_WINDOW_MS).toBeGreaterThanOrEqual(2000);
  });

  it('sends the status and headers, then stalls the body until the client gives up', async () => {
    await h.control.stallAfterHeaders('dovrik.rest.get_intent_list', 502);
    // fetch resolves as soon as the headers are in, so the status can be read although the body
    // never ends. Reading it with `json()` would hang, hence the reader.
    const res = await post('/api/method/dovrik.rest.get_intent_list?', {});
    expect(res.status).toBe(502);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const reader = res.body!.getReader();
    const first = await reader.read();
    expect(new TextDecoder().decode(first.value)).toBe('{"message": ');
    const rest = reader.read();
    // The second read should stay pending, so the 300 ms timer wins the race. A finished or
    // continued body would settle the read first and give "more came".
    const outcome = await Promise.race([
      rest.then(() => 'more came'),
      new Promise((resolve) => setTimeout(resolve, 300, 'still waiting')),
    ]);
    expect(outcome).toBe('still waiting');
    // Cancelling ends the pending read and gives up the response, which the server would otherwise
    // leave open.
    await reader.cancel();
    // The next request is answered as usual.
    expect((await post('/api/method/dovrik.rest.get_intent_list?', {})).status).toBe(200);
  });

  it('logs the decoded body and headers of each request, and reset clears log and scripts', async () => {
    // Requests are logged before the reply is chosen, so the scripted 500 does not keep this one
    // out of the log.
    await h.control.script('frappe.client.get_list', { status: 500 });
    await fetch(`${h.url}/api/method/frappe.client.get_list`, {
      method: 'POST',
      headers: { Authorization: AUTH },
      body: new URLSearchParams({ doctype: 'Dovrik Catch Table', limit_page_length: '200' }),
    });
    const [logged] = await h.control.requests();
    expect(logged).toMatchObject({
      method: 'POST',
      name: 'frappe.client.get_list',
      body: { doctype: 'Dovrik Catch Table', limit_page_length: '200' },
    });
    expect(logged?.headers.authorization).toBe(AUTH);

    // The form request used up the first script, so a new one is queued for reset to clear. If it
    // survived, the last request would get 500.
    await h.control.script('frappe.client.get_list', { status: 500 });
    await h.control.reset();
    expect(await h.control.requests()).toEqual([]);
    const res = await post('/api/method/frappe.client.get_list?', { doctype: 'Agent Position' });
    expect(res.status).toBe(200);
  });

  it('sets access states and restores the fixtures on reset', async () => {
    // The same state object the server uses. Reset refills it in place, so this reference stays
    // valid afterwards.
    const state = h.standin.app.standin;
    expect(state.accessOf('waiting.agent@melvane.test')).toBe('Waiting for Request to Accept');
    // The mixed case is deliberate: addresses are trimmed and lower-cased both when set and when
    // looked up.
    await h.control.setAccess('Waiting.Agent@melvane.test', 'Accepted');
    expect(state.accessOf('waiting.agent@melvane.test')).toBe('Accepted');
    await expect(h.control.setAccess('x@melvane.test', 'Maybe' as never)).rejects.toThrow(/400/);
    await h.control.reset();
    expect(state.accessOf('waiting.agent@melvane.test')).toBe('Waiting for Request to Accept');
    // An address that is not in the fixtures has no stored state and falls back to this one.
    expect(state.accessOf('someone@else.test')).toBe('No request yet');
  });
});
