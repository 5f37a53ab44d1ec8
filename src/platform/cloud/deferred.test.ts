// Services that load after the first paint: calls and subscriptions made before the module is there wait for
// it, and a module that fails to load fails each call the way the service itself would.
import { createLocalDocuments } from '../local/documents';
import { MemoryStorage } from '../local/memoryStorage';
import {
  DocumentError,
  type DocumentStore,
  type DownloadProgress,
  type FilesService,
  type PushMessage,
  type PushService,
} from '../types';
import { deferredDocuments, deferredFiles, deferredPush, once } from './deferred';

/** A module that arrives when the test says so. */
function arriving<T>(value: T) {
  let arrive!: () => void;
  let fail!: (e: unknown) => void;
  const loaded = new Promise<T>((resolve, reject) => {
    arrive = () => {
      resolve(value);
    };
    fail = reject;
  });
  return { get: () => loaded, arrive, fail };
}

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('a document store that loads after the first paint', () => {
  let store: DocumentStore;
  beforeEach(() => {
    store = createLocalDocuments({ storage: new MemoryStorage() }).service;
  });

  it('holds calls and subscriptions until it has arrived, and drops a subscription ended before that', async () => {
    const module = arriving(store);
    const deferred = deferredDocuments(module.get);
    const written = deferred.set(['c', 'd'], { a: 1, at: deferred.serverTimestamp() });
    const seen: unknown[] = [];
    deferred.onDocument(['c', 'd'], (s) => seen.push(s.data()));
    const dropped: unknown[] = [];
    deferred.onDocument(['c', 'd'], (s) => dropped.push(s))();
    await tick();
    expect(seen).toEqual([]);

    module.arrive();
    await written;
    await tick();
    expect((await store.get(['c', 'd'])).data()?.a).toBe(1);
    expect(seen.at(-1)).toMatchObject({ a: 1 });
    expect(dropped).toEqual([]);
  });

  it('refuses a bad path at once, and a store that could not load fails as "unavailable", then loads on retry', async () => {
    let attempts = 0;
    const get = once(() => {
      attempts += 1;
      return attempts === 1 ? Promise.reject(new Error('chunk not fetched')) : Promise.resolve(store);
    });
    const deferred = deferredDocuments(get);
    expect(() => deferred.onQuery(['a', 'b'], {}, () => undefined)).toThrow(DocumentError);

    const errors: unknown[] = [];
    deferred.onQuery(
      ['c'],
      {},
      () => undefined,
      (e) => errors.push(e),
    );
    const failed: unknown = await deferred.get(['c', 'd']).catch((e: unknown) => e);
    expect((failed as DocumentError).code).toBe('unavailable');
    await tick();
    expect((errors[0] as DocumentError).code).toBe('unavailable');

    await expect(deferred.set(['c', 'd'], { a: 2 })).resolves.toBeUndefined();
    expect(attempts).toBe(2);
  });
});

describe('push that loads after the first paint', () => {
  it('starts a foreground listener made before it arrived, once it is there', async () => {
    const listeners: ((m: PushMessage) => void)[] = [];
    const push: PushService = {
      requestPermission: () => Promise.resolve(true),
      getToken: () => Promise.resolve('token-1'),
      onForegroundMessage: (l) => {
        listeners.push(l);
        return () => listeners.splice(listeners.indexOf(l), 1);
      },
      onTokenRefresh: () => () => undefined,
    };
    const module = arriving(push);
    const deferred = deferredPush(module.get);
    const heard: PushMessage[] = [];
    const stop = deferred.onForegroundMessage((m) => heard.push(m));
    const token = deferred.getToken();
    module.arrive();
    expect(await token).toBe('token-1');
    await tick();
    listeners[0]?.({ notification: { body: 'hi' } });
    expect(heard).toEqual([{ notification: { body: 'hi' } }]);
    stop();
    expect(listeners).toEqual([]);
  });
});

describe('files that load after the first paint', () => {
  it('hand every progress report on to the caller: a share fetch and a download alike', async () => {
    const report = (onProgress?: (p: DownloadProgress) => void) => {
      onProgress?.({ received: 3, total: 8 });
      onProgress?.({ received: 8, total: 8 });
    };
    const files: FilesService = {
      fetch: (_url, onProgress) => {
        report(onProgress);
        return Promise.resolve({ status: 200, bytes: new Uint8Array(8) });
      },
      writeDocument: () => Promise.resolve('cache/x'),
      download: (_url, _name, onProgress) => {
        report(onProgress);
        return Promise.resolve('Download/x');
      },
      saveToGallery: (_url, onProgress) => {
        report(onProgress);
        return Promise.resolve();
      },
    };
    const deferred = deferredFiles(() => Promise.resolve(files));
    const seen = { fetch: [] as number[], download: [] as number[], gallery: [] as number[] };
    await deferred.fetch('https://files.melvane.test/a.pdf', (p) => seen.fetch.push(p.received));
    await deferred.download('https://files.melvane.test/a.pdf', 'a.pdf', (p) =>
      seen.download.push(p.received),
    );
    await deferred.saveToGallery('https://files.melvane.test/a.png', (p) => seen.gallery.push(p.received));
    expect(seen).toEqual({ fetch: [3, 8], download: [3, 8], gallery: [3, 8] });
  });
});
