// Services the sign-in start-up does not use load after the first paint (or on first use, when that comes
// earlier) behind the same interfaces: a call made before its module has arrived waits for it, and a
// subscription made then starts once it is there.
import { sentinels } from '../fieldValues';
import { checkCollectionPath, checkDocumentPath } from '../paths';
import {
  DocumentError,
  type AnalyticsService,
  type DocumentStore,
  type FilesService,
  type PushService,
  type ShareService,
  type Unsubscribe,
} from '../types';

/** Loads once, on the first `get()`; a failed load is tried again by the next call. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((e: unknown) => {
      pending = undefined;
      throw e;
    });
    return pending;
  };
}

/** Subscribes as soon as the service is there; unsubscribing before that cancels the subscription. */
function subscribeWhenLoaded<T>(
  get: () => Promise<T>,
  subscribe: (service: T) => Unsubscribe,
  failed: (e: unknown) => void,
): Unsubscribe {
  let stopped = false;
  let stop: Unsubscribe | undefined;
  get().then(
    (service) => {
      if (stopped) return;
      try {
        stop = subscribe(service);
      } catch (e) {
        // What the service refuses at once (a bad query) reaches the caller's error path.
        failed(e);
      }
    },
    (e: unknown) => {
      if (!stopped) failed(e);
    },
  );
  return () => {
    stopped = true;
    stop?.();
  };
}

const unavailable = (e: unknown): DocumentError =>
  e instanceof DocumentError
    ? e
    : new DocumentError('unavailable', `The document store could not be loaded: ${String(e)}`);

export function deferredDocuments(get: () => Promise<DocumentStore>): DocumentStore {
  const store = () => get().catch((e: unknown) => Promise.reject(unavailable(e)));
  return {
    add: (path, data) => store().then((s) => s.add(path, data)),
    set: (path, data, options) => store().then((s) => s.set(path, data, options)),
    update: (path, data) => store().then((s) => s.update(path, data)),
    delete: (path) => store().then((s) => s.delete(path)),
    get: (path) => store().then((s) => s.get(path)),
    query: (path, spec) => store().then((s) => s.query(path, spec)),
    count: (path, spec) => store().then((s) => s.count(path, spec)),
    onDocument(path, next, error) {
      // A bad path fails at once, as it does with the store itself.
      checkDocumentPath(path);
      return subscribeWhenLoaded(
        store,
        (s) => s.onDocument(path, next, error),
        (e) => error?.(e),
      );
    },
    onQuery(path, spec, next, error) {
      checkCollectionPath(path);
      return subscribeWhenLoaded(
        store,
        (s) => s.onQuery(path, spec, next, error),
        (e) => error?.(e),
      );
    },
    // The sentinels are the app's own values; the store turns them into the SDK's when it writes.
    serverTimestamp: sentinels.serverTimestamp,
    arrayUnion: sentinels.arrayUnion,
  } satisfies DocumentStore;
}

export function deferredPush(get: () => Promise<PushService>): PushService {
  return {
    requestPermission: () => get().then((s) => s.requestPermission()),
    getToken: () => get().then((s) => s.getToken()),
    onForegroundMessage: (listener) =>
      subscribeWhenLoaded(
        get,
        (s) => s.onForegroundMessage(listener),
        (e) => {
          console.error('push messages not available', e);
        },
      ),
    onTokenRefresh: (listener) =>
      subscribeWhenLoaded(
        get,
        (s) => s.onTokenRefresh(listener),
        (e) => {
          console.error('push token refreshes not available', e);
        },
      ),
  } satisfies PushService;
}

export function deferredAnalytics(get: () => Promise<AnalyticsService>): AnalyticsService {
  return {
    logEvent: (name, params) => get().then((s) => s.logEvent(name, params)),
    logLogin: (method) => get().then((s) => s.logLogin(method)),
    logSignUp: (method) => get().then((s) => s.logSignUp(method)),
    logScreenView: (screenName) => get().then((s) => s.logScreenView(screenName)),
  } satisfies AnalyticsService;
}

export function deferredFiles(get: () => Promise<FilesService>): FilesService {
  return {
    fetch: (url, onProgress) => get().then((s) => s.fetch(url, onProgress)),
    writeDocument: (name, bytes) => get().then((s) => s.writeDocument(name, bytes)),
    download: (url, name, onProgress) => get().then((s) => s.download(url, name, onProgress)),
    saveToGallery: (url, onProgress) => get().then((s) => s.saveToGallery(url, onProgress)),
  } satisfies FilesService;
}

export function deferredShare(get: () => Promise<ShareService>): ShareService {
  return { share: (options) => get().then((s) => s.share(options)) } satisfies ShareService;
}
