import { Data } from '@/core/Data';
import { Developer } from '@/core/Developer';
import { conversation, ensureTypingFlag } from '@/chat/records';
import type { Services } from '@/platform';
import { DEMO_PASSWORD } from '@/platform/local/demoAccounts';
import { installMemoryServices } from '@/test/memoryServices';
import { withTestStandin } from '@/test/standinHarness';
import { DovrikForTutorial, GUIDE_BACK_MS, GUIDE_BUTTON_MS } from './DovrikForTutorial';

const h = withTestStandin();
const PROJECT = 'Alderwood Heights';
const TUTORIAL = `${PROJECT}test`;
const EMAIL = 'accepted.agent@melvane.test';

let services: Services;
let data: Data;
let timeline: string[];
let toasts: string[];

beforeEach(async () => {
  // Fake timers that still move with the clock, so the requests' own time limits keep working.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  ({ services } = await installMemoryServices());
  await services.auth.signInWithEmailAndPassword(EMAIL, DEMO_PASSWORD);
  Developer.developerName = PROJECT;
  data = new Data();
  timeline = [];
  data.subscribe(() => {
    timeline.push(`opacity ${data.guideOpacity} button ${String(data.showGuideButton)}`);
  });
  toasts = [];
  vi.spyOn(services.nativeToast, 'show').mockImplementation((text) => {
    toasts.push(text);
    return Promise.resolve();
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  await ensureTypingFlag(conversation(PROJECT, TUTORIAL));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function messages(collection: string) {
  const snap = await services.documents.query(conversation(PROJECT, collection).messages);
  return snap.docs.map((d) => d.data() ?? {});
}

async function typing(collection: string) {
  const snap = await services.documents.get(conversation(PROJECT, collection).typing);
  return snap.data()?.istyping;
}

/** The guide's values just after the run, then over the finish's two timers. */
async function finishTimeline() {
  const afterRun = [...timeline];
  await vi.advanceTimersByTimeAsync(GUIDE_BACK_MS - 50);
  const beforeBack = timeline.length;
  await vi.advanceTimersByTimeAsync(50);
  const back = timeline.slice(beforeBack);
  await vi.advanceTimersByTimeAsync(GUIDE_BUTTON_MS - GUIDE_BACK_MS);
  return { afterRun, beforeBack: beforeBack - afterRun.length, back, all: timeline };
}

describe('DovrikForTutorial.dovrikAnalogy', () => {
  it('answers into the caller collection, hides the guide and brings it back after 2 s, the button after 3 s', async () => {
    await new DovrikForTutorial(data).dovrikAnalogy('alderwood heights clubhouse amenities', TUTORIAL);

    const t = await finishTimeline();
    expect(t.afterRun).toEqual(['opacity 0 button false']);
    expect(t.beforeBack).toBe(0);
    expect(t.back).toEqual(['opacity 1 button false']);
    expect(t.all).toEqual(['opacity 0 button false', 'opacity 1 button false', 'opacity 1 button true']);

    const [answer] = await messages(TUTORIAL);
    expect(answer?.type).toBe('image');
    // The caption names the signed-in user (display name first), read from the auth service.
    expect(answer?.theMessage).toBe('@Alma Reyes alderwood heights amenities');
    expect(await messages(PROJECT)).toEqual([]);
    expect(await typing(TUTORIAL)).toBe(false);
  });

  it.each([
    ['without theUser, "user" is JSON null', undefined, null],
    ['with theUser, it is sent as "user"', 'Rina Santos', 'Rina Santos'],
  ])('%s', async (_case, theUser, sent) => {
    await new DovrikForTutorial(data).dovrikAnalogy(
      'alderwood heights clubhouse amenities',
      TUTORIAL,
      theUser === undefined ? {} : { theUser },
    );
    const [request] = await h.control.requests('dovrik.rest.get_image');
    const body = request?.body as { data: string };
    expect((JSON.parse(body.data) as { user: unknown }).user).toBe(sent);
  });

  it.each([
    ['a refused intent request', { status: 503 }, ['ERROR: 503']],
    ['a dropped intent request', { drop: true }, []],
  ])('after %s: no answer, typing off, the guide comes back as after a normal run', async (_c, reply, shown) => {
    await h.control.script('/v2/request', reply, reply);
    await new DovrikForTutorial(data).dovrikAnalogy('Hello!', TUTORIAL);
    const t = await finishTimeline();

    expect(toasts).toEqual(shown);
    expect(await messages(TUTORIAL)).toEqual([]);
    expect(await typing(TUTORIAL)).toBe(false);
    expect(t.all).toEqual(['opacity 0 button false', 'opacity 1 button false', 'opacity 1 button true']);
  });

  it('answers small talk into the chat conversation when called with the project itself', async () => {
    await ensureTypingFlag(conversation(PROJECT, PROJECT));
    await new DovrikForTutorial(data).dovrikAnalogy('Hello!', PROJECT, { theUser: 'Rina' });
    const answers = await messages(PROJECT);
    expect(answers).toEqual([expect.objectContaining({ type: 'text', sender: 'Dovrik' })]);
    expect(await messages(TUTORIAL)).toEqual([]);
  });
});
