// Analytics through Firebase Analytics: the native SDK in the app, the web SDK in a browser build that has a
// measurement id, and nothing otherwise.
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { Capacitor } from '@capacitor/core';
import type { FirebaseApp } from 'firebase/app';
import { getAnalytics, isSupported, logEvent, type Analytics } from 'firebase/analytics';
import { analyticsEventName } from '../analyticsNames';
import type { AnalyticsParams, AnalyticsService } from '../types';

export function createCloudAnalytics(app: FirebaseApp, measurementId: string): AnalyticsService {
  const native = Capacitor.isNativePlatform();
  let web: Promise<Analytics | null> | undefined;
  const webAnalytics = () => {
    web ??= measurementId
      ? isSupported().then((ok) => (ok ? getAnalytics(app) : null))
      : Promise.resolve(null);
    return web;
  };

  const log = async (event: string, params: AnalyticsParams = {}): Promise<void> => {
    const name = analyticsEventName(event);
    if (native) {
      await FirebaseAnalytics.logEvent({ name, params });
      return;
    }
    const analytics = await webAnalytics();
    if (analytics) logEvent(analytics, name, params);
  };

  return {
    logEvent: (name, params) => log(name, params),
    logLogin: (method) => log('login', { method }),
    logSignUp: (method) => log('sign_up', { method }),
    async logScreenView(screenName: string): Promise<void> {
      if (native) {
        await FirebaseAnalytics.setCurrentScreen({ screenName });
        return;
      }
      await log('screen_view', { firebase_screen: screenName, firebase_screen_class: screenName });
    },
  } satisfies AnalyticsService;
}
