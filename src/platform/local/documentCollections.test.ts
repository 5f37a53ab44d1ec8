// A large collection of the local store stays at rest in IndexedDB: its windows open on the bodies held from
// the load, read the others by key in one read, and answer as a store holding everything in memory.
// The IndexedDB classes idb checks against; each test still opens its own, empty database factory.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { DocumentError, type QuerySnapshot, type QuerySpec, type StoredTimestamp } from '../types';
import { createLocalDocuments } from './documents';
import { indexedDbPersistence, type DocumentsPersistence } from './documentsPersistence';
import { MemoryStorage } from './memoryStorage';

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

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
