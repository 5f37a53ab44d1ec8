const plugin = vi.hoisted(() => ({
  platform: 'ios',
  apnsListeners: [] as (() => void)[],
  tokenListeners: [] as ((e: { token: string }) => void)[],
  removed: 0,
  tokenCalls: 0,
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => plugin.platform },
}));

vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    addListener: (event: string, listener: (e: { token: string }) => void) => {
      if (event === 'apnsTokenReceived') plugin.apnsListeners.push(() => listener({ token: '' }));
      if (event === 'tokenReceived') plugin.tokenListeners.push(listener);
      return Promise.resolve({
        remove: () => {
          plugin.removed++;
          return Promise.resolve();
        },
      });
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
  plugin.tokenListeners.length = 0;
  plugin.removed = 0;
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

describe('a token refresh', () => {
  it('hands each new token the plugin reports to the listener until it stops', async () => {
    plugin.platform = 'android';
    const heard: string[] = [];
    const stop = createCloudPush().onTokenRefresh((t) => heard.push(t));
    plugin.tokenListeners[0]?.({ token: 'fcm-token-2' });
    expect(heard).toEqual(['fcm-token-2']);
    stop();
    await tick();
    expect(plugin.removed).toBe(1);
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
