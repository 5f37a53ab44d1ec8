import { STANDIN_DEFAULTS } from '@/config';
import { Developer } from '@/core/Developer';
import { chatUser } from '@/chat/chatUser';
import { chatConversation, conversation, ensureTypingFlag, type Conversation } from '@/chat/records';
import type { AuthUser, DocumentData, Path, Services } from '@/platform';
import { installMemoryServices } from '@/test/memoryServices';
import { settle } from '@/test/settle';
import { withTestStandin } from '@/test/standinHarness';
import type { LoggedRequest, ScriptedReply } from '../../../standin/controlClient';
import { RUNTIME_OAUTH_TOKEN } from '../../../standin/fixtures/settings';
import { dovrikAnalogy, getNum, runBot, THREAD_ID } from './botPipeline';

const h = withTestStandin();
let docs: Services['documents'];
let typingWrites: { path: Path; istyping: unknown }[];

const PROJECT = 'Alderwood Heights';
const AGENT: AuthUser = {
  uid: 'agent-1',
  email: 'rina.santos@melvane.test',
  displayName: 'Rina Santos',
  photoURL: null,
  phoneNumber: null,
  emailVerified: true,
};

beforeEach(async () => {
  const { services } = await installMemoryServices();
  docs = services.documents;
  Developer.developerName = PROJECT;
  chatUser.set({ loggedInUser: AGENT });
  // The list creates the flag when it opens; runs only update it.
  await ensureTypingFlag(chatConversation(PROJECT));
  typingWrites = [];
  const update = docs.update.bind(docs);
  vi.spyOn(docs, 'update').mockImplementation((path, data) => {
    if (path.at(-1)?.endsWith('typing')) typingWrites.push({ path, istyping: data.istyping });
    return update(path, data);
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  chatUser.reset();
});

// ---------------------------------------------------------------- what the requests must look like

const AUTH = `token ${STANDIN_DEFAULTS.apiKey}:${STANDIN_DEFAULTS.apiSecret}`;
const FORM = expect.stringMatching(/^application\/x-www-form-urlencoded/) as unknown as string;
const X_TOKEN = `Token ${STANDIN_DEFAULTS.aiToken}`;

interface Sent {
  path: string;
  headers: Record<string, unknown>;
  body: unknown;
}

// The headers the app may set itself; the "Accept: */*" the HTTP client adds on its own is left out.
const OWN_HEADERS = ['authorization', 'x-token', 'content-type', 'accept'];

function view(r: LoggedRequest): Sent {
  const own = OWN_HEADERS.filter((h) => h in r.headers && !(h === 'accept' && r.headers[h] === '*/*'));
  return { path: r.path, headers: Object.fromEntries(own.map((h) => [h, r.headers[h]])), body: r.body };
}

const R1: Sent = {
  path: '/api/method/frappe.client.get_value',
  headers: { authorization: AUTH, 'content-type': 'application/json' },
  body: { doctype: 'Dovrik Reports Settings', fieldname: 'runtime_oauth_token' },
};
const R2 = (text: string, bearer = RUNTIME_OAUTH_TOKEN, xToken = X_TOKEN): Sent => ({
  path: '/ai/v2/request',
  headers: { authorization: `Bearer ${bearer}`, 'x-token': xToken, 'content-type': FORM },
  body: { text, language: 'en' },
});
const R3: Sent = {
  path: '/api/method/frappe.client.get_list',
  headers: { authorization: AUTH, 'content-type': FORM },
  body: {
    parent: 'Project Catch List',
    doctype: 'Dovrik Catch Table',
    limit_page_length: '200',
    order_by: 'char_length(name) desc',
  },
};
/** The payload is compared as the exact text sent, so its key order counts. */
const R4 = (payload: Record<string, unknown>): Sent => ({
  path: '/api/method/dovrik.rest.get_image',
  headers: { authorization: AUTH, 'content-type': FORM },
  body: { data: JSON.stringify(payload) },
});
const R5 = (project: string, command: string, message: string): Sent => ({
  path: '/api/method/dovrik.dovrikkey.search_string',
  headers: { authorization: AUTH, 'content-type': FORM },
  body: { project, command, message },
});
const R6 = (content: string, bearer = RUNTIME_OAUTH_TOKEN): Sent => ({
  path: '/ai/build/v1/dialog',
  headers: { authorization: `Bearer ${bearer}`, 'x-token': X_TOKEN, 'content-type': 'application/json' },
  body: { message: { type: 'text', content }, conversation_id: 'CONVERSATION_ID', log_level: 'info' },
});

const payload = (fields: Record<string, unknown>, message: string, user: string | null = 'Rina Santos') => ({
  ...fields,
  thread_id: THREAD_ID,
  message,
  user,
});

type Expected = { type: 'text'; text: string } | { type: 'image'; text: string[]; theMessage: string };

const file = (name: string) => `${h.url}/files/${name}`;
const imageAnswer = (text: string[], theMessage: string): Expected => ({ type: 'image', text, theMessage });
const textAnswer = (text: string): Expected => ({ type: 'text', text });

/** The messages of a conversation; "time" is left out, as it reads null until the store stamps it. */
async function messagesOf(conv: Conversation): Promise<DocumentData[]> {
  const snap = await docs.query(conv.messages);
  return snap.docs.map((d) => {
    const { time: _time, ...fields } = d.data() ?? {};
    return fields;
  });
}

const stored = (e: Expected) => ({
  text: e.text,
  sender: 'Dovrik',
  type: e.type,
  photoUrl: '',
  displayName: 'Dovrik',
  theMessage: e.type === 'image' ? e.theMessage : e.text,
});

// ---------------------------------------------------------------- the runs

interface Case {
  name: string;
  message: string;
  scripts?: [string, ...ScriptedReply[]][];
  setup?: () => void;
  requests: (m: string) => Sent[];
  answer: () => Expected | null;
}

const HELLO = "Hello! I'm Dovrik. Ask me about a project's amenities, location, prices or floor plans.";
const WELCOME = "You're welcome! Anything else about our projects?";
const QUOTED = '  Is "Brisa Verde" near the bay?\nThanks';

const CASES: Case[] = [
  {
    name: 'an image answer from the intent',
    message: 'What are the amenities of Alderwood Heights?',
    requests: (m) => [R1, R2(m), R3, R4(payload({ project: 'alderwood heights', command: 'amenities' }, m))],
    answer: () =>
      imageAnswer(
        [
          'alderwood-heights-1.png',
          'alderwood-heights-2.png',
          'alderwood-heights-clubhouse.jpg',
          'alderwood-heights-walkthrough.mp4',
        ].map(file),
        '@Rina Santos alderwood heights amenities',
      ),
  },
  {
    name: 'get_image 500, then the keyword search answers',
    message: 'Floor plans of Brisa Verde please',
    requests: (m) => [
      R1,
      R2(m),
      R3,
      R4(payload({ project: 'brisa verde', command: 'floor_plans' }, m)),
      R5('brisa verde', 'floor_plans', m),
    ],
    answer: () =>
      imageAnswer(
        [file('brisa-verde-residences-floor-plans.pdf'), file('brisa-verde-residences-1.png')],
        '@Rina Santos brisa verde floor_plans',
      ),
  },
  {
    name: 'no intent, both answers empty: small talk',
    message: 'hello Cortina Bay',
    requests: (m) => [
      R1,
      R2(m),
      R3,
      R4(payload({ project: 'cortina bay' }, m)),
      R5('cortina bay', '', m),
      R6(m),
    ],
    answer: () => textAnswer(HELLO),
  },
  {
    name: 'no project spotted: straight to small talk',
    message: 'Good morning! How are you?',
    requests: (m) => [R1, R2(m), R3, R6(m)],
    answer: () => textAnswer(HELLO),
  },
  {
    name: 'the assistant refuses the developer token (401): no answer',
    message: 'What are the amenities of Alderwood Heights?',
    setup: () => {
      h.point({ aiDeveloperToken: 'not-the-token' });
    },
    requests: (m) => [R1, R2(m, RUNTIME_OAUTH_TOKEN, 'Token not-the-token')],
    answer: () => null,
  },
  {
    name: 'no runtime token (403): "Bearer null", which the assistant refuses',
    message: 'What are the amenities of Alderwood Heights?',
    scripts: [['frappe.client.get_value', { status: 403, body: { exc_type: 'PermissionError' } }]],
    requests: (m) => [R1, R2(m, 'null')],
    answer: () => null,
  },
  {
    name: 'no runtime token (a body that is not JSON): "Bearer null"',
    message: 'hello',
    scripts: [['frappe.client.get_value', { status: 200, text: '<html>maintenance</html>' }]],
    requests: (m) => [R1, R2(m, 'null')],
    answer: () => null,
  },
  {
    name: 'small talk refused (503): the fixed error text',
    message: 'thanks',
    scripts: [['/build/v1/dialog', { status: 503, body: { message: 'busy', results: null } }]],
    requests: (m) => [R1, R2(m), R3, R6(m)],
    answer: () => textAnswer('An error was occurred during request. error:(CASUAL TALK ERROR)'),
  },
  {
    name: 'small talk without content: no answer',
    message: 'thanks',
    scripts: [['/build/v1/dialog', { status: 200, body: { results: { messages: [] } } }]],
    requests: (m) => [R1, R2(m), R3, R6(m)],
    answer: () => null,
  },
  ...['', ' \n '].map((content): Case => ({
    name: `small talk of the blank ${JSON.stringify(content)}: no answer`,
    message: 'thanks',
    scripts: [
      ['/build/v1/dialog', { status: 200, body: { results: { messages: [{ type: 'text', content }] } } }],
    ],
    requests: (m) => [R1, R2(m), R3, R6(m)],
    answer: () => null,
  })),
  {
    name: 'the connection drops at get_image: no answer',
    message: 'What are the amenities of Alderwood Heights?',
    scripts: [['dovrik.rest.get_image', { drop: true }]],
    requests: (m) => [R1, R2(m), R3, R4(payload({ project: 'alderwood heights', command: 'amenities' }, m))],
    answer: () => null,
  },
  {
    name: 'get_image answers a page that is not JSON: no answer, the keyword search follows',
    message: 'Floor plans of Brisa Verde please',
    scripts: [['dovrik.rest.get_image', { status: 200, text: '<html><body>Gateway</body></html>' }]],
    requests: (m) => [
      R1,
      R2(m),
      R3,
      R4(payload({ project: 'brisa verde', command: 'floor_plans' }, m)),
      R5('brisa verde', 'floor_plans', m),
    ],
    answer: () =>
      imageAnswer(
        [file('brisa-verde-residences-floor-plans.pdf'), file('brisa-verde-residences-1.png')],
        '@Rina Santos brisa verde floor_plans',
      ),
  },
  {
    name: 'neither get_image nor the keyword search answers JSON: small talk',
    message: 'hello Cortina Bay',
    scripts: [
      ['dovrik.rest.get_image', { status: 502, text: 'Bad Gateway', contentType: 'text/plain' }],
      ['dovrik.dovrikkey.search_string', { status: 200, text: '<html>maintenance</html>' }],
    ],
    requests: (m) => [
      R1,
      R2(m),
      R3,
      R4(payload({ project: 'cortina bay' }, m)),
      R5('cortina bay', '', m),
      R6(m),
    ],
    answer: () => textAnswer(HELLO),
  },
  {
    name: 'get_image stalls after its headers: the time limit ends the run without an answer',
    message: 'What are the amenities of Alderwood Heights?',
    setup: () => {
      h.point({ requestTimeoutMs: 300 });
    },
    scripts: [['dovrik.rest.get_image', { stallAfterHeaders: true }]],
    requests: (m) => [R1, R2(m), R3, R4(payload({ project: 'alderwood heights', command: 'amenities' }, m))],
    answer: () => null,
  },
  {
    name: 'get_image 403 still leads to the keyword search; a user without a name goes by e-mail',
    message: 'Show me the walkthrough video of Alderwood Heights',
    setup: () => {
      chatUser.set({ loggedInUser: { ...AGENT, displayName: null } });
    },
    scripts: [['dovrik.rest.get_image', { status: 403, body: { exc_type: 'PermissionError' } }]],
    requests: (m) => [
      R1,
      R2(m),
      R3,
      R4(payload({ project: 'alderwood heights' }, m, AGENT.email)),
      R5('alderwood heights', '', m),
    ],
    answer: () =>
      imageAnswer([file('alderwood-heights-walkthrough.mp4')], `@${AGENT.email} alderwood heights `),
  },
  {
    name: 'answers that are not a list of texts count as none',
    message: 'Any news on Alderwood?',
    scripts: [
      ['dovrik.rest.get_image', { body: { message: 'See the brochure' } }],
      ['dovrik.dovrikkey.search_string', { body: { message: [42, null] } }],
    ],
    requests: (m) => [R1, R2(m), R3, R4(payload({ project: 'alderwood' }, m)), R5('alderwood', '', m), R6(m)],
    answer: () =>
      textAnswer(`Sorry, I didn't get that. Name a project, for example "amenities of Alderwood Heights".`),
  },
  {
    name: 'a list that mixes texts with other values is no image answer',
    message: 'Any news on Alderwood?',
    scripts: [
      ['dovrik.rest.get_image', { body: { message: ['https://example.com/a.png', 42] } }],
      ['dovrik.dovrikkey.search_string', { body: { message: [null, 'https://example.com/b.pdf'] } }],
    ],
    requests: (m) => [R1, R2(m), R3, R4(payload({ project: 'alderwood' }, m)), R5('alderwood', '', m), R6(m)],
    answer: () =>
      textAnswer(`Sorry, I didn't get that. Name a project, for example "amenities of Alderwood Heights".`),
  },
  {
    name: 'spotting: the longest name first, as the catch list comes',
    message: 'price of park place north?',
    scripts: [
      [
        'frappe.client.get_list',
        { body: { message: [{ name: 'Park Place North' }, { name: 'Park Place' }] } },
      ],
      ['dovrik.rest.get_image', { body: { message: ['https://example.com/park-place-north.pdf'] } }],
    ],
    requests: (m) => [R1, R2(m), R3, R4(payload({ project: 'park place north', command: 'price' }, m))],
    answer: () =>
      imageAnswer(['https://example.com/park-place-north.pdf'], '@Rina Santos park place north price'),
  },
  {
    name: 'spotting: names trimmed and compared without case; a blank name matches nothing',
    message: 'PARK PLACE prices',
    scripts: [
      ['frappe.client.get_list', { body: { message: [{ name: '   ' }, { name: '  Park Place  ' }] } }],
      ['dovrik.rest.get_image', { body: { message: ['https://example.com/park-place.pdf'] } }],
    ],
    requests: (m) => [R1, R2(m), R3, R4(payload({ project: 'park place', command: 'price' }, m))],
    answer: () => imageAnswer(['https://example.com/park-place.pdf'], '@Rina Santos park place price'),
  },
  {
    name: "spotting: the catch list overrides the assistant's project",
    message: 'amenities of alderwood',
    scripts: [
      [
        '/v2/request',
        {
          body: {
            results: {
              intents: [{ slug: 'amenities' }],
              entities: {
                project: [{ value: 'cortina bay towers', raw: 'Cortina Bay Towers', confidence: 0.9 }],
              },
            },
          },
        },
      ],
    ],
    requests: (m) => [R1, R2(m), R3, R4(payload({ project: 'alderwood', command: 'amenities' }, m))],
    answer: () =>
      imageAnswer(
        [
          'alderwood-heights-1.png',
          'alderwood-heights-2.png',
          'alderwood-heights-clubhouse.jpg',
          'alderwood-heights-walkthrough.mp4',
        ].map(file),
        '@Rina Santos alderwood amenities',
      ),
  },
  {
    name: 'computation: block, lot and cluster read when they can be',
    message: 'sample computation for alderwood heights',
    scripts: [
      [
        '/v2/request',
        {
          body: {
            results: {
              intents: [{ slug: ' Computation ' }],
              entities: { block: [{ value: 'block 7' }], lot: [{ value: 'Lot 3' }], cluster: [] },
            },
          },
        },
      ],
      ['dovrik.rest.get_image', { body: { message: ['https://example.com/sheet.pdf'] } }],
    ],
    requests: (m) => [
      R1,
      R2(m),
      R3,
      R4(payload({ project: 'alderwood heights', command: ' Computation ', block: 7 }, m)),
    ],
    answer: () =>
      imageAnswer(['https://example.com/sheet.pdf'], '@Rina Santos alderwood heights  Computation '),
  },
  {
    name: "computation: the stand-in's sheet for a block and lot it has",
    message: 'Computation for Alderwood Heights block 1 lot 2',
    requests: (m) => [
      R1,
      R2(m),
      R3,
      R4(payload({ project: 'alderwood heights', command: 'computation', block: 1, lot: 2 }, m)),
    ],
    answer: () =>
      imageAnswer(
        [file('computation-sheet.png'), file('alderwood-heights-price-list.pdf')],
        '@Rina Santos alderwood heights computation',
      ),
  },
  {
    name: 'a quote, a newline and leading blanks reach every request intact',
    message: QUOTED,
    scripts: [
      ['dovrik.rest.get_image', { status: 500 }],
      ['dovrik.dovrikkey.search_string', { body: { message: [] } }],
    ],
    requests: (m) => [
      R1,
      R2(m),
      R3,
      R4(payload({ project: 'brisa verde' }, m)),
      R5('brisa verde', '', m.trimStart()),
      R6(m),
    ],
    answer: () => textAnswer(WELCOME),
  },
  {
    name: 'no signed-in user when the payload needs one: no answer',
    message: 'What are the amenities of Alderwood Heights?',
    setup: () => {
      chatUser.set({ loggedInUser: null });
    },
    requests: (m) => [R1, R2(m), R3],
    answer: () => null,
  },
];

describe('dovrikAnalogy against the stand-in', () => {
  it.each(CASES)('$name', async ({ message, scripts = [], setup, requests, answer }) => {
    for (const [key, ...replies] of scripts) await h.control.script(key, ...replies);
    setup?.();
    const conv = chatConversation(PROJECT);

    await expect(dovrikAnalogy(message)).resolves.toBeUndefined();

    expect((await h.control.requests()).map(view)).toEqual(requests(message));
    const expected = answer();
    expect(await messagesOf(conv)).toEqual(expected ? [stored(expected)] : []);
    expect(typingWrites).toEqual([
      { path: conv.typing, istyping: true },
      { path: conv.typing, istyping: false },
    ]);
    expect((await docs.get(conv.typing)).data()).toEqual({ istyping: false });
  });

  it('keeps to the project it started in when the agent switches meanwhile', async () => {
    await h.control.script('/v2/request', { delayMs: 300 });
    const message = 'What are the amenities of Alderwood Heights?';
    const first = chatConversation(PROJECT);
    const other = chatConversation('Brisa Verde Residences');
    await ensureTypingFlag(other);

    const run = dovrikAnalogy(message);
    await vi.waitFor(() => {
      expect(h.standin.app.standin.requests.some((r) => r.name === '/v2/request')).toBe(true);
    });
    Developer.developerName = 'Brisa Verde Residences';
    await run;

    expect(await messagesOf(first)).toHaveLength(1);
    expect(await messagesOf(other)).toEqual([]);
    expect(typingWrites).toEqual([
      { path: first.typing, istyping: true },
      { path: first.typing, istyping: false },
    ]);
  });

  it('leaves a flag that a reload cut short for the next start to turn off, and a finished one to nobody', async () => {
    const { services } = await import('@/platform');
    const installed = services();
    // The app loaded afresh over the same device and store, as after a reload.
    const reloaded = async () => {
      vi.resetModules();
      (await import('@/platform')).installServices(installed);
      return import('@/chat/typingRuns');
    };
    const conv = chatConversation(PROJECT);
    const isTyping = async () => (await docs.get(conv.typing)).data()?.istyping;
    // Long enough that the run's own typing-off comes well after the checks below.
    await h.control.script('/v2/request', { delayMs: 1500 });

    const run = dovrikAnalogy('What are the amenities of Alderwood Heights?');
    await vi.waitFor(async () => {
      expect(await isTyping()).toBe(true);
    });
    // This page's own running answer is not a leftover.
    const { clearLeftTypingFlags } = await import('@/chat/typingRuns');
    await clearLeftTypingFlags();
    expect(await isTyping()).toBe(true);
    // The page that started it is gone: the next start turns its flag off.
    await (await reloaded()).clearLeftTypingFlags();
    await settle();
    expect(await isTyping()).toBe(false);
    await run;

    // A run that finishes leaves nothing: a start after it leaves another agent's answer on.
    await dovrikAnalogy('What are the amenities of Alderwood Heights?');
    await settle();
    await docs.update(conv.typing, { istyping: true });
    typingWrites = [];
    await (await reloaded()).clearLeftTypingFlags();
    await settle();
    expect(typingWrites).toEqual([]);
    expect(await isTyping()).toBe(true);
  });

  it('does nothing, and never rejects, for a project that cannot name a conversation', async () => {
    Developer.developerName = 'a/b';
    await expect(dovrikAnalogy('hello')).resolves.toBeUndefined();
    expect(await h.control.requests()).toEqual([]);
    expect(typingWrites).toEqual([]);
  });
});

describe('runBot for another conversation', () => {
  it('answers into the given collection with its own user source and edges', async () => {
    const tutorial = conversation(PROJECT, `${PROJECT}test`);
    await ensureTypingFlag(tutorial);
    const events: string[] = [];
    const message = 'What are the amenities of Alderwood Heights?';

    const outcome = await runBot(message, {
      collection: (p) => `${p}test`,
      payloadUser: () => null,
      captionUser: () => 'Tutor',
      onStart: () => events.push('start'),
      onFinish: (o) => events.push(`finish ${String(o.answered)}`),
    });

    expect(outcome).toEqual({ project: PROJECT, answered: true });
    expect(events).toEqual(['start', 'finish true']);
    const sent = (await h.control.requests('dovrik.rest.get_image')).map(view);
    expect(sent).toEqual([
      R4(payload({ project: 'alderwood heights', command: 'amenities' }, message, null)),
    ]);
    const [answer] = await messagesOf(tutorial);
    expect(answer?.theMessage).toBe('@Tutor alderwood heights amenities');
    expect(await messagesOf(chatConversation(PROJECT))).toEqual([]);
    expect(typingWrites.map((w) => [w.path, w.istyping])).toEqual([
      [tutorial.typing, true],
      [tutorial.typing, false],
    ]);
  });

  it('reports a refused intent request and still finishes', async () => {
    await h.control.script('/v2/request', { status: 503 });
    const events: string[] = [];
    const outcome = await runBot('hello', {
      collection: (p) => `${p}test`,
      payloadUser: () => null,
      captionUser: () => 'Tutor',
      onIntentRefused: (status) => events.push(`refused ${status}`),
      onFinish: (o) => events.push(`finish ${String(o.answered)}`),
    });
    expect(outcome.answered).toBe(false);
    expect(events).toEqual(['refused 503', 'finish false']);
  });
});

describe('getNum', () => {
  it.each([
    ['block 12', 12],
    ['12b', 12],
    ['lot 3', 3],
    [' cluster  4 ', 4],
    ['-5', -5],
    ['+7', 7],
    ['0x12', 12],
  ])('reads %j as %d', (value, n) => {
    expect(getNum(value)).toBe(n);
  });

  it.each(['Block 12', 'Lot 3', 'block', '', '1 2', '1.5', 'twelve', '99999999999999999999'])(
    'fails on %j',
    (value) => {
      expect(() => getNum(value)).toThrow();
    },
  );
});
