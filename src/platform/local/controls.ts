// What tests and the demo use to drive the local services: complete a provider sign-in, deliver a push
// message, play a lost connection, read what was recorded. `localControls` always speaks to the set that
// `createLocalServices` made last; browser tests reach the same object as `window.__local`.
import type { LocalAnalyticsControl } from './analytics';
import type { LocalAppExitControl } from './appExit';
import type { LocalAuthControl } from './auth';
import type { LocalConnectivityControl } from './connectivity';
import type { LocalDeviceControl } from './device';
import type { LocalDocumentsControl } from './documents';
import type { LocalFilesControl } from './files';
import type { LocalImagePickerControl } from './imagePicker';
import type { LocalNativeToastControl } from './nativeToast';
import type { LocalPushControl } from './push';
import type { LocalShareControl } from './share';
import type { LocalStoreVersionControl } from './storeVersion';
import type { LocalUrlsControl } from './urls';

export interface LocalControls {
  auth: LocalAuthControl;
  documents: LocalDocumentsControl;
  push: LocalPushControl;
  analytics: LocalAnalyticsControl;
  nativeToast: LocalNativeToastControl;
  urls: LocalUrlsControl;
  share: LocalShareControl;
  files: LocalFilesControl;
  device: LocalDeviceControl;
  storeVersion: LocalStoreVersionControl;
  connectivity: LocalConnectivityControl;
  imagePicker: LocalImagePickerControl;
  appExit: LocalAppExitControl;
  /** Clears every piece of local state (all "local:" keys, records, scripted outcomes) and re-seeds the demo accounts. */
  reset(): Promise<void>;
}

let bound: LocalControls | undefined;

export function bindLocalControls(controls: LocalControls): void {
  bound = controls;
}

function need(): LocalControls {
  if (!bound) throw new Error('The local services are not started: call createLocalServices() first');
  return bound;
}

export const localControls: LocalControls = {
  get auth() {
    return need().auth;
  },
  get documents() {
    return need().documents;
  },
  get push() {
    return need().push;
  },
  get analytics() {
    return need().analytics;
  },
  get nativeToast() {
    return need().nativeToast;
  },
  get urls() {
    return need().urls;
  },
  get share() {
    return need().share;
  },
  get files() {
    return need().files;
  },
  get device() {
    return need().device;
  },
  get storeVersion() {
    return need().storeVersion;
  },
  get connectivity() {
    return need().connectivity;
  },
  get imagePicker() {
    return need().imagePicker;
  },
  get appExit() {
    return need().appExit;
  },
  reset: () => need().reset(),
};
