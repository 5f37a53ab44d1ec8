import { withTestStandin } from '@/test/standinHarness';
import { installMemoryServices, type MemoryServiceSet } from '@/test/memoryServices';
import { DEMO_PASSWORD } from '@/platform/local/demoAccounts';
import { Data } from '@/core/Data';
import { Developer } from '@/core/Developer';
import { setLaterScreen } from '@/core/navigation/laterScreens';
import { navigation, ROUTE_NAMES, type RouteTable } from '@/core/navigation/navigation';
import { chatUser } from '@/chat/chatUser';
import { settle } from '@/test/settle';
import { checkUserProfileData, isProfileComplete, navigateToIntro } from './profileCheck';
import { StartupLoads } from './startupLoads';

const h = withTestStandin();
let set: MemoryServiceSet;
let data: Data;
const UID = 'demo-accepted-agent';
const routes = Object.fromEntries(ROUTE_NAMES.map((n) => [n, () => null])) as RouteTable;

const COMPLETE = {
  id: UID,
  email: 'accepted.agent@melvane.test',
  firstName: 'Alma',
  middleName: 'S',
  lastName: 'Reyes',
  realty: 'Northpoint Realty',
  position: 'Sales Agent',
  mobileNumber: '',
  phone: '+639171234567',
  address: 'Taguig',
  newUser: false,
};

async function userDocument(fields: Record<string, unknown>) {
  await set.services.documents.set([Developer.client, Developer.client, 'users', UID], fields);
}

const toasts = () => set.controls.nativeToast.shown().map((t) => t.text);
const dialogCount = () => navigation.layers().filter((l) => l.kind === 'dialog').length;
const routesShown = () => navigation.layers().map((l) => l.name);

beforeEach(async () => {
  chatUser.reset();
  set = await installMemoryServices();
  data = new Data();
  navigation.start(routes, 'chat_screen');
  await set.services.auth.signInWithEmailAndPassword('accepted.agent@melvane.test', DEMO_PASSWORD);
});

afterEach(() => {
  setLaterScreen('tutorial', null);
});

describe('isProfileComplete', () => {
  it.each([
    ['all there, phone only', {}, true],
    ['mobile number only', { phone: null, mobileNumber: '0917' }, true],
    ['an empty position', { position: '' }, false],
    ['no last name', { lastName: undefined }, false],
    ['neither number', { phone: '', mobileNumber: '' }, false],
  ])('%s: %s', (_case, changes, complete) => {
    expect(isProfileComplete({ ...COMPLETE, ...changes })).toBe(complete);
  });

  it('refuses a field of another kind', () => {
    expect(() => isProfileComplete({ ...COMPLETE, realty: 5 })).toThrow();
  });
});

describe('the profile check', () => {
  it('registers a complete agent, mobile from the first filled of phone and mobile number', async () => {
    await userDocument({ ...COMPLETE, phone: '', mobileNumber: '0917' });
    await checkUserProfileData();
    const [sent] = await h.control.requests('dovrik.rest.create_agent_info');
    expect(sent?.body).toEqual({
      uid: UID,
      realty: 'Northpoint Realty',
      position: 'Sales Agent',
      name: 'Alma',
      middlename: 'S',
      lastname: 'Reyes',
      email: 'accepted.agent@melvane.test',
      mobile: '0917',
      address: 'Taguig',
    });
    expect(dialogCount()).toBe(0);
  });

  it('asks an incomplete agent to update the profile, and sends nothing', async () => {
    await userDocument({ ...COMPLETE, position: '' });
    await checkUserProfileData();
    expect(dialogCount()).toBe(1);
    expect(await h.control.requests('dovrik.rest.create_agent_info')).toEqual([]);
  });

  it.each([
    ['no user document', null],
    ['a field of another kind', { ...COMPLETE, firstName: ['Alma'] }],
  ])('does nothing with %s', async (_case, doc) => {
    if (doc) await userDocument(doc);
    await checkUserProfileData();
    expect(dialogCount()).toBe(0);
    expect(await h.control.requests('dovrik.rest.create_agent_info')).toEqual([]);
  });
});

describe('the tutorial start', () => {
  it('opens the tutorial for a new user once its screen is in the build', async () => {
    setLaterScreen('tutorial', () => null);
    await userDocument({ ...COMPLETE, newUser: true });
    data.updateShowGuideButton(true);
    void navigateToIntro(data);
    await settle();
    expect(routesShown()).toEqual(['chat_screen', 'chat']);
    expect(data.showGuideButton).toBe(false);
  });

  it('skips without a word while the tutorial is not in the build', async () => {
    await userDocument({ ...COMPLETE, newUser: true });
    await navigateToIntro(data);
    expect(routesShown()).toEqual(['chat_screen']);
    expect(toasts()).toEqual([]);
  });

  it('says "No data" without a user document', async () => {
    await navigateToIntro(data);
    expect(toasts()).toEqual(['No data']);
  });
});

describe('the start-up sequence', () => {
  it("keeps the flag up while any run is active and stores only the latest run's lists", async () => {
    await userDocument({ ...COMPLETE, position: '' });
    const loads = new StartupLoads(data);
    const seen: boolean[] = [];
    loads.subscribe(() => seen.push(loads.isLoading));
    // The first run's intent list arrives last and must not win.
    await h.control.script('dovrik.requests.get_project_with_intents', {
      delayMs: 300,
      body: { message: { Stale: [] } },
    });
    const first = loads.getListOfProjectsAndIntents();
    await settle(50);
    const second = loads.getListOfProjectsAndIntents();
    await second;
    expect(loads.isLoading).toBe(true);
    await first;
    expect(loads.isLoading).toBe(false);
    expect(seen).toEqual([true, true, true, false]);
    const stored = JSON.parse((await set.services.preferences.get('intentsKeywords'))!) as Record<
      string,
      unknown
    >;
    expect(Object.keys(stored)).toContain('Alderwood Heights');
    expect(stored).not.toHaveProperty('Stale');
    // one profile dialog, from the latest run
    expect(dialogCount()).toBe(1);
  });

  it('sends the filter of the selected project beside the four lists', async () => {
    await set.services.preferences.set('project_selected', 'Brisa Verde Residences');
    await new StartupLoads(data).getListOfProjectsAndIntents();
    const [filter] = await h.control.requests('melvanehold.restapi.filter_comp_v2');
    expect(filter?.body).toMatchObject({ data: { project: 'Brisa Verde Residences' } });
    for (const key of ['intentsKeywords', 'subIntent', 'schemes', 'links', 'computationData']) {
      expect(await set.services.preferences.get(key)).not.toBeNull();
    }
  });

  it('reads the user document beside the lists, and opens the tutorial without waiting for the registration', async () => {
    setLaterScreen('tutorial', () => null);
    await userDocument({ ...COMPLETE, newUser: true });
    const reads: string[] = [];
    const get = set.services.documents.get.bind(set.services.documents);
    vi.spyOn(set.services.documents, 'get').mockImplementation((path) => {
      reads.push(path.join('/'));
      return get(path);
    });
    await h.control.script('dovrik.requests.get_project_with_intents', { delayMs: 400 });
    await h.control.script('dovrik.rest.create_agent_info', { delayMs: 1500 });
    const loads = new StartupLoads(data);
    const run = loads.getListOfProjectsAndIntents();
    await settle(150);
    // The slow list is still out; the filter and both reads of the user document are not held back by it.
    expect(await h.control.requests('melvanehold.restapi.filter_comp_v2')).toHaveLength(1);
    expect(reads).toEqual([
      `${Developer.client}/${Developer.client}/users/${UID}`,
      `${Developer.client}/${Developer.client}/users/${UID}`,
    ]);
    expect(routesShown()).toEqual(['chat_screen']);
    // Once the lists are in, the agent is registered and the tutorial opens while the registration is out.
    await settle(700);
    expect(await h.control.requests('dovrik.rest.create_agent_info')).toHaveLength(1);
    expect(routesShown()).toEqual(['chat_screen', 'chat']);
    expect(loads.isLoading).toBe(true);
    await run;
    expect(loads.isLoading).toBe(false);
    vi.restoreAllMocks();
  });

  it('sends a null project without a selection', async () => {
    await new StartupLoads(data).getListOfProjectsAndIntents();
    const [filter] = await h.control.requests('melvanehold.restapi.filter_comp_v2');
    expect(filter?.body).toMatchObject({ data: { project: null } });
  });

  it('opens nothing over the tutorial, nor for a screen that is gone', async () => {
    setLaterScreen('tutorial', () => null);
    await userDocument({ ...COMPLETE, position: '', newUser: true });
    void navigation.pushNamed('chat');
    await new StartupLoads(data).getListOfProjectsAndIntents();
    await settle();
    expect(navigation.layers().map((l) => l.name)).toEqual(['chat_screen', 'chat']);

    navigation.start(routes, 'chat_screen');
    const closed = new StartupLoads(data);
    const run = closed.getListOfProjectsAndIntents();
    closed.close();
    await run;
    await settle();
    expect(navigation.layers().map((l) => l.name)).toEqual(['chat_screen']);
    expect(closed.isLoading).toBe(false);
  });

  it('brings the flag down when every load fails', async () => {
    const html = { status: 502, text: '<html>down</html>' };
    for (const m of [
      'dovrik.requests.get_project_with_intents',
      'dovrik.rest.get_intent_list',
      'melvanehold.restapi.get_schemes',
      'dovrik.custom_restapi.get_dovrik_links',
      'melvanehold.restapi.filter_comp_v2',
    ]) {
      await h.control.script(m, html, html);
    }
    const loads = new StartupLoads(data);
    await loads.getListOfProjectsAndIntents();
    expect(loads.isLoading).toBe(false);
    expect(toasts()).toEqual(
      expect.arrayContaining(['intent list error', 'sub intent list error', 'Error getting links']),
    );
  });
});
