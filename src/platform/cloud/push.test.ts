const plugin = vi.hoisted(() => ({
  platform: 'ios',
  apnsListeners: [] as (() => void)[],
  tokenCalls: 0,
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => plugin.platform },
}));

vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    addListener: (event: string, listener: () => void) => {
      if (event === 'apnsTokenReceived') plugin.apnsListeners.push(listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    getToken: () => {
      plugin.tokenCalls++;
      return Promise.resolve({ token: 'fcm-token' });
    },
  },
}));

import { apnsAnswer, createCloudPush } from './push';

beforeEach(() => {
  plugin.apnsListeners.length = 0;
  plugin.tokenCalls = 0;
});

const tick = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('the push token on iOS', () => {
  it('is asked for only after APNs has answered', async () => {
    plugin.platform = 'ios';
    const push = createCloudPush();
    expect(plugin.apnsListeners).toHaveLength(1);
    const token = push.getToken();
    await tick();
    expect(plugin.tokenCalls).toBe(0);
    plugin.apnsListeners[0]?.();
    await expect(token).resolves.toBe('fcm-token');
    expect(plugin.tokenCalls).toBe(1);
  });

  it('is asked for at once on Android, which needs no APNs', async () => {
    plugin.platform = 'android';
    const push = createCloudPush();
    expect(plugin.apnsListeners).toHaveLength(0);
    await expect(push.getToken()).resolves.toBe('fcm-token');
  });
});

describe('the wait for APNs', () => {
  it('is over at once when APNs answered before', async () => {
    let answer: () => void = () => undefined;
    const wait = apnsAnswer((onToken) => (answer = onToken), 60_000);
    answer();
    await expect(wait()).resolves.toBeUndefined();
  });

  it('ends after its time when APNs never answers (a reloaded web view missed the answer)', async () => {
    const wait = apnsAnswer(() => undefined, 30);
    const started = Date.now();
    await wait();
    expect(Date.now() - started).toBeGreaterThanOrEqual(25);
  });
});
