// The names the Analytics SDKs are given, with the plugin and the web SDK played by this test.
const sent = vi.hoisted(() => ({ native: true, events: [] as { name: string; params: unknown }[] }));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => sent.native } }));
vi.mock('@capacitor-firebase/analytics', () => ({
  FirebaseAnalytics: {
    logEvent: (e: { name: string; params: unknown }) => {
      sent.events.push(e);
      return Promise.resolve();
    },
  },
}));
vi.mock('firebase/analytics', () => ({
  isSupported: () => Promise.resolve(true),
  getAnalytics: () => ({}),
  logEvent: (_analytics: unknown, name: string, params: unknown) => {
    sent.events.push({ name, params });
  },
}));

import type { FirebaseApp } from 'firebase/app';
import { analyticsEventName } from '../analyticsNames';
import { createCloudAnalytics } from './analytics';

beforeEach(() => {
  sent.events.length = 0;
});

describe('an analytics event name', () => {
  it.each([
    ['User Logged In', 'User_Logged_In'],
    ['User Signed Up', 'User_Signed_Up'],
    ['PlatformUsed', 'PlatformUsed'],
    ['sign_up', 'sign_up'],
    ['Reservation-Filed (v2)', 'Reservation_Filed__v2_'],
  ])('%j is sent as %j', (name, expected) => {
    expect(analyticsEventName(name)).toBe(expected);
  });

  it.each([
    ['the native SDK', true],
    ['the web SDK', false],
  ])('reaches %s with its blanks as underscores', async (_sdk, native) => {
    sent.native = native;
    const analytics = createCloudAnalytics({} as FirebaseApp, 'G-TEST');
    await analytics.logEvent('User Logged In', { User: 'Alma Reyes' });
    expect(sent.events).toEqual([{ name: 'User_Logged_In', params: { User: 'Alma Reyes' } }]);
  });
});
