// What the local store keeps across a reload: in IndexedDB, one record per document, one batch per task; and
// what an older version kept under one key, carried over once.
// The IndexedDB classes idb checks against; each test still opens its own, empty database factory.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import type { StoredTimestamp } from '../types';
import { createLocalDocuments, LEGACY_STORAGE_KEY } from './documents';
import { indexedDbPersistence, type DocumentsPersistence } from './documentsPersistence';
import { MemoryStorage } from './memoryStorage';

/** A persistence that counts its batches, over a fresh IndexedDB. */
function countingPersistence(factory = new IDBFactory()) {
  const inner = indexedDbPersistence(factory);
  const batches: number[] = [];
  const persistence: DocumentsPersistence = {
    load: () => inner.load(),
    save: (batch) => {
      batches.push(batch.size);
      return inner.save(batch);
    },
    clear: () => inner.clear(),
  };
  return { persistence, batches, factory };
}

describe('local document store, what is kept between runs', () => {
  it('keeps documents, types and timestamps for a new instance reading the same database', async () => {
    const factory = new IDBFactory();
    const storage = new MemoryStorage();
    const first = createLocalDocuments({ storage, persistence: indexedDbPersistence(factory) });
    const when = new Date('2025-06-01T08:30:00Z');
    await first.service.set(['c', 'd'], {
      at: when,
      stamp: first.service.serverTimestamp(),
      n: 1.5,
      odd: Number.NaN,
      inf: Number.POSITIVE_INFINITY,
      list: [true, null, 'x', { m: 1 }],
    });
    await first.service.set(['c', 'gone'], { a: 1 });
    await first.service.delete(['c', 'gone']);
    await first.control.kept();

    const second = createLocalDocuments({ storage, persistence: indexedDbPersistence(factory) }).service;
    const data = (await second.get(['c', 'd'])).data()!;
    expect((data.at as StoredTimestamp).toMillis()).toBe(when.getTime());
    expect(typeof (data.stamp as StoredTimestamp).toMillis()).toBe('number');
    expect(data.n).toBe(1.5);
    expect(data.odd).toBeNaN();
    expect(data.inf).toBe(Number.POSITIVE_INFINITY);
    expect(data.list).toEqual([true, null, 'x', { m: 1 }]);
    expect((await second.get(['c', 'gone'])).exists).toBe(false);
  });

  it('a reload keeps every document of a long conversation, in order', async () => {
    const factory = new IDBFactory();
    const first = createLocalDocuments({
      storage: new MemoryStorage(),
      persistence: indexedDbPersistence(factory),
    });
    const chat = ['P', 'P', 'P'];
    await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        first.service.add(chat, { text: `m${i}`, time: new Date(i * 1000) }),
      ),
    );
    await first.control.kept();
    const second = createLocalDocuments({
      storage: new MemoryStorage(),
      persistence: indexedDbPersistence(factory),
    });
    const snap = await second.service.query(chat, {
      orderBy: { field: 'time', direction: 'desc' },
      limit: 3,
    });
    expect(snap.docs.map((d) => d.data()?.text)).toEqual(['m299', 'm298', 'm297']);
    expect(await second.service.count(chat)).toBe(300);
  });

  it('keeps a burst of writes made in one task in one batch, and each later task in its own', async () => {
    const { persistence, batches } = countingPersistence();
    const { service, control } = createLocalDocuments({ storage: new MemoryStorage(), persistence });
    await control.kept();
    const burst = Array.from({ length: 100 }, (_, i) =>
      service.add(['P', 'P', 'P'], { text: `m${i}`, time: service.serverTimestamp() }),
    );
    await Promise.all(burst);
    await control.kept();
    expect(batches).toEqual([100]);

    await service.set(['c', 'd'], { a: 1 });
    await service.update(['c', 'd'], { a: 2 });
    await control.kept();
    expect(batches).toEqual([100, 1, 1]);
  });

  it('carries over what the older version kept under one key, once, timestamps settled', async () => {
    const storage = new MemoryStorage();
    storage.setItem(
      LEGACY_STORAGE_KEY,
      JSON.stringify({
        'P/P/P': {
          m1: { text: 'old', time: { ts: 1000 } },
          m2: { text: 'in flight', time: { pts: 2000, w: 3 } },
        },
        'u/u/users': { uid1: { email: 'a@b.test' } },
      }),
    );
    const { persistence, batches, factory } = countingPersistence();
    const first = createLocalDocuments({ storage, persistence });
    const m2 = (await first.service.get(['P', 'P', 'P', 'm2'])).data()!;
    expect((m2.time as StoredTimestamp).toMillis()).toBe(2000);
    await first.control.kept();
    expect(storage.getItem(LEGACY_STORAGE_KEY)).toBeNull();
    expect(batches).toEqual([3]);

    // The next start reads them from the database alone.
    const second = createLocalDocuments({ storage, persistence: indexedDbPersistence(factory) }).service;
    expect((await second.get(['u', 'u', 'users', 'uid1'])).data()).toEqual({ email: 'a@b.test' });
    expect(await second.count(['P', 'P', 'P'])).toBe(2);
  });

  it('reads a database an older version kept bare fields in, upgraded in place, ordered and counted', async () => {
    const factory = new IDBFactory();
    // The older version's database: version 1, one record of bare stored fields per path key.
    const old = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open('local-documents', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('documents');
      request.onsuccess = () => {
        resolve(request.result);
      };
      request.onerror = () => {
        reject(new Error('not opened'));
      };
    });
    const tx = old.transaction('documents', 'readwrite');
    const chat = 'P/P/P';
    for (let i = 0; i < 150; i++) {
      tx.objectStore('documents').put(
        { text: `m${i}`, time: { ts: i * 1000 } },
        `${chat}/m${String(i).padStart(3, '0')}`,
      );
    }
    tx.objectStore('documents').put({ text: 'in flight', time: { pts: 500_000, w: 2 } }, `${chat}/pending`);
    tx.objectStore('documents').put({ email: 'a@b.test', at: { m: { n: 1 } } }, 'u/u/users/uid1');
    await new Promise((resolve) => {
      tx.oncomplete = resolve;
    });
    old.close();

    const storage = new MemoryStorage();
    const { service, control } = createLocalDocuments({
      storage,
      persistence: indexedDbPersistence(factory),
    });
    const newest = await service.query(['P', 'P', 'P'], {
      orderBy: { field: 'time', direction: 'desc' },
      limit: 3,
    });
    expect(newest.docs.map((d) => d.data()?.text)).toEqual(['in flight', 'm149', 'm148']);
    expect((newest.docs[0]?.data()?.time as StoredTimestamp).toMillis()).toBe(500_000);
    expect(await service.count(['P', 'P', 'P'])).toBe(151);
    expect(await service.count(['P', 'P', 'P'], { orderBy: { field: 'time', direction: 'asc' } })).toBe(151);
    expect((await service.get(['u', 'u', 'users', 'uid1'])).data()).toEqual({
      email: 'a@b.test',
      at: { n: 1 },
    });
    // Written after the upgrade, it is ordered with the upgraded ones, and a reload still reads them all.
    await service.add(['P', 'P', 'P'], { text: 'new', time: new Date(1_000_000) });
    await control.kept();
    const again = createLocalDocuments({ storage, persistence: indexedDbPersistence(factory) }).service;
    const oldest = await again.query(['P', 'P', 'P'], {
      orderBy: { field: 'time', direction: 'asc' },
      limit: 2,
    });
    expect(oldest.docs.map((d) => d.data()?.text)).toEqual(['m0', 'm1']);
    const latest = await again.query(['P', 'P', 'P'], {
      orderBy: { field: 'time', direction: 'desc' },
      limit: 1,
    });
    expect(latest.docs.map((d) => d.data()?.text)).toEqual(['new']);
    expect(await again.count(['P', 'P', 'P'])).toBe(152);
  });

  it('carries over only what the database does not have yet', async () => {
    const factory = new IDBFactory();
    const storage = new MemoryStorage();
    const first = createLocalDocuments({ storage, persistence: indexedDbPersistence(factory) });
    await first.service.set(['c', 'kept'], { v: 'newer' });
    await first.control.kept();
    storage.setItem(
      LEGACY_STORAGE_KEY,
      JSON.stringify({ c: { kept: { v: 'older' }, added: { v: 'carried' } } }),
    );
    const second = createLocalDocuments({ storage, persistence: indexedDbPersistence(factory) });
    expect((await second.service.get(['c', 'kept'])).data()).toEqual({ v: 'newer' });
    expect((await second.service.get(['c', 'added'])).data()).toEqual({ v: 'carried' });
    await second.control.kept();
    expect(storage.getItem(LEGACY_STORAGE_KEY)).toBeNull();
    expect(await second.service.count(['c'])).toBe(2);
  });

  it('leaves the older key in place when the documents could not be kept', async () => {
    const storage = new MemoryStorage();
    storage.setItem(LEGACY_STORAGE_KEY, JSON.stringify({ c: { d: { a: 1 } } }));
    const failing: DocumentsPersistence = {
      load: () => Promise.resolve(new Map()),
      save: () => Promise.reject(new Error('quota')),
      clear: () => Promise.resolve(),
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service } = createLocalDocuments({ storage, persistence: failing });
    expect((await service.get(['c', 'd'])).data()).toEqual({ a: 1 });
    expect(storage.getItem(LEGACY_STORAGE_KEY)).not.toBeNull();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
