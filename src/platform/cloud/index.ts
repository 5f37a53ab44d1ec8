// The production service set: Firebase for sign-in, documents, push and analytics; Capacitor plugins for
// the device. The first screen waits only for what the sign-in start-up uses (auth, preferences, device);
// the document store, push, analytics, files and share load once the first screen takes input, or on first
// use.
import { Capacitor } from '@capacitor/core';
import { initializeApp, type FirebaseOptions } from 'firebase/app';
import type { AppConfig } from '@/config';
import type { Services } from '../types';
import { setHttpClient } from '../http';
import { createCloudAuth, FACEBOOK_GRAPH } from './auth';
import {
  deferredAnalytics,
  deferredDocuments,
  deferredFiles,
  deferredPush,
  deferredShare,
  once,
} from './deferred';
import { createCloudDevice } from './device';
import {
  createCloudAppExit,
  createCloudConnectivity,
  createCloudPreferences,
  createCloudToast,
  createCloudUrls,
} from './deviceServices';
import { createCloudImagePicker } from './imagePicker';
import { nativeHttpClient } from './nativeHttp';
import { createCloudStoreVersion } from './storeVersion';

// The folder the app's downloads go into on Android.
const APP_FOLDER = 'Dovrik';

/** Runs once the page has painted and the browser is idle (Safari has no idle callback). */
function afterFirstPaint(run: () => void): void {
  const whenIdle = () => {
    if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 3000 });
    else setTimeout(run, 200);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

/**
 * The service set, handed out once the stored session is restored (or its time limit has passed), so the first
 * screen sees a returning agent as signed in. The services the first screen does not use load when `loadLater`
 * calls its argument (after the first paint unless given), or at their first use when that comes earlier.
 */
export async function createCloudServices(
  config: AppConfig,
  { loadLater = afterFirstPaint }: { loadLater?: (load: () => void) => void } = {},
): Promise<Services> {
  const f = config.firebase;
  const options: FirebaseOptions = {
    apiKey: f.apiKey,
    authDomain: f.authDomain,
    projectId: f.projectId,
    appId: f.appId,
    ...(f.storageBucket ? { storageBucket: f.storageBucket } : {}),
    ...(f.messagingSenderId ? { messagingSenderId: f.messagingSenderId } : {}),
    ...(f.measurementId ? { measurementId: f.measurementId } : {}),
  };
  const app = initializeApp(options);
  // On a device the back office and the assistant are reached natively: no CORS preflight to depend on.
  if (Capacitor.isNativePlatform()) setHttpClient(nativeHttpClient);
  const device = createCloudDevice();
  const auth = await createCloudAuth(app, {
    graph: { url: FACEBOOK_GRAPH, version: config.facebookGraphVersion, timeoutMs: config.requestTimeoutMs },
    ...(config.authEmulatorUrl ? { emulatorUrl: config.authEmulatorUrl } : {}),
  });

  const documents = once(async () =>
    (await import('./documents')).createCloudDocuments(
      app,
      Capacitor.getPlatform(),
      config.firestoreEmulatorHost,
    ),
  );
  const push = once(async () => (await import('./push')).createCloudPush());
  const analytics = once(async () =>
    (await import('./analytics')).createCloudAnalytics(app, f.measurementId),
  );
  const files = once(async () => (await import('./files')).createCloudFiles(APP_FOLDER));
  const share = once(async () => (await import('./files')).createCloudShare());
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  loadLater(() => {
    release();
    for (const load of [documents, push, analytics, files, share]) {
      void load().catch((e: unknown) => {
        console.warn('a cloud service did not load ahead; it is tried again when first used', e);
      });
    }
  });

  return {
    auth,
    documents: deferredDocuments(documents),
    push: deferredPush(push),
    // The events of the start-up (the platform, the first screen's view) wait for the later load: logged at
    // once, they would fetch the analytics SDK while the form is still getting ready.
    analytics: deferredAnalytics(() => released.then(analytics)),
    preferences: createCloudPreferences(),
    nativeToast: createCloudToast(),
    urls: createCloudUrls(),
    share: deferredShare(share),
    files: deferredFiles(files),
    device,
    storeVersion: createCloudStoreVersion(config, device),
    connectivity: createCloudConnectivity(),
    imagePicker: createCloudImagePicker(),
    appExit: createCloudAppExit(),
  } satisfies Services;
}
