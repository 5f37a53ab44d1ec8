import type { ScriptedReply } from '../../../standin/controlClient';
import { withTestStandin, TEST_REQUEST_TIMEOUT_MS } from '@/test/standinHarness';
import { installMemoryServices, type MemoryServiceSet } from '@/test/memoryServices';
import {
  getIntentList,
  getLinkList,
  getProjectList,
  getSchemeList,
  getSubIntentList,
  projectRows,
} from './loaders';

const h = withTestStandin();
let set: MemoryServiceSet;

beforeEach(async () => {
  set = await installMemoryServices();
});

const OLD = '"kept from before"';
const toasts = () => set.controls.nativeToast.shown().map((t) => t.text);
const stored = (key: string) => set.services.preferences.get(key);

const LOADERS = [
  {
    name: 'getIntentList',
    run: getIntentList,
    method: 'dovrik.requests.get_project_with_intents',
    key: 'intentsKeywords',
    kind: 'object',
    toast: 'intent list error',
  },
  {
    name: 'getSubIntentList',
    run: getSubIntentList,
    method: 'dovrik.rest.get_intent_list',
    key: 'subIntent',
    kind: 'list',
    toast: 'sub intent list error',
  },
  {
    name: 'getSchemeList',
    run: getSchemeList,
    method: 'melvanehold.restapi.get_schemes',
    key: 'schemes',
    kind: 'object',
    toast: null,
  },
  {
    name: 'getLinkList',
    run: getLinkList,
    method: 'dovrik.custom_restapi.get_dovrik_links',
    key: 'links',
    kind: 'list',
    toast: 'Error getting links',
  },
  {
    name: 'getProjectList',
    run: getProjectList,
    method: 'frappe.client.get_list',
    key: 'projectsKeywords',
    kind: 'list',
    toast: 'project list error',
  },
] as const;

const FAILURES: [string, (kind: 'object' | 'list') => ScriptedReply][] = [
  ['the wrong kind', (kind) => ({ body: { message: kind === 'list' ? { a: 1 } : [1] } })],
  ['no "message"', () => ({ body: { data: [] } })],
  ['"message" null', () => ({ body: { message: null } })],
  [
    'status 500 with the right kind',
    (kind) => ({ status: 500, body: { message: kind === 'list' ? [] : {} } }),
  ],
  ['an HTML page', () => ({ status: 502, text: '<html><body>Bad gateway</body></html>' })],
  ['a dropped connection', () => ({ drop: true })],
];

describe.each(LOADERS)('$name', ({ run, method, key, kind, toast }) => {
  it('stores the server\'s "message" as JSON text', async () => {
    await run();
    const text = await stored(key);
    expect(text).not.toBeNull();
    const value = JSON.parse(text!) as unknown;
    expect(kind === 'list' ? Array.isArray(value) : typeof value === 'object' && !Array.isArray(value)).toBe(
      true,
    );
    expect(toasts()).toEqual([]);
  });

  it.each(FAILURES)('keeps the stored value on %s, with its toast', async (_case, reply) => {
    await set.services.preferences.set(key, OLD);
    // A dropped POST is sent again once by some clients: drop that too.
    await h.control.script(method, reply(kind), reply(kind));
    await run();
    expect(await stored(key)).toBe(OLD);
    expect(toasts()).toEqual(toast === null ? [] : [toast]);
  });

  it('stores nothing for a run that was replaced meanwhile', async () => {
    await set.services.preferences.set(key, OLD);
    await run(() => false);
    expect(await stored(key)).toBe(OLD);
  });
});

it('gives up on a silent server within the time limit and keeps the old list', async () => {
  await set.services.preferences.set('links', OLD);
  await h.control.script('dovrik.custom_restapi.get_dovrik_links', {
    delayMs: TEST_REQUEST_TIMEOUT_MS + 2000,
  });
  await getLinkList();
  expect(await stored('links')).toBe(OLD);
  expect(toasts()).toEqual(['Error getting links']);
}, 15_000);

it('sends the requests in the shapes the back office takes', async () => {
  await Promise.all([getIntentList(), getSubIntentList(), getSchemeList(), getLinkList(), getProjectList()]);
  const requests = await h.control.requests();
  const of = (name: string) => requests.find((r) => r.name === name);
  expect(of('dovrik.requests.get_project_with_intents')).toMatchObject({
    method: 'POST',
    body: { developer: 'Melvane Development Corporation' },
  });
  // Body-less requests carry no content type (the server refuses an empty JSON body).
  const subIntents = of('dovrik.rest.get_intent_list');
  expect(subIntents).toMatchObject({ method: 'POST', body: null });
  expect(subIntents?.headers['content-type']).toBeUndefined();
  expect(of('melvanehold.restapi.get_schemes')).toMatchObject({ method: 'GET' });
  expect(of('dovrik.custom_restapi.get_dovrik_links')).toMatchObject({ method: 'GET' });
  expect(of('frappe.client.get_list')?.body).toEqual({
    doctype: 'Project Dovrik',
    fields: '*',
    filters: { add_to_app: true, developer: 'Melvane Development Corporation' },
    order_by: 'name',
  });
});

describe('getProjectList', () => {
  it('gives the drawer the projects of the app, with "" for a missing logo', async () => {
    const rows = await getProjectList();
    expect(rows.map((r) => r.project_name)).toEqual([
      'Alderwood Heights',
      'Brisa Verde Residences',
      'Cortina Bay Towers',
    ]);
    expect(rows[2]?.project_logo).toBe('');
    expect(rows[0]?.project_logo).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//);
  });

  it('falls back to the stored rows when the list fails', async () => {
    await set.services.preferences.set(
      'projectsKeywords',
      JSON.stringify([{ project_name: 'Stored One', keyword: 'x' }]),
    );
    await h.control.script('frappe.client.get_list', { status: 500, body: {} });
    expect(await getProjectList()).toEqual([{ project_name: 'Stored One', project_logo: '' }]);
    expect(toasts()).toEqual(['project list error']);
  });

  it('gives an empty list, not a pending one, when it fails with nothing stored', async () => {
    await h.control.script('frappe.client.get_list', { text: 'oops' });
    expect(await getProjectList()).toEqual([]);
  });

  it('stores an empty list without a toast', async () => {
    await h.control.script('frappe.client.get_list', { body: { message: [] } });
    expect(await getProjectList()).toEqual([]);
    expect(await stored('projectsKeywords')).toBe('[]');
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['no name', { keyword: 'x' }],
    ['an empty name', { project_name: '' }],
    ['a name with a slash', { project_name: 'a/b' }],
    ['a dot name', { project_name: '..' }],
    ['a number for a name', { project_name: 7 }],
    ['not an object', 'Alderwood'],
  ])('leaves out a row with %s', (_case, row) => {
    expect(projectRows([row, { project_name: 'Fine', project_logo: null }])).toEqual([
      { project_name: 'Fine', project_logo: '' },
    ]);
  });
});
