// The sign-in screen's start on the cloud build when the network is silent at first: the start goes on
// without the stored session after its time limit, and takes its decision again once Firebase restores it.
import {
  closeAllApps,
  closeApp,
  emulatedAuth,
  firebaseApp,
  heldNetwork,
  wipeAccounts,
  type HeldNetwork,
} from '@/platform/cloud/emulatorKit';
import { settle } from '@/test/settle';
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
async function lastStart(name: string): Promise<void> {
  const app = firebaseApp(name);
  const auth = await emulatedAuth({ app });
  await auth.createUserWithEmailAndPassword(DEMO.accepted, DEMO.password);
  await closeApp(app);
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
