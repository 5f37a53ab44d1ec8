// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { STANDIN_DEFAULTS } from '../src/config';
import { withTestStandin } from '../src/test/standinHarness';
import { CATCH_NAMES } from './fixtures/projects';
import { RUNTIME_OAUTH_TOKEN } from './fixtures/settings';

// The stand-in alone: no app code runs here, so the app's settings are left as they are.
const h = withTestStandin({ pointConfig: false });

/**
 * The scheme word is a lowercase "token" here, while the assistant's X-Token header below needs a
 * capital "Token". The assistant compares its header exactly, case included.
 */
const AUTH = `token ${STANDIN_DEFAULTS.apiKey}:${STANDIN_DEFAULTS.apiSecret}`;
/**
 * Both headers are needed together: the assistant answers 401 as soon as one is missing or
 * differs.
 */
const AI_HEADERS = {
  'X-Token': `Token ${STANDIN_DEFAULTS.aiToken}`,
  Authorization: `Bearer ${RUNTIME_OAUTH_TOKEN}`,
};

const form = (fields: Record<string, string>) => new URLSearchParams(fields);

/**
 * Calls a back-office method with valid credentials and keeps just the status and the "message"
 * member. The caller picks the encoding through the type of body: URLSearchParams goes out as a
 * form, any other object as JSON.
 */
async function method(
  name: string,
  body: URLSearchParams | object,
): Promise<{ status: number; message: unknown }> {
  // For a form, fetch sets the content type itself from the URLSearchParams, so only the JSON
  // branch names one.
  const isForm = body instanceof URLSearchParams;
  const res = await fetch(`${h.url}/api/method/${name}`, {
    method: 'POST',
    headers: isForm ? { Authorization: AUTH } : { Authorization: AUTH, 'Content-Type': 'application/json' },
    body: isForm ? body : JSON.stringify(body),
  });
  const json = (await res.json()) as { message?: unknown };
  return { status: res.status, message: json.message };
}

/**
 * Sends the text as a form, unlike dialog, which sends JSON. The default headers pass the token
 * check, and a test can hand in others to fail it.
 */
function analyse(text: string, headers: Record<string, string> = AI_HEADERS) {
  return fetch(`${h.url}/ai/v2/request`, {
    method: 'POST',
    headers,
    body: form({ text, language: 'en' }),
  });
}

/**
 * content is unknown so that a test can send something other than text, such as null. The address
 * ends in a bare "?", which the route name used for scripting and logging leaves out.
 */
function dialog(content: unknown, headers: Record<string, string> = AI_HEADERS) {
  return fetch(`${h.url}/ai/build/v1/dialog?`, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      message: { type: 'text', content },
      conversation_id: 'CONVERSATION_ID',
      log_level: 'info',
    }),
  });
}

const names = (urls: unknown) => (urls as string[]).map((u) => u.slice(u.lastIndexOf('/') + 1));

describe('the assistant service', () => {
  // The cases break the check in turn: both headers absent, only the runtime token wrong, only the
  // developer token wrong. The last two show that one good token is not enough.
  it.each([
    ['no tokens', {}],
    ['no runtime token', { 'X-Token': AI_HEADERS['X-Token'], Authorization: 'Bearer null' }],
    ['a wrong developer token', { 'X-Token': 'Token nope', Authorization: AI_HEADERS.Authorization }],
  ])('refuses %s with 401 on both paths', async (_case, headers) => {
    expect((await analyse('hi', headers)).status).toBe(401);
    expect((await dialog('hi', headers)).status).toBe(401);
  });

  // The third question names its project by the short "brisa verde", so the intent is found but no
  // project entity. In the fourth, "lot #3" must come back tidied as "lot 3".
  it.each([
    ['What are the amenities of Alderwood Heights?', 'amenities', { project: ['alderwood heights'] }],
    ['Where is Brisa Verde Residences located', 'location', { project: ['brisa verde residences'] }],
    ['how much is a unit at brisa verde', 'price', {}],
    [
      'Computation for Cortina Bay Towers Block 2 lot #3 cluster 1',
      'computation',
      {
        project: ['cortina bay towers'],
        block: ['block 2'],
        lot: ['lot 3'],
        cluster: ['cluster 1'],
      },
    ],
    ['hello there', null, {}],
  ])('reads intents and entities of %j', async (text, slug, entities) => {
    const res = await analyse(text);
    expect(res.status).toBe(200);
    const { results } = (await res.json()) as {
      results: { intents: { slug: string }[]; entities: Record<string, { value: string }[]> };
    };
    expect(results.intents.map((i) => i.slug)).toEqual(slug ? [slug] : []);
    // Reduces every entity to its value, leaving raw and confidence unchecked. Comparing the whole
    // object also fails the test when an unexpected kind of entity turns up.
    const values = Object.fromEntries(
      Object.entries(results.entities).map(([k, v]) => [k, v.map((e) => e.value)]),
    );
    expect(values).toEqual(entities);
  });

  it('answers a browser preflight for its token headers', async () => {
    // A preflight names the token headers but does not carry them, so it has to be answered
    // without the 401 that the routes give to a request lacking tokens.
    const res = await fetch(`${h.url}/ai/v2/request`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,x-token',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toMatch(/x-token/i);
  });

  it('answers small talk, and refuses a dialog without content', async () => {
    const res = await dialog('Thank you!');
    const body = (await res.json()) as { results: { messages: { type: string; content: string }[] } };
    expect(body.results.messages[0]?.type).toBe('text');
    expect(body.results.messages[0]?.content).toMatch(/welcome/);
    // The null content survives JSON encoding as null, which is not text, so the service answers
    // 400 instead of its "didn't get that" reply.
    expect((await dialog(null)).status).toBe(400);
  });

  it('plays scripted replies on its paths, a dropped connection included, after the token check', async () => {
    // Replies are scripted under the path without "/ai", the name the routes pass to play. Each
    // path has its own script, so the dialog call below does not use up the drop meant for the
    // analysis.
    await h.control.script('/build/v1/dialog', { status: 503, body: { message: 'busy' } });
    await h.control.script('/v2/request', { drop: true });
    expect((await dialog('hi')).status).toBe(503);
    // A dropped connection gives no status at all, so fetch itself rejects.
    await expect(analyse('hi')).rejects.toThrow();
    // the same request right after counts as the browser's own resend, and is dropped too
    await expect(analyse('hi')).rejects.toThrow();
    // A different text makes this a new request and not a resend. The single scripted drop is
    // spent by now, so the normal answer comes back.
    expect((await analyse('hello')).status).toBe(200);
    // Dropped requests are logged as well. The second "hi" is marked as a resend, and the fallback
    // to false covers entries that carry no such mark.
    const logged = await h.control.requests('/v2/request');
    expect(logged.map((r) => [r.path, r.body, r.resend ?? false])).toEqual([
      ['/ai/v2/request', { text: 'hi', language: 'en' }, false],
      ['/ai/v2/request', { text: 'hi', language: 'en' }, true],
      ['/ai/v2/request', { text: 'hello', language: 'en' }, false],
    ]);
  });
});

describe('the answers of the back office', () => {
  it('gives the runtime token setting', async () => {
    const reply = await method('frappe.client.get_value', {
      doctype: 'Dovrik Reports Settings',
      fieldname: 'runtime_oauth_token',
    });
    // The setting must equal the token that AI_HEADERS sends, since a client reads it here and
    // then presents it to the assistant.
    expect(reply).toEqual({ status: 200, message: { runtime_oauth_token: RUNTIME_OAUTH_TOKEN } });
  });

  it('gives the catch list longest name first, whatever order it is kept in', async () => {
    const reply = await method(
      'frappe.client.get_list',
      form({
        parent: 'Project Catch List',
        doctype: 'Dovrik Catch Table',
        limit_page_length: '200',
        order_by: 'char_length(name) desc',
      }),
    );
    const rows = reply.message as { name: string }[];
    expect(rows.map((r) => Object.keys(r))).toEqual(CATCH_NAMES.map(() => ['name']));
    const lengths = rows.map((r) => r.name.length);
    // The copy matters: sort works in place, and sorting lengths itself would compare the list
    // with itself and pass in any order.
    expect(lengths).toEqual([...lengths].sort((a, b) => b - a));
    // Guards the test's own premise. If the fixtures were already kept longest first, the check
    // above would pass even without any sorting.
    expect(CATCH_NAMES.map((c) => c.name.length)).not.toEqual(lengths);
  });

  // The payload travels as JSON text inside the form field "data", so it is encoded twice and the
  // method has to parse that field itself.
  const image = (payload: object) => method('dovrik.rest.get_image', form({ data: JSON.stringify(payload) }));

  // Block and lot are plain numbers here and are matched against the number in the unit's name.
  // Block 9, a missing command and an unknown project all give an empty list with status 200, not
  // an error.
  it.each([
    [
      { project: 'alderwood', command: 'amenities' },
      [
        'alderwood-heights-1.png',
        'alderwood-heights-2.png',
        'alderwood-heights-clubhouse.jpg',
        'alderwood-heights-walkthrough.mp4',
      ],
    ],
    [
      { project: 'brisa verde', command: 'location' },
      [
        'brisa-verde-residences-vicinity-map.jpg',
        'brisa-verde-residences-audio-guide.mp3',
        'brisa-verde-residences-virtual-tour',
      ],
    ],
    [
      { project: 'cortina bay towers', command: 'price' },
      [
        'cortina-bay-towers-price-list.pdf',
        'cortina-bay-towers-promos.txt',
        'cortina-bay-towers-model-house',
      ],
    ],
    [
      { project: 'alderwood heights', command: 'computation', block: 2, lot: 1 },
      ['computation-sheet.png', 'alderwood-heights-price-list.pdf'],
    ],
    [{ project: 'alderwood heights', command: 'computation', block: 9, lot: 1 }, []],
    [{ project: 'alderwood heights' }, []],
    [{ project: 'nowhere', command: 'amenities' }, []],
  ])('get_image answers %j', async (payload, files) => {
    const reply = await image(payload);
    expect(reply.status).toBe(200);
    expect(names(reply.message)).toEqual(files);
  });

  it('get_image fails (500) for the floor plans and for a payload that is not JSON', async () => {
    expect((await image({ project: 'alderwood', command: 'floor_plans' })).status).toBe(500);
    expect((await method('dovrik.rest.get_image', form({ data: '{' }))).status).toBe(500);
  });

  // The files come in the order of the search rules, not of the words in the message. A message
  // that matches no rule gets an empty list.
  it.each([
    [
      'Floor plans and the walkthrough video',
      ['alderwood-heights-floor-plans.pdf', 'alderwood-heights-1.png', 'alderwood-heights-walkthrough.mp4'],
    ],
    [
      'the clubhouse, the audio guide, promos, a tour',
      [
        'alderwood-heights-clubhouse.jpg',
        'alderwood-heights-audio-guide.mp3',
        'alderwood-heights-promos.txt',
        'alderwood-heights-virtual-tour',
      ],
    ],
    ['anything new?', []],
  ])('search_string answers %j', async (message, files) => {
    const reply = await method(
      'dovrik.dovrikkey.search_string',
      form({ project: 'alderwood', command: '', message }),
    );
    expect(reply.status).toBe(200);
    expect(names(reply.message)).toEqual(files);
  });

  // Unlike get_image, which answers an unknown project with an empty list, the keyword search
  // treats it as an error.
  it('search_string fails (500) for a project it does not know', async () => {
    const reply = await method(
      'dovrik.dovrikkey.search_string',
      form({ project: 'nowhere', command: '', message: 'video' }),
    );
    expect(reply.status).toBe(500);
  });

  it('serves every address it answers with, as the kind its name says', async () => {
    const answers = await Promise.all([
      image({ project: 'alderwood', command: 'amenities' }),
      image({ project: 'alderwood', command: 'location' }),
      image({ project: 'alderwood', command: 'price' }),
    ]);
    const urls = answers.flatMap((a) => a.message as string[]);
    const kinds: Record<string, string> = {
      png: 'image/png',
      jpg: 'image/jpeg',
      pdf: 'application/pdf',
      mp4: 'video/mp4',
      mp3: 'audio/mpeg',
      txt: 'text/plain',
    };
    for (const url of urls) {
      const res = await fetch(url);
      expect(res.status, url).toBe(200);
      const ext = /\.(\w+)$/.exec(new URL(url).pathname)?.[1];
      // An address without an extension is a link page and must be HTML. The check is "contains"
      // because a charset may follow the type.
      expect(res.headers.get('content-type'), url).toContain(ext ? kinds[ext] : 'text/html');
      expect((await res.arrayBuffer()).byteLength, url).toBeGreaterThan(0);
    }
    // Makes sure the loop met each kind in the table and at least one page. Without this, a kind
    // missing from the answers would go unchecked unnoticed.
    expect(new Set(urls.map((u) => /\.(\w+)$/.exec(new URL(u).pathname)?.[1] ?? 'page'))).toEqual(
      new Set([...Object.keys(kinds), 'page']),
    );
  });
});
