// The in-browser service set: the default for `npm start`, the tests and the demo.
import { config } from '@/config';
import { deferredDocuments, once } from '../cloud/deferred';
import type { DocumentStore, Services } from '../types';
import { createLocalAnalytics } from './analytics';
import { createLocalAppExit } from './appExit';
import { createLocalAuth } from './auth';
import { createLocalConnectivity } from './connectivity';
import { bindLocalControls, localControls, type LocalControls } from './controls';
import { createLocalDevice } from './device';
import type { LocalDocumentsControl } from './documents';
import { createLocalFiles } from './files';
import { createLocalImagePicker } from './imagePicker';
import { createLocalNativeToast } from './nativeToast';
import { createLocalPreferences } from './preferences';
import { createLocalPush } from './push';
import { createLocalShare } from './share';
import { clearLocalKeys, localStore } from './storage';
import { createLocalStoreVersion } from './storeVersion';
import { createLocalUrls } from './urls';

export { localControls, type LocalControls } from './controls';
export { MemoryStorage } from './memoryStorage';
export type { ProviderOutcome } from './auth';
export type { ImagePickOutcome } from './imagePicker';

declare global {
  interface Window {
    /** The local services' controls, for browser tests and the demo (local mode only). */
    __local?: LocalControls;
  }
}

export interface LocalServicesOptions {
  /** Where the state is kept; the page's localStorage unless a test hands over its own. */
  storage?: Storage;
  /**
   * Where the documents are kept: the page's IndexedDB unless a test hands over its own storage (then, without
   * a factory of its own, they live as long as the set).
   */
  indexedDB?: IDBFactory;
  /** Store pages for the update prompt; the build settings' by default. */
  storeLinks?: { android: string; ios: string };
  /**
   * Given, the document store's code is loaded when it calls its argument (or at the store's first use, when
   * that comes earlier), and the set is handed out without waiting for it; without it the set waits for it.
   */
  loadLater?: (load: () => void) => void;
}

/** The store's controls behind its load: a call made before it has arrived applies once it is there, in order. */
function deferredDocumentsControl(get: () => Promise<LocalDocumentsControl>): LocalDocumentsControl {
  const later = (apply: (control: LocalDocumentsControl) => void) => {
    void get().then(apply, (e: unknown) => {
      console.warn('local: the document store did not load', e);
    });
  };
  return {
    failNext(code, message) {
      later((c) => {
        c.failNext(code, message);
      });
    },
    reset: () => get().then((c) => c.reset()),
    kept: () => get().then((c) => c.kept()),
    dump: () => get().then((c) => c.dump()),
    serverWrite(path, data, timestamps) {
      later((c) => {
        c.serverWrite(path, data, timestamps);
      });
    },
    forceOffline(offline) {
      later((c) => {
        c.forceOffline(offline);
      });
    },
  };
}

/** A service set with its own controls, bound to nothing global: for tests that want several at once. */
export async function createLocalServiceSet(
  options: LocalServicesOptions = {},
): Promise<{ services: Services; controls: LocalControls }> {
  const storage = options.storage ?? localStore();
  const storeLinks = options.storeLinks ?? { android: config().playStoreUrl, ios: config().appStoreUrl };

  const auth = await createLocalAuth({ storage });
  const idb = options.indexedDB ?? (options.storage ? undefined : globalThis.indexedDB);
  // The store's code (and its IndexedDB layer) is not needed for the sign-in form to show.
  const loadDocuments = once(async () => {
    const [{ createLocalDocuments }, { indexedDbPersistence }] = await Promise.all([
      import('./documents'),
      import('./documentsPersistence'),
    ]);
    return createLocalDocuments({ storage, ...(idb ? { persistence: indexedDbPersistence(idb) } : {}) });
  });
  let documents: { service: DocumentStore; control: LocalDocumentsControl };
  if (options.loadLater) {
    documents = {
      service: deferredDocuments(async () => (await loadDocuments()).service),
      control: deferredDocumentsControl(async () => (await loadDocuments()).control),
    };
    options.loadLater(() => {
      void loadDocuments().catch((e: unknown) => {
        console.warn('local: the document store did not load ahead; it is tried again when first used', e);
      });
    });
  } else {
    documents = await loadDocuments();
  }
  const push = createLocalPush({ storage });
  const analytics = createLocalAnalytics();
  const nativeToast = createLocalNativeToast();
  const urls = createLocalUrls();
  const files = createLocalFiles();
  const share = createLocalShare({ file: (path) => files.control.file(path) });
  const device = createLocalDevice();
  const storeVersion = createLocalStoreVersion({ device: device.service, storeLinks });
  const connectivity = createLocalConnectivity();
  const imagePicker = createLocalImagePicker();
  const appExit = createLocalAppExit();

  const services = {
    auth: auth.service,
    documents: documents.service,
    push: push.service,
    analytics: analytics.service,
    preferences: createLocalPreferences({ storage }),
    nativeToast: nativeToast.service,
    urls: urls.service,
    share: share.service,
    files: files.service,
    device: device.service,
    storeVersion: storeVersion.service,
    connectivity: connectivity.service,
    imagePicker: imagePicker.service,
    appExit: appExit.service,
  } satisfies Services;

  const controls: LocalControls = {
    auth: auth.control,
    documents: documents.control,
    push: push.control,
    analytics: analytics.control,
    nativeToast: nativeToast.control,
    urls: urls.control,
    share: share.control,
    files: files.control,
    device: device.control,
    storeVersion: storeVersion.control,
    connectivity: connectivity.control,
    imagePicker: imagePicker.control,
    appExit: appExit.control,
    async reset() {
      clearLocalKeys(storage);
      await documents.control.reset();
      push.control.reset();
      analytics.control.reset();
      nativeToast.control.reset();
      urls.control.reset();
      share.control.reset();
      files.control.reset();
      device.control.reset();
      storeVersion.control.reset();
      connectivity.control.reset();
      imagePicker.control.reset();
      appExit.control.reset();
      await auth.control.reset();
    },
  };
  return { services, controls };
}

/** The app's local service set; its controls become `localControls` and `window.__local`. */
export async function createLocalServices(options: LocalServicesOptions = {}): Promise<Services> {
  const { services, controls } = await createLocalServiceSet(options);
  bindLocalControls(controls);
  window.__local = localControls;
  return services;
}
