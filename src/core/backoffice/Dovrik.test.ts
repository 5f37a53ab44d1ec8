import { ProjectProperties } from '@/core/Developer';
import {
  installMemoryServices,
  recordingPreferences,
  type RecordingPreferences,
} from '@/test/memoryServices';
import { withTestStandin } from '@/test/standinHarness';
import type { ScriptedReply } from '../../../standin/controlClient';
import { agentInfoForProfileCheck } from './agentInfo';
import { Dovrik } from './Dovrik';
import { BackOfficeError, UndecodableReplyError } from './request';

// ---------------------------------------------------------------- the services

let preferences: RecordingPreferences;
let toasts: () => string[];

async function installTestServices() {
  const set = await installMemoryServices((services) => ({
    ...services,
    preferences: recordingPreferences(services.preferences),
  }));
  preferences = set.services.preferences;
  set.controls.device.setPackageInfo({
    appName: 'Dovrik',
    packageName: 'test.melvane.dovrik',
    version: '2.4.1',
    buildNumber: '57',
  });
  toasts = () => set.controls.nativeToast.shown().map((t) => t.text);
}

// ---------------------------------------------------------------- the stand-in

const h = withTestStandin();

beforeEach(async () => {
  await installTestServices();
});

const HTML: ScriptedReply = { status: 200, text: '<html><body>Maintenance</body></html>' };
const DROP: ScriptedReply = { drop: true };
const STALL: ScriptedReply = { delayMs: 3000 };

/** Runs `op` against one scripted reply; a stalled reply meets a short time limit. */
async function withReply<T>(method: string, reply: ScriptedReply, op: () => Promise<T>): Promise<T> {
  await h.control.script(method, reply);
  if (reply === STALL) h.point({ requestTimeoutMs: 150 });
  return op();
}

const lastRequest = async (method: string) => {
  const sent = await h.control.requests(method);
  expect(sent).toHaveLength(1);
  return sent[0]!;
};

// ---------------------------------------------------------------- getRealtyFirmData

describe('getRealtyFirmData', () => {
  it('posts the pattern and gives the rows under message.data', async () => {
    const rows = await Dovrik.getRealtyFirmData('north');
    expect(rows?.map((r) => (r as { name: string }).name)).toEqual([
      'Northpoint Realty',
      'Northgate Properties Inc.',
    ]);
    const sent = await lastRequest('dovrik.rest.get_realty_data');
    expect(sent.body).toEqual({ pattern: 'north' });
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers.accept).not.toBe('application/json');
  });

  it.each<[string, ScriptedReply, unknown]>([
    ['a message without data', { body: { message: {} } }, null],
    ['data null', { body: { message: { data: null } } }, null],
    ['data that is not a list', { body: { message: { data: 'Northpoint' } } }, []],
    ['a message that is not an object', { body: { message: 'no' } }, []],
    ['no message at all', { body: {} }, []],
    ['status 500 with data', { status: 500, body: { message: { data: [{ name: 'X' }] } } }, []],
    ['an HTML page', HTML, []],
    ['a dropped connection', DROP, []],
    ['a time-out', STALL, []],
  ])('answers %s with %j', async (_case, reply, expected) => {
    const rows = await withReply('dovrik.rest.get_realty_data', reply, () => Dovrik.getRealtyFirmData('x'));
    expect(rows).toEqual(expected);
    expect(toasts()).toEqual([]);
  });
});

// ---------------------------------------------------------------- getDevelopers, getAgentPositionData

describe('getDevelopers', () => {
  it('sends the project query and makes one item per project, logo "" when it has none', async () => {
    const items = await Dovrik.getDevelopers();
    const sent = await lastRequest('frappe.client.get_list');
    expect(sent.body).toEqual({
      doctype: 'Project Dovrik',
      fields: '*',
      filters: { add_to_app: true },
      order_by: 'name',
    });
    expect(items.map((i) => i.value)).toEqual([
      new ProjectProperties('Alderwood Heights', `${h.url}/files/alderwood-heights-logo.png`),
      new ProjectProperties('Brisa Verde Residences', `${h.url}/files/brisa-verde-residences-logo.png`),
      new ProjectProperties('Cortina Bay Towers', ''),
    ]);
    expect(items[0]).toMatchObject({ label: 'Alderwood Heights', labelColor: 'rgba(0,0,0,0.54)' });
  });

  it('leaves out the rows whose name is not a text, and keeps the others', async () => {
    await h.control.script('frappe.client.get_list', {
      body: {
        message: [
          { name: 12345 },
          { name: 'A' },
          { name: null },
          { name: 'B', project_logo: null },
          { project_logo: 'x.png' },
          'row',
          { name: 'D', project_logo: 7 },
        ],
      },
    });
    const items = await Dovrik.getDevelopers();
    expect(items.map((i) => i.value)).toEqual([
      new ProjectProperties('A', ''),
      new ProjectProperties('B', ''),
      new ProjectProperties('D', ''),
    ]);
  });
});

describe('getAgentPositionData', () => {
  it('asks for every position with the field list as text and page length 0', async () => {
    const items = await Dovrik.getAgentPositionData();
    const sent = await lastRequest('frappe.client.get_list');
    expect(sent.body).toEqual({
      doctype: 'Agent Position',
      fields: '["name"]',
      order_by: 'name',
      limit_page_length: 0,
    });
    // The server's default page holds 20; the firm has more positions than that.
    expect(items).toHaveLength(21);
    expect(items[0]).toEqual({
      value: 'Account Executive',
      label: 'Account Executive',
      labelColor: 'rgba(0,0,0,0.87)',
    });
    expect(items.at(-1)?.value).toBe('Unit Manager');
  });

  it('leaves out a row whose name is not a text', async () => {
    await h.control.script('frappe.client.get_list', {
      body: { message: [{ name: 'Broker' }, { name: 7 }, { name: 'Z' }] },
    });
    expect((await Dovrik.getAgentPositionData()).map((i) => i.value)).toEqual(['Broker', 'Z']);
  });
});

describe.each<[string, () => Promise<unknown[]>]>([
  ['getDevelopers', () => Dovrik.getDevelopers()],
  ['getAgentPositionData', () => Dovrik.getAgentPositionData()],
])('%s failures', (_op, op) => {
  it.each<[string, ScriptedReply]>([
    ['status 500 with rows', { status: 500, body: { message: [{ name: 'A' }] } }],
    ['status 200 without message', { body: {} }],
    ['a message that is not a list', { body: { message: { name: 'A' } } }],
    ['an HTML page', HTML],
    ['a dropped connection', DROP],
    ['a time-out', STALL],
  ])('gives an empty list for %s', async (_case, reply) => {
    expect(await withReply('frappe.client.get_list', reply, op)).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});

// ---------------------------------------------------------------- addAgent

describe('addAgent', () => {
  const user = {
    id: 'uid-7',
    email: 'accepted.agent@melvane.test',
    firstName: 'Lira',
    middleName: 'Santos',
    lastName: 'Okafor',
    realty: 'Northpoint Realty',
    position: 'Broker',
    phone: '',
    mobileNumber: '+639171234567',
    address: 'Quezon City',
  };

  it('posts the record unchanged, in its key order, with Accept', async () => {
    await Dovrik.addAgent(agentInfoForProfileCheck(user));
    const sent = await lastRequest('dovrik.rest.create_agent_info');
    expect(Object.keys(sent.body as object)).toEqual([
      'uid',
      'realty',
      'position',
      'name',
      'middlename',
      'lastname',
      'email',
      'mobile',
      'address',
    ]);
    expect(sent.body).toMatchObject({ uid: 'uid-7', name: 'Lira', mobile: '+639171234567' });
    expect(sent.headers.accept).toBe('application/json');
    expect(sent.headers['content-type']).toBe('application/json');
  });

  it('completes on any status with a JSON reply', async () => {
    await h.control.script('dovrik.rest.create_agent_info', {
      status: 404,
      body: { exc_type: 'DoesNotExistError' },
    });
    await expect(Dovrik.addAgent(agentInfoForProfileCheck(user))).resolves.toBeUndefined();
  });

  it.each<[string, ScriptedReply, unknown]>([
    ['an HTML page', HTML, UndecodableReplyError],
    ['a dropped connection', DROP, BackOfficeError],
    ['a time-out', STALL, BackOfficeError],
  ])('fails the caller on %s', async (_case, reply, errorClass) => {
    await expect(
      withReply('dovrik.rest.create_agent_info', reply, () =>
        Dovrik.addAgent(agentInfoForProfileCheck(user)),
      ),
    ).rejects.toBeInstanceOf(errorClass);
  });
});

// ---------------------------------------------------------------- getFilterComputation

describe('getFilterComputation', () => {
  const stored = async () => JSON.parse((await preferences.get('computationData')) ?? 'null') as unknown;
  const OLD = { projects: [{ project: 'kept' }], blocks: [], lots: [] };

  it('sends the filter with the firm and Accept, and stores the options it narrows to', async () => {
    const message = await Dovrik.getFilterComputation({ project: 'Alderwood Heights', block: 'Block 2' });
    const sent = await lastRequest('melvanehold.restapi.filter_comp_v2');
    expect(sent.body).toEqual({
      data: { project: 'Alderwood Heights', block: 'Block 2' },
      developer: 'Melvane Development Corporation',
    });
    expect(sent.headers.accept).toBe('application/json');
    expect(await stored()).toEqual(message);
    expect(message).toMatchObject({
      projects: [
        { project: 'Alderwood Heights' },
        { project: 'Brisa Verde Residences' },
        { project: 'Cortina Bay Towers' },
      ],
      blocks: [{ block: 'Block 1' }, { block: 'Block 2' }],
      lots: [{ lot: 'Lot 1' }, { lot: 'Lot 2' }],
    });
  });

  it('sends an empty filter as an empty object, and what the caller adds right after the call', async () => {
    await Dovrik.getFilterComputation({});
    const filter: Record<string, unknown> = {};
    const pending = Dovrik.getFilterComputation(filter);
    filter.project = 'Cortina Bay Towers';
    await pending;
    const sent = await h.control.requests('melvanehold.restapi.filter_comp_v2');
    expect(sent.map((r) => (r.body as { data: unknown }).data)).toEqual([
      {},
      { project: 'Cortina Bay Towers' },
    ]);
  });

  it.each<[string, ScriptedReply]>([
    ['status 500', { status: 500, body: { message: { projects: [] } } }],
    ['a message that is not an object', { body: { message: 'none' } }],
    ['a message that is null', { body: { message: null } }],
    ['no message', { body: {} }],
    ['a message without option lists', { body: { message: { status: 'ok' } } }],
    ['projects that are not a list', { body: { message: { projects: 'all', blocks: [], lots: [] } } }],
    ['no block list', { body: { message: { projects: [{ project: 'A' }], lots: [] } } }],
    ['rows that are not objects', { body: { message: { projects: ['A'], blocks: [], lots: [] } } }],
    [
      'a row value that is a number',
      { body: { message: { projects: [], blocks: [{ block: 2 }], lots: [] } } },
    ],
  ])('gives none on %s, keeps the stored options and shows nothing', async (_case, reply) => {
    await preferences.set('computationData', JSON.stringify(OLD));
    expect(
      await withReply('melvanehold.restapi.filter_comp_v2', reply, () => Dovrik.getFilterComputation({})),
    ).toBeNull();
    expect(await stored()).toEqual(OLD);
    expect(toasts()).toEqual([]);
  });

  it.each<[string, ScriptedReply]>([
    ['an HTML page', HTML],
    ['a dropped connection', DROP],
    ['a time-out', STALL],
  ])('gives none with the toast on %s and keeps the stored options', async (_case, reply) => {
    await preferences.set('computationData', JSON.stringify(OLD));
    expect(
      await withReply('melvanehold.restapi.filter_comp_v2', reply, () => Dovrik.getFilterComputation({})),
    ).toBeNull();
    expect(await stored()).toEqual(OLD);
    expect(toasts()).toEqual(['Error in Filtering Computations']);
  });

  it('shows the toast when the options cannot be stored', async () => {
    preferences.failOn.add('computationData');
    expect(await Dovrik.getFilterComputation({ project: 'Alderwood Heights' })).toBeNull();
    expect(toasts()).toEqual(['Error in Filtering Computations']);
  });

  it('stores only the reply to the newest request', async () => {
    await h.control.script('melvanehold.restapi.filter_comp_v2', { delayMs: 300 });
    const older = Dovrik.getFilterComputation({ project: 'Alderwood Heights', block: 'Block 1' });
    // Let the older request reach the server first, so the script delays that one.
    await vi.waitFor(async () =>
      expect(await h.control.requests('melvanehold.restapi.filter_comp_v2')).toHaveLength(1),
    );
    const newer = await Dovrik.getFilterComputation({ project: 'Alderwood Heights', block: 'Block 2' });
    expect(await older).toBeNull();
    expect(await stored()).toEqual(newer);
    expect(((await stored()) as { lots: unknown[] }).lots).toHaveLength(2);
  });
});

// ---------------------------------------------------------------- stored lists

describe('subIntents', () => {
  it('decodes the stored sub-intents', async () => {
    const list = [{ parent: 'Amenities', display_name: 'Clubhouse', keyword: 'clubhouse' }];
    await preferences.set('subIntent', JSON.stringify(list));
    expect(await new Dovrik().subIntents()).toEqual(list);
  });

  it.each([
    ['absent', undefined],
    ['not JSON', '<html>'],
    ['not a list', '{"parent": "x"}'],
  ])('fails when the preference is %s', async (_case, value) => {
    if (value !== undefined) await preferences.set('subIntent', value);
    await expect(new Dovrik().subIntents()).rejects.toThrow();
  });
});

describe('getProjectKeyword', () => {
  const rows = [
    { project_name: 'Alderwood Heights', keyword: 'alderwood' },
    { project_name: 'Brisa Verde Residences', keyword: 'brisa' },
    { project_name: 'Alderwood Heights', keyword: 'alderwood heights' },
    { project_name: 'Cortina Bay Towers' },
    { keyword: 'unnamed' },
  ];

  it.each<[string, string | undefined, string | null]>([
    ['the later of two matching rows', 'Alderwood Heights', 'alderwood heights'],
    ['"" when no row matches', 'Dunmore Gardens', ''],
    ['none when the matching row has no keyword', 'Cortina Bay Towers', null],
    ['the row without a project name when no project is selected', undefined, 'unnamed'],
  ])('gives %s', async (_case, selected, expected) => {
    await preferences.set('projectsKeywords', JSON.stringify(rows));
    if (selected !== undefined) await preferences.set('project_selected', selected);
    expect(await new Dovrik().getProjectKeyword()).toBe(expected);
  });

  it('fails when no project rows are stored', async () => {
    await preferences.set('project_selected', 'Alderwood Heights');
    await expect(new Dovrik().getProjectKeyword()).rejects.toThrow();
  });
});

describe('removeKeys', () => {
  it('removes the four selection keys in order and leaves the stored lists', async () => {
    const kept = [
      'project_logo',
      'projectsKeywords',
      'intentsKeywords',
      'subIntent',
      'links',
      'schemes',
      'computationData',
    ];
    const removed = ['developerName', 'developerFrappeName', 'developerGroupID', 'project_selected'];
    for (const key of [...kept, ...removed]) await preferences.set(key, 'x');
    await Dovrik.removeKeys();
    expect(preferences.removed).toEqual(removed);
    const left = await Promise.all([...kept, ...removed].map((key) => preferences.get(key)));
    expect(left).toEqual([...kept.map(() => 'x'), ...removed.map(() => null)]);
  });
});

describe('package information and the page controller', () => {
  it('reads version, build number and package name from the platform', async () => {
    expect(await Dovrik.getVersion()).toBe('2.4.1');
    expect(await Dovrik.getBuildNumber()).toBe('57');
    expect(await Dovrik.getPackageName()).toBe('test.melvane.dovrik');
  });

  it('gives every Dovrik its own controller, starting at page 0', () => {
    const a = new Dovrik();
    const b = new Dovrik();
    const seen: number[] = [];
    a.pageController.subscribe(() => seen.push(a.pageController.page));
    a.pageController.jumpToPage(2);
    expect(seen).toEqual([2]);
    expect(b.pageController.page).toBe(0);
  });
});
