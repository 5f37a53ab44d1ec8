// A start of the cloud build with the agent's stored session: the push token goes to the agent's user document
// (the session is restored, not signed in again); and when the network is silent at first, the start goes on
// without the session after its time limit and takes its decision again once Firebase restores it.
import {
  closeAllApps,
  closeApp,
  emulatedAuth,
  firebaseApp,
  heldNetwork,
  wipeAccounts,
  type HeldNetwork,
} from '@/platform/cloud/emulatorKit';
import { userDocumentPath } from '@/core/Developer';
import { settle } from '@/test/settle';
import { keepPushTokenSent } from '../pushTokenSync';
import { withTestStandin } from '@/test/standinHarness';
import { CHECK_ACCESS, DEMO, makeKit, type Kit } from '../testKit';

const h = withTestStandin();
let network: HeldNetwork;
let kit: Kit;

beforeEach(async () => {
  await wipeAccounts();
  localStorage.clear();
  network = await heldNetwork();
  kit = await makeKit({ phone: true });
  await kit.services.preferences.set('project_selected', 'Alderwood Heights');
});
afterEach(async () => {
  await network.close();
  await closeAllApps();
});

/** The accepted agent signed in on an app of this name, closed: the next start of that name finds the session. */
async function lastStart(name: string): Promise<string> {
  const app = firebaseApp(name);
  const auth = await emulatedAuth({ app });
  const { uid } = await auth.createUserWithEmailAndPassword(DEMO.accepted, DEMO.password);
  await closeApp(app);
  return uid;
}

/** A start whose network is silent until released; its session restore gives up after 300 ms. */
async function silentStart(name: string): Promise<void> {
  kit.services.auth = await emulatedAuth({
    app: firebaseApp(name),
    emulatorUrl: network.url,
    restoreLimitMs: 300,
  });
  expect(kit.services.auth.currentUser()).toBeNull();
}

const accessChecks = async () =>
  (await h.control.requests()).filter((r) => r.path.includes(CHECK_ACCESS)).length;

describe('a start on a silent network', () => {
  it('takes the start-up decision again when the session comes back, and opens the chat', async () => {
    await lastStart('late');
    await silentStart('late');
    kit.state.initState();
    await vi.waitFor(() => {
      expect(kit.state.isLoading).toBe(false);
    });
    // Started as nobody: the form stays.
    expect(kit.routes()).toEqual(['welcome_screen']);
    expect(await accessChecks()).toBe(0);

    network.release();
    await vi.waitFor(async () => {
      expect(kit.routes()).toEqual(['chat_screen']);
      expect(await accessChecks()).toBe(1);
    });
    expect(kit.toasts()).toEqual(['Signed In']);
    expect(kit.state.isLoading).toBe(false);
  });

  it('leaves an agent who started a sign-in of their own meanwhile to it', async () => {
    await lastStart('busy');
    await silentStart('busy');
    kit.state.initState();
    await vi.waitFor(() => {
      expect(kit.state.isLoading).toBe(false);
    });
    kit.state.signInRunning = true;
    network.release();
    await vi.waitFor(() => {
      expect(kit.services.auth.currentUser()?.email).toBe(DEMO.accepted);
    });
    await settle();
    expect(kit.routes()).toEqual(['welcome_screen']);
    expect(await accessChecks()).toBe(0);
  });
});

describe('the push token at a start with the stored session', () => {
  let stop: () => void = () => undefined;
  afterEach(() => {
    stop();
  });

  /** The agent's user document as an earlier sign-in on another phone left it. */
  async function knownAgent(uid: string): Promise<void> {
    await kit.services.documents.set(userDocumentPath(uid), { id: uid, notification_tokens: ['old-phone'] });
  }
  const tokens = async (uid: string) =>
    (await kit.services.documents.get(userDocumentPath(uid))).data()?.notification_tokens;

  it('is added to the user document at the start, and each refreshed one after it', async () => {
    const uid = await lastStart('returning');
    kit.services.auth = await emulatedAuth({ app: firebaseApp('returning') });
    expect(kit.services.auth.currentUser()?.uid).toBe(uid);
    await knownAgent(uid);
    kit.controls.push.setToken('fcm-1');
    stop = keepPushTokenSent();
    await vi.waitFor(async () => {
      expect(await tokens(uid)).toEqual(['old-phone', 'fcm-1']);
    });
    kit.controls.push.refreshToken('fcm-2');
    await vi.waitFor(async () => {
      expect(await tokens(uid)).toEqual(['old-phone', 'fcm-1', 'fcm-2']);
    });
  });

  it('is added once the session comes back, when the network was silent at the start', async () => {
    const uid = await lastStart('late-token');
    await knownAgent(uid);
    kit.controls.push.setToken('fcm-1');
    await silentStart('late-token');
    stop = keepPushTokenSent();
    await settle();
    expect(await tokens(uid)).toEqual(['old-phone']);
    network.release();
    await vi.waitFor(async () => {
      expect(await tokens(uid)).toEqual(['old-phone', 'fcm-1']);
    });
  });
});
