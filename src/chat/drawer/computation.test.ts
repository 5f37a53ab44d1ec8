import { withTestStandin } from '@/test/standinHarness';
import { installMemoryServices, type MemoryServiceSet } from '@/test/memoryServices';
import { DEMO_PASSWORD } from '@/platform/local/demoAccounts';
import { Developer } from '@/core/Developer';
import { setLaterScreen } from '@/core/navigation/laterScreens';
import { navigation, ROUTE_NAMES, type RouteTable } from '@/core/navigation/navigation';
import { chatUser } from '@/chat/chatUser';
import { chatConversation } from '@/chat/records';
import { settle } from '@/test/settle';
import { computationAnswer, computationSubmit, goToComputationForm, requestBlock } from './computation';

const h = withTestStandin();
let set: MemoryServiceSet;
let loading: number;
let ends: number;
const beginLoading = () => {
  loading++;
  return () => {
    ends++;
  };
};

/** The map the computation form closes with (nine members, no phase or classification). */
const REQUEST = {
  project: 'Alderwood Heights',
  block: 'Block 1',
  lot: 'Lot 2',
  scheme: 'spot_cash',
  reservation_date: '2026-12-21',
  buyers_name: 'Rosa Lim',
  buyers_address: 'Pasig',
  agents_name: 'Alma Reyes',
  agents_email: 'accepted.agent@melvane.test',
};
const BLOCK =
  '\nProject: "Alderwood Heights"\nPhase/Tower: ""\nBlock/Floor: "Block 1"\nLot/Unit: "Lot 2"\nClassification: ""\nScheme: "spot_cash"';

beforeEach(async () => {
  loading = 0;
  ends = 0;
  chatUser.reset();
  Developer.developerName = 'Alderwood Heights';
  set = await installMemoryServices();
  chatUser.setFromUser(
    await set.services.auth.signInWithEmailAndPassword('accepted.agent@melvane.test', DEMO_PASSWORD),
  );
});

const toasts = () => set.controls.nativeToast.shown().map((t) => t.text);
async function answers() {
  await settle();
  const snap = await set.services.documents.query(chatConversation('Alderwood Heights').messages);
  return snap.docs.map((d) => d.data());
}

describe('computationAnswer', () => {
  it('repeats the request, with "" for what it lacks', () => {
    expect(requestBlock(REQUEST)).toBe(BLOCK);
    expect(requestBlock({})).toBe(
      '\nProject: ""\nPhase/Tower: ""\nBlock/Floor: ""\nLot/Unit: ""\nClassification: ""\nScheme: ""',
    );
  });

  it.each([
    ['an empty object', { message: {} }],
    ['no "message"', {}],
    ['"message" null', { message: null }],
    ['an empty list', { message: [] }],
    ['an empty text', { message: '' }],
  ])('answers "no computation" for %s', (_case, body) => {
    const text = `Hello @Alma - there is no available computation for this unit.${BLOCK}`;
    expect(computationAnswer(body, REQUEST, 'Alma')).toEqual({ type: 'text', text });
  });

  it("lists the first sheet's values in order, with the status in the caption", () => {
    const body = {
      message: { statusMessage: 'Ready.', doc: [{ b: 'https://x/2', a: 'https://x/1' }, { c: 'no' }] },
    };
    expect(computationAnswer(body, REQUEST, 'Alma')).toEqual({
      type: 'image',
      urls: ['https://x/2', 'https://x/1'],
      caption: `@Alma - Ready.${BLOCK}`,
    });
    const noStatus = computationAnswer({ message: { doc: [{ a: 'u' }] } }, REQUEST, 'Alma');
    expect(noStatus).toMatchObject({ caption: `@Alma - ${BLOCK}` });
  });

  it.each([
    ['a "message" that is not an object', { message: 'done' }],
    ['an empty "doc"', { message: { doc: [] } }],
    ['no "doc"', { message: { statusMessage: 'x' } }],
    ['a first "doc" that is not an object', { message: { doc: ['u'] } }],
  ])('cannot read %s', (_case, body) => {
    expect(() => computationAnswer(body, REQUEST, 'Alma')).toThrow();
  });
});

describe('computationSubmit', () => {
  it('posts the request unchanged and writes the sheets into the chat', async () => {
    await computationSubmit(REQUEST, beginLoading);
    const [sent] = await h.control.requests('melvanehold.restapi.computation');
    expect(sent?.body).toEqual({ data: REQUEST });
    expect(sent?.headers.accept).toBe('application/json');
    const [answer] = await answers();
    expect(answer).toMatchObject({ type: 'image', sender: 'Dovrik', displayName: 'Dovrik', photoUrl: '' });
    expect(answer?.text).toHaveLength(2);
    expect(String(answer?.theMessage)).toMatch(
      /^@Alma Reyes - Computation for Alderwood Heights Block 1 Lot 2/,
    );
    expect(toasts()).toEqual([
      "Hang in there and don't close the app while we are preparing your request. Thank you!",
    ]);
    expect([loading, ends]).toEqual([1, 1]);
  });

  it('addresses an agent without a display name by e-mail', async () => {
    chatUser.set({ loggedInUser: { ...chatUser.get().loggedInUser!, displayName: null } });
    await h.control.script('melvanehold.restapi.computation', { body: { message: {} } });
    await computationSubmit(REQUEST, beginLoading);
    expect((await answers())[0]?.text).toMatch(/^Hello @accepted\.agent@melvane\.test - there is no/);
  });

  it.each([
    ['nothing', undefined, 'Cancelled'],
    ['null', null, 'Cancelled'],
    ['a value that is not a map', 'project', 'Cancelled'],
  ])('sends nothing for %s', async (_case, request, toast) => {
    await computationSubmit(request, beginLoading);
    expect(await h.control.requests('melvanehold.restapi.computation')).toEqual([]);
    expect(toasts()).toEqual([toast]);
    expect([loading, ends]).toEqual([1, 1]);
  });

  it.each([
    [
      'status 502',
      { status: 502, body: { message: { doc: [{ a: 'u' }] } } },
      'Error in requesting computation',
    ],
    ['an HTML page', { text: '<html>oops</html>' }, 'No Internet Connection'],
    ['an empty "doc"', { body: { message: { doc: [] } } }, 'No Internet Connection'],
    ['a dropped connection', { drop: true }, 'No Internet Connection'],
  ])('says so on %s and writes nothing', async (_case, reply, toast) => {
    await h.control.script('melvanehold.restapi.computation', reply, reply);
    await computationSubmit(REQUEST, beginLoading);
    expect(toasts()).toEqual([
      "Hang in there and don't close the app while we are preparing your request. Thank you!",
      toast,
    ]);
    expect(await answers()).toEqual([]);
    expect([loading, ends]).toEqual([1, 1]);
  });

  it('says "No Internet Connection" with nobody signed in', async () => {
    chatUser.reset();
    await set.services.auth.signOut();
    await computationSubmit(REQUEST, beginLoading);
    expect(toasts().at(-1)).toBe('No Internet Connection');
    expect(await answers()).toEqual([]);
  });
});

describe('goToComputationForm', () => {
  const routes = Object.fromEntries(ROUTE_NAMES.map((n) => [n, () => null])) as RouteTable;
  afterEach(() => {
    setLaterScreen('ComputationScreen', null);
  });

  it('posts what the form closes with, for the signed-in agent', async () => {
    navigation.start(routes, 'chat_screen');
    const seen: unknown[] = [];
    setLaterScreen('ComputationScreen', (props) => {
      seen.push(props);
      return null;
    });
    const done = goToComputationForm(beginLoading);
    await settle();
    expect(seen).toEqual([
      { uid: 'demo-accepted-agent', email: 'accepted.agent@melvane.test', displayName: 'Alma Reyes' },
    ]);
    navigation.pop(REQUEST);
    await done;
    expect(await h.control.requests('melvanehold.restapi.computation')).toHaveLength(1);
  });

  it('only says "Not available yet" while the form is not in the build', async () => {
    navigation.start(routes, 'chat_screen');
    await goToComputationForm(beginLoading);
    expect(toasts()).toEqual(['Not available yet']);
    expect(loading).toBe(0);
  });
});
