// A large collection of the local store stays at rest in IndexedDB: nothing of it is read at the start, its
// windows are read through the database's order index in one read each, and it answers as a store holding
// everything in memory.
// The IndexedDB classes idb checks against; each test still opens its own, empty database factory.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { DocumentError, type QuerySnapshot, type QuerySpec, type StoredTimestamp } from '../types';
import { createLocalDocuments } from './documents';
import { indexedDbPersistence, type DocumentsPersistence } from './documentsPersistence';
import { MemoryStorage } from './memoryStorage';

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A persistence over a fresh IndexedDB that records every read of bodies by key, every collection scan and
 * every read through the order index.
 */
function watchedPersistence(factory: IDBFactory) {
  const inner = indexedDbPersistence(factory);
  const reads: string[][] = [];
  const scans: string[] = [];
  const orderedReads: string[] = [];
  /** Reads of every kept document. */
  const loads: number[] = [];
  const smallScans: string[] = [];
  /** While set, bodies read by key are handed over only once it resolves. */
  const hold: { until: Promise<void> | null } = { until: null };
  const persistence: DocumentsPersistence = {
    load: () => {
      loads.push(1);
      return inner.load();
    },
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
    ordered: async (collection, field, direction, limit, skip) => {
      orderedReads.push(`${field} ${direction} ${limit}`);
      const found = await inner.ordered!(collection, field, direction, limit, skip);
      if (hold.until) await hold.until;
      return found;
    },
    count: (collection, field, skip) => inner.count!(collection, field, skip),
    scanSmall: (collection, most) => {
      smallScans.push(collection);
      return inner.scanSmall!(collection, most);
    },
  };
  return { persistence, reads, scans, orderedReads, loads, smallScans, hold };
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

  it('opens on the newest page read through the index; page steps and other windows read theirs in one read each', async () => {
    const { service, control, reads, scans, orderedReads, loads } = await reloaded(300);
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
    // Nothing is read at the start; the window opens on one read of the index.
    expect(loads).toEqual([]);
    expect(orderedReads).toEqual(['time desc 40']);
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
    expect(orderedReads).toEqual(['time desc 40', 'time desc 70']);
    expect(reads).toEqual([]);

    // A new message shows at once without a read; the oldest row leaves the full window.
    const seen: QuerySnapshot[] = [];
    const stopSeen = service.onQuery(chat, newest(3), (s) => seen.push(s));
    await until(() => seen.length === 1);
    const readsBefore = reads.length + orderedReads.length;
    const sent = service.add(chat, { text: 'new', time: service.serverTimestamp() });
    await until(() => seen.length === 2);
    expect(seen[1]?.docs.map((d) => d.data()?.text)).toEqual(['new', 't299', 't298']);
    expect(last?.docs.map((d) => d.id).slice(1, 3)).toEqual([id(299), id(298)]);
    expect(last?.size).toBe(70);
    const sentId = await sent;
    expect(reads.length + orderedReads.length).toBe(readsBefore);
    stopSeen();
    // Once kept, a body outside every window leaves memory: reading it again reads it back.
    await control.kept();
    // (also after another window has come and gone)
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

    // A row leaving a full window is replaced by the next in order, each full window read again once.
    seen.length = 0;
    const stopAgain = service.onQuery(chat, newest(3), (s) => seen.push(s));
    await until(() => seen.length === 1);
    const readsThen = orderedReads.length;
    await service.delete([...chat, id(299)]);
    await until(() => seen.length === 2);
    expect(seen[1]?.docs.map((d) => d.data()?.text)).toEqual(['new', 't298', 't297']);
    expect(orderedReads.slice(readsThen).sort()).toEqual(['time desc 3', 'time desc 70']);
    expect(last?.docs.map((d) => d.id).slice(0, 3)).toEqual([sentId, id(298), id(297)]);
    expect(last?.docs.at(-1)?.id).toBe(id(230));
    stopAgain();
    stopLonger();

    const readsEnd = orderedReads.length;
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
    expect(orderedReads.slice(readsEnd)).toEqual(['time asc 5']);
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
    // Memory holds nothing of the kept documents, so only the database can tell an absent one.
    expect(reads.slice(1)).toEqual([[`P/P/P/${id(7)}`], [`P/P/P/absent`]]);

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

  it('reads a small collection whole at its first read and answers every later one from memory', async () => {
    const factory = new IDBFactory();
    const users = ['u', 'u', 'users'];
    const first = createLocalDocuments({
      storage: new MemoryStorage(),
      persistence: indexedDbPersistence(factory),
    });
    for (const i of [1, 2, 3])
      await first.service.set([...users, `a${i}`], { n: i, kind: i === 2 ? 'x' : 'y' });
    await first.control.kept();
    const watched = watchedPersistence(factory);
    const { service } = createLocalDocuments({
      storage: new MemoryStorage(),
      persistence: watched.persistence,
    });
    // A read made before a write answers with the document as it was.
    const asked = service.get([...users, 'a1']);
    const written = service.set([...users, 'a1'], { n: 10 });
    expect((await asked).data()).toEqual({ n: 1, kind: 'y' });
    await written;
    // A query waits for the collection's whole read; reads made while that is still under way may read their
    // own document, as the first one does.
    const xs = await service.query(users, { where: [['kind', 'x']] });
    expect(xs.docs.map((d) => d.id)).toEqual(['a2']);
    expect((await service.get([...users, 'a1'])).data()).toEqual({ n: 10 });
    expect((await service.get([...users, 'absent'])).exists).toBe(false);
    expect(await service.count(users)).toBe(3);
    expect(watched.smallScans).toEqual(['u/u/users']);
    // Only the first read reads its document too, to answer as the database had it when asked.
    expect(watched.reads).toEqual([['u/u/users/a1']]);
    expect([watched.scans, watched.orderedReads, watched.loads]).toEqual([[], [], []]);
  });

  it('orders values of every kind through the index as the store orders them in memory', async () => {
    // Numbers of every sort, times, and texts whose code points order apart from their UTF-16 units.
    const values: unknown[] = [null, false, true, -1, 0, 2.5, Number.NaN, Number.POSITIVE_INFINITY];
    values.push(Number.NEGATIVE_INFINITY, new Date(1000), new Date(5), 'a', 'b', '', '\u{1F600}', '\uFFFD');
    values.push('\uE000x', 2.5, new Date(1000));
    const factory = new IDBFactory();
    const open = () =>
      createLocalDocuments({
        storage: new MemoryStorage(),
        persistence: indexedDbPersistence(factory),
        heldLimit: 0,
      });
    const first = open();
    const held = createLocalDocuments({ storage: new MemoryStorage() }).service;
    // Ids in an order of their own, with ties of value broken by them.
    const ids = values.map((_, i) => (i % 2 === 0 ? `\u{1F600}${i}` : `\uFFFD${i}`));
    for (const [i, v] of values.entries()) {
      for (const store of [first.service, held]) await store.set([...chat, ids[i]!], { v, n: i });
    }
    await first.control.kept();
    const { service, orderedReads, scans } = (() => {
      const watched = watchedPersistence(factory);
      return {
        ...watched,
        ...createLocalDocuments({
          storage: new MemoryStorage(),
          persistence: watched.persistence,
          heldLimit: 0,
        }),
      };
    })();
    const shown = (snap: QuerySnapshot) => snap.docs.map((d) => d.id);
    for (const direction of ['asc', 'desc'] as const) {
      for (const limit of [1, 4, 9, values.length]) {
        const spec = { orderBy: { field: 'v', direction }, limit };
        expect([direction, limit, shown(await service.query(chat, spec))]).toEqual([
          direction,
          limit,
          shown(await held.query(chat, spec)),
        ]);
        expect(await service.count(chat, spec)).toBe(await held.count(chat, spec));
      }
    }
    expect(scans).toEqual([]);
    expect(orderedReads.length).toBe(8);
    // A list or a map among the values is ordered in memory, after one look at every document.
    await service.set([...chat, 'list'], { v: ['x', 1] });
    await held.set([...chat, 'list'], { v: ['x', 1] });
    await service.set([...chat, 'map'], { v: { k: 1 } });
    await held.set([...chat, 'map'], { v: { k: 1 } });
    const spec = { orderBy: { field: 'v', direction: 'desc' }, limit: 3 } as const;
    expect(shown(await service.query(chat, spec))).toEqual(shown(await held.query(chat, spec)));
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
