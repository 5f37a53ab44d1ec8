// What the local store adds to the shared contract: it keeps its documents across a reload (in IndexedDB, one
// record per document, one batch per task), carries over what an older version kept, and its live queries
// follow every change without sorting the collection again.
// The IndexedDB classes idb checks against; each test still opens its own, empty database factory.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { documentStoreContract } from '../documents.contract.test';
import { DocumentError, type QuerySnapshot, type QuerySpec, type StoredTimestamp } from '../types';
import { createLocalDocuments, LEGACY_STORAGE_KEY } from './documents';
import { indexedDbPersistence, type DocumentsPersistence } from './documentsPersistence';
import { MemoryStorage } from './memoryStorage';

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

documentStoreContract(
  'local, kept in IndexedDB',
  () =>
    createLocalDocuments({
      storage: new MemoryStorage(),
      persistence: indexedDbPersistence(new IDBFactory()),
    }).service,
);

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

describe('local document store', () => {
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

  it('fails the next operation as a control says, then works again', async () => {
    const { service, control } = createLocalDocuments({ storage: new MemoryStorage() });
    control.failNext('unavailable');
    const e: unknown = await service.set(['c', 'd'], { a: 1 }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(DocumentError);
    expect((e as DocumentError).code).toBe('unavailable');
    expect((await service.get(['c', 'd'])).exists).toBe(false);
    await service.set(['c', 'd'], { a: 1 });
    expect((await service.get(['c', 'd'])).exists).toBe(true);
  });

  it('tells open listeners when a reset empties the store, and forgets the kept documents', async () => {
    const factory = new IDBFactory();
    const { service, control } = createLocalDocuments({
      storage: new MemoryStorage(),
      persistence: indexedDbPersistence(factory),
    });
    await service.set(['c', 'd'], { a: 1 });
    const sizes: number[] = [];
    service.onQuery(['c'], {}, (s) => sizes.push(s.size));
    await tick();
    await control.reset();
    await tick();
    expect(sizes).toEqual([1, 0]);
    const reloaded = createLocalDocuments({
      storage: new MemoryStorage(),
      persistence: indexedDbPersistence(factory),
    });
    expect((await reloaded.service.get(['c', 'd'])).exists).toBe(false);
  });

  it('keeps a live ordered window equal to a fresh query through inserts, moves, updates and deletes', async () => {
    const { service } = createLocalDocuments({ storage: new MemoryStorage() });
    const coll = ['P', 'P', 'P'];
    const spec = {
      where: [['kind', 'msg']] as const,
      orderBy: { field: 'time', direction: 'desc' },
      limit: 5,
    } as const;
    let last: QuerySnapshot | undefined;
    const stop = service.onQuery(coll, spec, (s) => {
      last = s;
    });
    // A small deterministic walk over the operations that move documents in and out of the window.
    let seed = 7;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return (seed >>> 16) % n;
    };
    const ids = Array.from({ length: 12 }, (_, i) => `d${i}`);
    for (let step = 0; step < 300; step++) {
      const id = ids[rand(ids.length)]!;
      const op = rand(5);
      const doc = [...coll, id];
      if (op === 0) await service.delete(doc);
      else if (op === 1) await service.set(doc, { kind: rand(3) === 0 ? 'other' : 'msg', time: rand(20) });
      else if (op === 2) await service.set(doc, { kind: 'msg', time: service.serverTimestamp() });
      else if (op === 3) await service.set(doc, { kind: 'msg' });
      else await service.set(doc, { text: `t${step}` }, { merge: true });
      await tick();
      const fresh = await service.query(coll, spec);
      expect(last?.docs.map((d) => [d.id, d.data()])).toEqual(fresh.docs.map((d) => [d.id, d.data()]));
    }
    stop();
  });
});

documentStoreContract(
  'local, every kept document at rest',
  () =>
    createLocalDocuments({
      storage: new MemoryStorage(),
      persistence: indexedDbPersistence(new IDBFactory()),
      heldLimit: 0,
    }).service,
);

/** A persistence over a fresh IndexedDB that records every read of bodies by key and every collection scan. */
function watchedPersistence(factory: IDBFactory) {
  const inner = indexedDbPersistence(factory);
  const reads: string[][] = [];
  const scans: string[] = [];
  /** While set, bodies read by key are handed over only once it resolves. */
  const hold: { until: Promise<void> | null } = { until: null };
  const persistence: DocumentsPersistence = {
    load: () => inner.load(),
    save: (batch) => inner.save(batch),
    clear: () => inner.clear(),
    getMany: async (keys) => {
      reads.push([...keys]);
      const found = await inner.getMany!(keys);
      if (hold.until) await hold.until;
      return found;
    },
    scan: (collection) => {
      scans.push(collection);
      return inner.scan!(collection);
    },
  };
  return { persistence, reads, scans, hold };
}

/** Waits until `check` holds, letting the store's ticks (and IndexedDB's) run. */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await tick();
}

describe('local document store, a long conversation at rest', () => {
  const chat = ['P', 'P', 'P'];
  const id = (i: number) => `m${String(i).padStart(4, '0')}`;

  /** A database holding `n` kept messages, one a minute, and a chat store started over it. */
  async function reloaded(n: number) {
    const factory = new IDBFactory();
    const first = createLocalDocuments({
      storage: new MemoryStorage(),
      persistence: indexedDbPersistence(factory),
    });
    await Promise.all(
      Array.from({ length: n }, (_, i) =>
        first.service.set([...chat, id(i)], {
          text: `t${i}`,
          kind: i % 3 === 0 ? 'note' : 'msg',
          time: new Date(i * 60_000),
        }),
      ),
    );
    await first.control.kept();
    const watched = watchedPersistence(factory);
    const store = createLocalDocuments({ storage: new MemoryStorage(), persistence: watched.persistence });
    return { ...watched, ...store, factory };
  }

  it('opens on the newest bodies held from the load; other windows and page steps read theirs by key, in one read', async () => {
    const { service, control, reads, scans } = await reloaded(300);
    const newest = (limit: number) => ({ orderBy: { field: 'time', direction: 'desc' }, limit }) as const;
    let last = undefined as QuerySnapshot | undefined;
    const stop = service.onQuery(chat, newest(40), (s) => {
      last = s;
    });
    await until(() => last !== undefined);
    expect(last?.docs.map((d) => d.id)).toEqual(Array.from({ length: 40 }, (_, i) => id(299 - i)));
    const newestData = last?.docs[0]?.data();
    expect(newestData).toMatchObject({ text: 't299', kind: 'msg' });
    expect((newestData?.time as StoredTimestamp).toMillis()).toBe(299 * 60_000);
    // Times are ordered at load, and the newest bodies held from it: the window opens without a read.
    expect(reads).toEqual([]);
    expect(scans).toEqual([]);

    stop();
    last = undefined as QuerySnapshot | undefined;
    const stopLonger = service.onQuery(chat, newest(70), (s) => {
      last = s;
    });
    await until(() => last !== undefined);
    expect(last?.size).toBe(70);
    expect(last?.docs.at(-1)?.id).toBe(id(230));
    expect(reads).toEqual([Array.from({ length: 30 }, (_, i) => `P/P/P/${id(259 - i)}`)]);

    // A new message shows at once without a read; the oldest row leaves the full window.
    const seen: QuerySnapshot[] = [];
    const stopSeen = service.onQuery(chat, newest(3), (s) => seen.push(s));
    await until(() => seen.length === 1);
    const readsBefore = reads.length;
    const sent = service.add(chat, { text: 'new', time: service.serverTimestamp() });
    await until(() => seen.length === 2);
    expect(seen[1]?.docs.map((d) => d.data()?.text)).toEqual(['new', 't299', 't298']);
    expect(last?.docs.map((d) => d.id).slice(1, 3)).toEqual([id(299), id(298)]);
    expect(last?.size).toBe(70);
    const sentId = await sent;
    expect(reads.length).toBe(readsBefore);
    stopSeen();
    // Once kept, a body outside every window leaves memory: reading it again reads it back.
    await control.kept();
    // (after another window has come and gone: a closed window's bodies wait for the next one)
    let other = false;
    const stopOther = service.onQuery(
      chat,
      { orderBy: { field: 'time', direction: 'asc' }, limit: 1 },
      () => {
        other = true;
      },
    );
    await until(() => other);
    stopOther();
    const readsKept = reads.length;
    expect((await service.get([...chat, sentId])).data()?.text).toBe('new');
    expect(reads.slice(readsKept)).toEqual([[`P/P/P/${sentId}`]]);

    // A row leaving a full window is replaced by the next in order, its body read by key.
    seen.length = 0;
    const stopAgain = service.onQuery(chat, newest(3), (s) => seen.push(s));
    await until(() => seen.length === 1);
    const readsThen = reads.length;
    await service.delete([...chat, id(299)]);
    await until(() => seen.length === 2);
    expect(seen[1]?.docs.map((d) => d.data()?.text)).toEqual(['new', 't298', 't297']);
    // Each full window reads the one body that comes in.
    expect(reads.slice(readsThen).sort()).toEqual([[`P/P/P/${id(230)}`], [`P/P/P/${id(297)}`]]);
    expect(last?.docs.map((d) => d.id).slice(0, 3)).toEqual([sentId, id(298), id(297)]);
    expect(last?.docs.at(-1)?.id).toBe(id(230));
    stopAgain();
    stopLonger();

    const readsEnd = reads.length;
    let oldest = undefined as QuerySnapshot | undefined;
    const stopOldest = service.onQuery(
      chat,
      { orderBy: { field: 'time', direction: 'asc' }, limit: 5 },
      (s) => {
        oldest = s;
      },
    );
    await until(() => oldest !== undefined);
    expect(oldest?.docs.map((d) => d.data()?.text)).toEqual(['t0', 't1', 't2', 't3', 't4']);
    expect(reads.slice(readsEnd)).toEqual([[0, 1, 2, 3, 4].map((i) => `P/P/P/${id(i)}`)]);
    stopOldest();
  });

  it('a document written and kept while a window reads its bodies shows in the window as written', async () => {
    const { service, control, reads, hold } = await reloaded(150);
    // Bodies read before the write reach the window only after it is kept.
    let open: () => void = () => undefined;
    hold.until = new Promise<void>((resolve) => {
      open = resolve;
    });
    const seen: QuerySnapshot[] = [];
    const stop = service.onQuery(chat, { orderBy: { field: 'time', direction: 'asc' }, limit: 3 }, (s) =>
      seen.push(s),
    );
    await until(() => reads.length > 0);
    await service.set([...chat, id(1)], { text: 'changed', kind: 'msg', time: new Date(60_000) });
    await control.kept();
    open();
    await until(() => seen.length > 0);
    expect(seen.map((s) => s.docs.map((d) => d.data()?.text))).toEqual([['t0', 'changed', 't2']]);
    stop();
  });

  it('reads, updates, merges, counts and filters documents at rest as it would held ones', async () => {
    const { service, control, reads, scans, factory } = await reloaded(150);
    const seventh = (await service.get([...chat, id(7)])).data();
    expect(seventh).toMatchObject({ text: 't7', kind: 'msg' });
    expect((seventh?.time as StoredTimestamp).toMillis()).toBe(7 * 60_000);
    expect(reads).toEqual([[`P/P/P/${id(7)}`]]);
    // A read answers with the document as it was when asked for, as it would for a held one.
    const asked = service.get([...chat, id(7)]);
    const overwritten = service.set([...chat, id(7)], { text: 'x later' });
    expect((await asked).data()).toMatchObject({ text: 't7' });
    await overwritten;
    expect((await service.get([...chat, id(7)])).data()).toEqual({ text: 'x later' });
    expect((await service.get([...chat, 'absent'])).exists).toBe(false);
    expect(reads).toHaveLength(2);

    // Writes in one task to one document at rest apply in order, the second on top of the first.
    const edits = [
      service.update([...chat, id(8)], { text: 'edited' }),
      service.set([...chat, id(8)], { extra: { a: 1 } }, { merge: true }),
      service.update([...chat, id(10)], { kind: 'note' }),
    ];
    await Promise.all(edits);
    expect((await service.get([...chat, id(8)])).data()).toMatchObject({ text: 'edited', extra: { a: 1 } });
    expect(
      codeOfRejection(await service.update([...chat, 'absent'], { a: 1 }).catch((e: unknown) => e)),
    ).toBe('not-found');

    expect(await service.count(chat)).toBe(150);
    expect(await service.count(chat, { orderBy: { field: 'time', direction: 'asc' }, limit: 20 })).toBe(20);
    expect(await service.count(chat, { where: [['kind', 'note']] })).toBe(51);
    const notes = await service.query(chat, {
      where: [['kind', 'note']],
      orderBy: { field: 'time', direction: 'desc' },
      limit: 2,
    });
    expect(notes.docs.map((d) => d.id)).toEqual([id(147), id(144)]);
    // A field not ordered at load is ordered at its first query, in one pass.
    const byText = await service.query(chat, { orderBy: { field: 'text', direction: 'asc' }, limit: 3 });
    expect(byText.docs.map((d) => d.data()?.text)).toEqual(['edited', 't0', 't1']);
    expect(scans.length).toBeGreaterThan(0);

    await control.kept();
    const dump = await control.dump();
    expect(Object.keys(dump['P/P/P'] ?? {})).toHaveLength(150);
    expect(dump['P/P/P']?.[id(10)]).toMatchObject({ kind: 'note', text: 't10' });
    const again = createLocalDocuments({
      storage: new MemoryStorage(),
      persistence: indexedDbPersistence(factory),
    });
    expect((await again.service.get([...chat, id(8)])).data()).toMatchObject({
      text: 'edited',
      extra: { a: 1 },
    });
  });

  it('answers as a store holding everything in memory, through a walk of writes and reloads', async () => {
    const factory = new IDBFactory();
    const open = () =>
      createLocalDocuments({
        storage: new MemoryStorage(),
        persistence: indexedDbPersistence(factory),
        heldLimit: 4,
      });
    let atRest = open();
    const held = createLocalDocuments({ storage: new MemoryStorage() }).service;
    const specs = [
      { orderBy: { field: 'time', direction: 'desc' }, limit: 5 },
      { orderBy: { field: 'time', direction: 'asc' }, limit: 3 },
      { orderBy: { field: 'text', direction: 'desc' }, limit: 4 },
      { limit: 4 },
      { where: [['kind', 'msg']], orderBy: { field: 'time', direction: 'desc' }, limit: 3 },
    ] satisfies QuerySpec[];
    let live: (QuerySnapshot | undefined)[] = [];
    let stops: (() => void)[] = [];
    const listen = () => {
      live = specs.map(() => undefined);
      stops = specs.map((spec, i) =>
        atRest.service.onQuery(chat, spec, (s) => {
          live[i] = s;
        }),
      );
    };
    const shown = (s: QuerySnapshot | undefined) => s?.docs.map((d) => [d.id, d.data()]);
    let seed = 11;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return (seed >>> 16) % n;
    };
    const ids = Array.from({ length: 16 }, (_, i) => `d${i}`);
    for (const i of ids.keys()) {
      for (const store of [atRest.service, held]) {
        await store.set([...chat, ids[i]!], { kind: 'msg', time: i, text: `t${i}` });
      }
    }
    await atRest.control.kept();
    atRest = open();
    listen();
    for (let step = 0; step < 160; step++) {
      const doc = [...chat, ids[rand(ids.length)]!];
      const op = rand(6);
      const n = rand(20);
      const kind = rand(3) === 0 ? 'other' : 'msg';
      const outcomes = [];
      for (const store of [atRest.service, held]) {
        const run = () => {
          if (op === 0) return store.delete(doc);
          if (op === 1) return store.set(doc, { kind, time: n, text: `s${step}` });
          if (op === 2) return store.update(doc, { time: new Date(n * 1000) });
          if (op === 3) return store.set(doc, { text: `m${step}`, more: { n } }, { merge: true });
          if (op === 4) return store.set(doc, { kind });
          return store.update(doc, { kind, text: `u${step}` });
        };
        outcomes.push(
          await run().then(
            () => 'ok',
            (e: unknown) => codeOfRejection(e),
          ),
        );
      }
      expect(outcomes[0]).toBe(outcomes[1]);
      const fresh = await Promise.all(specs.map((spec) => held.query(chat, spec)));
      await until(() => live.every((s, i) => JSON.stringify(shown(s)) === JSON.stringify(shown(fresh[i]))));
      expect(live.map(shown)).toEqual(fresh.map(shown));
      if (step % 10 === 9) await atRest.control.kept();
      if (step % 40 === 39) {
        for (const stop of stops) stop();
        atRest = open();
        listen();
      }
    }
    for (const spec of specs) {
      expect(shown(await atRest.service.query(chat, spec))).toEqual(shown(await held.query(chat, spec)));
      expect(await atRest.service.count(chat, spec)).toBe(await held.count(chat, spec));
    }
    for (const i of ids) {
      expect((await atRest.service.get([...chat, i])).data()).toEqual((await held.get([...chat, i])).data());
    }
    for (const stop of stops) stop();
  });
});

function codeOfRejection(e: unknown): string {
  return e instanceof DocumentError ? e.code : String(e);
}
