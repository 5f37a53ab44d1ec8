// A returning agent on the cloud build: the session that the last start kept is restored before the splash
// decides, so the agent goes straight to the chat, as in the local mode.
import { act, render } from '@testing-library/react';
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { navigation } from '@/core/navigation/navigation';
import { NavigatorView } from '@/core/navigation/NavigatorView';
import { closeAllApps, closeApp, emulatedAuth, firebaseApp, wipeAccounts } from '@/platform/cloud/emulatorKit';
import { stubRoutes } from '@/test/routes';
import { makeKit } from '../testKit';
import { IntroScreen } from './IntroScreen';

const AGENT = 'mara.santos@melvane.test';

beforeEach(async () => {
  await wipeAccounts();
  localStorage.clear();
});
afterEach(async () => {
  await closeAllApps();
});

/** Signs the agent in on an app of this name and closes it: the next start of that name finds the session. */
async function lastStart(name: string): Promise<string> {
  const app = firebaseApp(name);
  const auth = await emulatedAuth({ app });
  const { uid } = await auth.createUserWithEmailAndPassword(AGENT, 'Dovrik123!');
  await closeApp(app);
  return uid;
}

/** A server that takes connections and never answers: a network gone silent. */
async function silentServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const sockets: Socket[] = [];
  const server: Server = createServer((s) => sockets.push(s));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

describe('a returning agent on the cloud build', () => {
  it('goes from the splash straight to the chat', async () => {
    const uid = await lastStart('returning');
    const kit = await makeKit();
    kit.services.auth = await emulatedAuth({ app: firebaseApp('returning') });
    expect(kit.services.auth.currentUser()?.uid).toBe(uid);
    await kit.services.preferences.set('project_selected', 'Alderwood Heights');

    navigation.start(stubRoutes({ loading_screen: () => <IntroScreen /> }), 'loading_screen');
    render(<NavigatorView />);
    await act(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(kit.routes()).toEqual(['chat_screen']);
    expect(kit.toasts()).toEqual(['Signed In(Firebase)']);
  });

  it('starts within the time limit when the network is silent, without the session', async () => {
    await lastStart('offline');
    const silent = await silentServer();
    try {
      const started = Date.now();
      const auth = await emulatedAuth({
        app: firebaseApp('offline'),
        emulatorUrl: silent.url,
        restoreLimitMs: 300,
      });
      expect(Date.now() - started).toBeLessThan(3000);
      expect(auth.currentUser()).toBeNull();
    } finally {
      await silent.close();
    }
  });
});
