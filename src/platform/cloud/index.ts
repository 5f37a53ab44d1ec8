// The production service set: Firebase for sign-in, documents, push and analytics; Capacitor plugins for
// the device.
import { Capacitor } from '@capacitor/core';
import { initializeApp, type FirebaseOptions } from 'firebase/app';
import type { AppConfig } from '@/config';
import type { Services } from '../types';
import { createCloudAnalytics } from './analytics';
import { createCloudAuth } from './auth';
import { createCloudDevice } from './device';
import {
  createCloudAppExit,
  createCloudConnectivity,
  createCloudPreferences,
  createCloudToast,
  createCloudUrls,
} from './deviceServices';
import { createCloudDocuments } from './documents';
import { createCloudFiles, createCloudShare } from './files';
import { setHttpClient } from '../http';
import { createCloudImagePicker } from './imagePicker';
import { nativeHttpClient } from './nativeHttp';
import { createCloudPush } from './push';
import { createCloudStoreVersion } from './storeVersion';

// The folder the app's downloads go into on Android.
const APP_FOLDER = 'Dovrik';

export function createCloudServices(config: AppConfig): Services {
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

  return {
    auth: createCloudAuth(app),
    documents: createCloudDocuments(app),
    push: createCloudPush(),
    analytics: createCloudAnalytics(app, f.measurementId),
    preferences: createCloudPreferences(),
    nativeToast: createCloudToast(),
    urls: createCloudUrls(),
    share: createCloudShare(),
    files: createCloudFiles(APP_FOLDER),
    device,
    storeVersion: createCloudStoreVersion(config, device),
    connectivity: createCloudConnectivity(),
    imagePicker: createCloudImagePicker(),
    appExit: createCloudAppExit(),
  } satisfies Services;
}
