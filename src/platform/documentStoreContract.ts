// Used by tests only. What the app relies on from the document store, stated once and run against every
// implementation: the local store (documents.contract.test.ts, and kept in IndexedDB in local/documents.test.ts)
// and the cloud store on the Firestore emulator (cloud/documents.emulator.test.ts). Where they differ, the
// cloud store shows what the app meets on a phone; the local one is held to it.
import { beforeEach, describe, expect, it } from 'vitest';
import { createLocalDocuments, type LocalDocumentsOptions } from './local/documents';
import {
  DocumentError,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type Path,
  type QuerySnapshot,
  type StoredTimestamp,
} from './types';

/** A store under the contract, with the switch that cuts it off from its server. */
export interface ContractSubject {
  store: DocumentStore;
  /** False: the store cannot reach its server (writes wait, server reads fail); true: it can again. */
  setOnline(online: boolean): Promise<void>;
  /** How long to wait before taking it that no further snapshot comes (0: a few ticks). */
  quietMs?: number;
}

/** A local store as the contract drives it: its "server" is cut off by its control. */
export function localSubject(options: LocalDocumentsOptions): ContractSubject {
  const { service, control } = createLocalDocuments(options);
  return {
    store: service,
    setOnline: (online) => {
      control.forceOffline(!online);
      return Promise.resolve();
    },
  };
}

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Waits until `check` holds, letting the store's ticks (and a server's round trips) run. */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  for (;;) {
    if (check()) return;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await tick();
  }
}

async function rejection(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected the promise to reject');
}

/** The value, which the test needs to be there. */
function must<T>(v: T | undefined, what = 'a value'): T {
  if (v === undefined) throw new Error(`expected ${what}`);
  return v;
}

function codeOf(e: unknown): string | undefined {
  return e instanceof DocumentError ? e.code : undefined;
}

function isTimestamp(v: unknown): v is StoredTimestamp {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as StoredTimestamp).toMillis === 'function' &&
    typeof (v as StoredTimestamp).toDate === 'function'
  );
}

export function documentStoreContract(
  name: string,
  makeSubject: () => ContractSubject | Promise<ContractSubject>,
): void {
  describe(`document store contract: ${name}`, () => {
    let subject: ContractSubject;
    let store: DocumentStore;
    const users: Path = ['diroveroror', 'diroveroror', 'users'];
    const doc = (id: string): Path => [...users, id];
    /** Lets the store run long enough that a snapshot it owes would have come. */
    const quiet = async () => {
      await tick();
      await tick();
      if (subject.quietMs) await sleep(subject.quietMs);
    };

    beforeEach(async () => {
      subject = await makeSubject();
      store = subject.store;
    });

    it('adds with a generated 20-character id and reads it back', async () => {
      const id = await store.add(users, {
        name: 'Alma',
        age: 31,
        tags: ['a'],
        nested: { ok: true },
        none: null,
      });
      expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      const other = await store.add(users, { name: 'Ben' });
      expect(other).not.toBe(id);

      const snap = await store.get(doc(id));
      expect(snap.exists).toBe(true);
      expect(snap.id).toBe(id);
      expect(snap.path).toEqual(doc(id));
      expect(snap.data()).toEqual({ name: 'Alma', age: 31, tags: ['a'], nested: { ok: true }, none: null });
    });

    it('reads a missing document as not existing, with no data', async () => {
      const snap = await store.get(doc('nobody'));
      expect(snap.exists).toBe(false);
      expect(snap.id).toBe('nobody');
      expect(snap.data()).toBeUndefined();
    });

    it('hands out copies: changing read data does not change the store', async () => {
      await store.set(doc('u1'), { list: [1], map: { a: 1 } });
      const data = must((await store.get(doc('u1'))).data());
      (data.list as number[]).push(2);
      (data.map as Record<string, number>).a = 99;
      expect((await store.get(doc('u1'))).data()).toEqual({ list: [1], map: { a: 1 } });
    });

    it('set replaces the whole document; set with merge merges nested maps and replaces the rest', async () => {
      await store.set(doc('u1'), { a: 1, b: { x: 1, y: 2 }, list: [1, 2], keep: 'yes' });
      await store.set(doc('u1'), { a: 2 });
      expect((await store.get(doc('u1'))).data()).toEqual({ a: 2 });

      await store.set(doc('u2'), { a: 1, b: { x: 1, y: { deep: 1, other: 2 } }, list: [1, 2], keep: 'yes' });
      await store.set(doc('u2'), { a: 2, b: { y: { deep: 3 }, z: 3 }, list: [9] }, { merge: true });
      expect((await store.get(doc('u2'))).data()).toEqual({
        a: 2,
        b: { x: 1, y: { deep: 3, other: 2 }, z: 3 },
        list: [9],
        keep: 'yes',
      });

      await store.set(doc('new'), { only: { here: true } }, { merge: true });
      expect((await store.get(doc('new'))).data()).toEqual({ only: { here: true } });
    });

    it('update changes only the named fields, each replaced whole, and fails on a missing document', async () => {
      await store.set(doc('u1'), { a: 1, b: { x: 1, y: 2 }, c: 'c' });
      await store.update(doc('u1'), { a: 5, b: { x: 7 } });
      expect((await store.get(doc('u1'))).data()).toEqual({ a: 5, b: { x: 7 }, c: 'c' });

      const e = await rejection(store.update(doc('missing'), { a: 1 }));
      expect(codeOf(e)).toBe('not-found');
      expect((await store.get(doc('missing'))).exists).toBe(false);
    });

    it('deletes a document; deleting a missing one succeeds', async () => {
      await store.set(doc('u1'), { a: 1 });
      await store.delete(doc('u1'));
      expect((await store.get(doc('u1'))).exists).toBe(false);
      await expect(store.delete(doc('never'))).resolves.toBeUndefined();
    });

    it('queries with equality filters, all of which must hold', async () => {
      await store.set(doc('a'), { seen: false, kind: 'x', n: 1 });
      await store.set(doc('b'), { seen: true, kind: 'x', n: 1 });
      await store.set(doc('c'), { seen: false, kind: 'y', n: null });
      await store.set(doc('d'), { kind: 'x' });
      await store.set([...users, 'a', 'inbox', 'deeper'], { seen: false });

      const ids = async (where: readonly (readonly [string, unknown])[]) =>
        (await store.query(users, { where })).docs.map((d) => d.id);
      expect(await ids([['seen', false]])).toEqual(['a', 'c']);
      expect(
        await ids([
          ['seen', false],
          ['kind', 'x'],
        ]),
      ).toEqual(['a']);
      expect(await ids([['n', null]])).toEqual(['c']);
      expect(await ids([['kind', 'z']])).toEqual([]);
      const all = await store.query(users);
      expect(all.size).toBe(4);
      expect(all.empty).toBe(false);
      expect((await store.query(['nothing'])).empty).toBe(true);
    });

    it('orders by a field with a limit, leaving out documents without that field', async () => {
      await store.set(doc('m1'), { time: 10, text: 'first' });
      await store.set(doc('m2'), { time: 30, text: 'third' });
      await store.set(doc('m3'), { time: 20, text: 'second' });
      await store.set(doc('m4'), { text: 'no time' });

      const texts = (s: QuerySnapshot) => s.docs.map((d) => d.data()?.text);
      expect(texts(await store.query(users, { orderBy: { field: 'time', direction: 'desc' } }))).toEqual([
        'third',
        'second',
        'first',
      ]);
      expect(
        texts(await store.query(users, { orderBy: { field: 'time', direction: 'asc' }, limit: 2 })),
      ).toEqual(['first', 'second']);
      expect(
        texts(
          await store.query(users, {
            where: [['text', 'first']],
            orderBy: { field: 'time', direction: 'desc' },
          }),
        ),
      ).toEqual(['first']);
    });

    it('counts the documents a query matches', async () => {
      await store.set(doc('a'), { seen: false });
      await store.set(doc('b'), { seen: true });
      await store.set(doc('c'), { seen: false });
      expect(await store.count(users, { where: [['seen', false]] })).toBe(2);
      expect(await store.count(users)).toBe(3);
      expect(await store.count(['empty'])).toBe(0);
    });

    it('delivers a document snapshot first as it is, then on every change, until unsubscribed', async () => {
      const seen: DocumentSnapshot[] = [];
      const stop = store.onDocument(doc('live'), (s) => seen.push(s));
      await until(() => seen.length === 1, 'the first snapshot');
      expect(must(seen[0]).exists).toBe(false);

      await store.set(doc('live'), { v: 1 });
      await until(() => seen.length === 2, 'the snapshot of the set');
      expect(must(seen[1]).data()).toEqual({ v: 1 });

      await store.update(doc('live'), { v: 2 });
      await until(() => seen.length === 3, 'the snapshot of the update');
      expect(must(seen[2]).data()).toEqual({ v: 2 });

      await store.delete(doc('live'));
      await until(() => seen.length === 4, 'the snapshot of the delete');
      expect(must(seen[3]).exists).toBe(false);

      stop();
      await store.set(doc('live'), { v: 3 });
      await quiet();
      expect(seen).toHaveLength(4);
    });

    it('delivers a query snapshot first, then as matching documents change; others do not wake it', async () => {
      await store.set(doc('m1'), { time: 1, text: 'old' });
      const seen: QuerySnapshot[] = [];
      const stop = store.onQuery(users, { orderBy: { field: 'time', direction: 'desc' }, limit: 2 }, (s) =>
        seen.push(s),
      );
      await until(() => seen.length === 1, 'the first query snapshot');
      expect(must(seen[0]).docs.map((d) => d.id)).toEqual(['m1']);

      await store.set(doc('m2'), { time: 2, text: 'new' });
      await until(() => seen.length === 2, 'the snapshot after a new message');
      expect(must(seen[1]).docs.map((d) => d.id)).toEqual(['m2', 'm1']);

      // A document the query does not take (no "time") and a write elsewhere change nothing it shows.
      await store.set(doc('other'), { text: 'no time' });
      await store.set(['elsewhere', 'x'], { time: 5 });
      await quiet();
      expect(seen).toHaveLength(2);
      stop();
    });

    it('reads a pending server timestamp as null, then as a timestamp once the write is done', async () => {
      const seen: DocumentSnapshot[] = [];
      const stop = store.onDocument(doc('msg'), (s) => seen.push(s));
      await until(() => seen.length === 1, 'the first snapshot');

      const before = Date.now();
      const written = store.set(doc('msg'), {
        text: 'hi',
        time: store.serverTimestamp(),
        at: { when: store.serverTimestamp() },
      });
      await until(() => seen.length >= 2, 'the pending snapshot');
      const pending = must(seen[1]);
      expect(pending.hasPendingWrites).toBe(true);
      expect(pending.data()).toEqual({ text: 'hi', time: null, at: { when: null } });

      await written;
      await until(() => seen.length >= 3, 'the written snapshot');
      const done = must(seen[2]);
      expect(done.hasPendingWrites).toBe(false);
      const time = done.data()?.time;
      expect(isTimestamp(time)).toBe(true);
      const millis = (time as StoredTimestamp).toMillis();
      expect(millis).toBeGreaterThanOrEqual(before - 1000);
      expect((time as StoredTimestamp).toDate().getTime()).toBe(millis);
      expect(isTimestamp((done.data()?.at as Record<string, unknown>).when)).toBe(true);

      const read = await store.get(doc('msg'));
      expect(read.hasPendingWrites).toBe(false);
      expect(isTimestamp(read.data()?.time)).toBe(true);
      stop();
    });

    it('keeps a message with a pending timestamp in a list ordered by it, newest first', async () => {
      await store.set(doc('m1'), { time: new Date(1000), text: 'old' });
      const seen: QuerySnapshot[] = [];
      const stop = store.onQuery(users, { orderBy: { field: 'time', direction: 'desc' } }, (s) =>
        seen.push(s),
      );
      await until(() => seen.length === 1, 'the first query snapshot');
      const written = store.add(users, { time: store.serverTimestamp(), text: 'new' });
      await until(() => seen.length >= 2, 'the pending snapshot');
      expect(must(seen[1]).docs.map((d) => d.data()?.text)).toEqual(['new', 'old']);
      expect(must(must(seen[1]).docs[0]).data()?.time).toBeNull();
      await written;
      await until(() => seen.length >= 3, 'the written snapshot');
      expect(seen).toHaveLength(3);
      expect(must(seen[2]).docs.map((d) => d.data()?.text)).toEqual(['new', 'old']);
      expect(isTimestamp(must(must(seen[2]).docs[0]).data()?.time)).toBe(true);
      stop();
    });

    it('array union adds only the values not already present', async () => {
      await store.set(doc('u1'), { tokens: ['t1', 't2'], other: 1 });
      await store.update(doc('u1'), { tokens: store.arrayUnion('t2', 't3', 't3') });
      expect((await store.get(doc('u1'))).data()?.tokens).toEqual(['t1', 't2', 't3']);

      await store.set(doc('u1'), { tokens: store.arrayUnion('t1', 't4') }, { merge: true });
      expect((await store.get(doc('u1'))).data()).toEqual({ tokens: ['t1', 't2', 't3', 't4'], other: 1 });

      await store.set(doc('u2'), { tokens: store.arrayUnion('null') });
      expect((await store.get(doc('u2'))).data()?.tokens).toEqual(['null']);

      await store.set(doc('u3'), { list: [{ a: 1 }] });
      await store.update(doc('u3'), { list: store.arrayUnion({ a: 1 }, { a: 2 }) });
      expect((await store.get(doc('u3'))).data()?.list).toEqual([{ a: 1 }, { a: 2 }]);

      // A field that is not an array becomes one holding just the values.
      await store.update(doc('u1'), { other: store.arrayUnion('x') });
      expect((await store.get(doc('u1'))).data()?.other).toEqual(['x']);
    });

    it('set with merge replaces a field given an empty map, and writes server timestamps at any depth', async () => {
      await store.set(doc('u1'), { a: { x: 1 }, b: 1 });
      await store.set(doc('u1'), { a: {}, c: { at: store.serverTimestamp() } }, { merge: true });
      const data = must((await store.get(doc('u1'))).data());
      expect(data.a).toEqual({});
      expect(data.b).toBe(1);
      expect(isTimestamp((data.c as Record<string, unknown>).at)).toBe(true);
    });

    it('update takes field names as they are, writes a server timestamp and an array union together', async () => {
      await store.set(doc('u1'), { a: { b: 1 }, tokens: ['t1'] });
      await store.update(doc('u1'), {
        'a.b': 2,
        at: store.serverTimestamp(),
        tokens: store.arrayUnion('t2'),
      });
      const data = must((await store.get(doc('u1'))).data());
      expect(data.a).toEqual({ b: 1 });
      expect(data['a.b']).toBe(2);
      expect(data.tokens).toEqual(['t1', 't2']);
      expect(isTimestamp(data.at)).toBe(true);
    });

    it('a deleted document can be written again, starting afresh', async () => {
      await store.set(doc('u1'), { a: 1, b: 2 });
      await store.delete(doc('u1'));
      expect(codeOf(await rejection(store.update(doc('u1'), { a: 3 })))).toBe('not-found');
      await store.set(doc('u1'), { c: 3 }, { merge: true });
      expect((await store.get(doc('u1'))).data()).toEqual({ c: 3 });
    });

    it('queries filter, order and limit together, on nested fields and timestamps too', async () => {
      await store.set(doc('a'), { kind: 'x', at: new Date(3000), meta: { rank: 2 } });
      await store.set(doc('b'), { kind: 'x', at: new Date(1000), meta: { rank: 1 } });
      await store.set(doc('c'), { kind: 'y', at: new Date(2000), meta: { rank: 3 } });
      await store.set(doc('d'), { kind: 'x', at: new Date(2000), meta: { rank: 1 } });
      await store.set(doc('e'), { kind: 'x', at: 'not a time', meta: { rank: 1 } });

      const ids = async (spec: Parameters<DocumentStore['query']>[1]) =>
        (await store.query(users, spec)).docs.map((d) => d.id);
      expect(
        await ids({ where: [['kind', 'x']], orderBy: { field: 'at', direction: 'desc' }, limit: 2 }),
      ).toEqual(
        // Strings order after timestamps.
        ['e', 'a'],
      );
      expect(
        await ids({ where: [['kind', 'x']], orderBy: { field: 'at', direction: 'asc' }, limit: 3 }),
      ).toEqual(['b', 'd', 'a']);
      expect(await ids({ where: [['meta.rank', 1]], orderBy: { field: 'at', direction: 'asc' } })).toEqual([
        'b',
        'd',
        'e',
      ]);
      // Equal values keep the order of the document ids.
      expect(await ids({ orderBy: { field: 'meta.rank', direction: 'asc' } })).toEqual([
        'b',
        'd',
        'e',
        'a',
        'c',
      ]);
      expect(await ids({ where: [['at', new Date(2000)]] })).toEqual(['c', 'd']);
      expect(await store.count(users, { where: [['kind', 'x']], limit: 2 })).toBe(2);
    });

    it('a live query hears documents that join, change, move and leave it; a full window takes in the next', async () => {
      const inbox: Path = [...users, 'agent', 'inbox'];
      const item = (id: string): Path => [...inbox, id];
      await store.set(item('n1'), { seen: false, at: new Date(1000), title: 'one' });
      await store.set(item('n2'), { seen: false, at: new Date(2000), title: 'two' });
      await store.set(item('n3'), { seen: false, at: new Date(3000), title: 'three' });
      const seen: QuerySnapshot[] = [];
      const stop = store.onQuery(
        inbox,
        { where: [['seen', false]], orderBy: { field: 'at', direction: 'desc' }, limit: 2 },
        (s) => seen.push(s),
      );
      const last = () => must(seen.at(-1), 'a snapshot');
      const shown = () => last().docs.map((d) => `${d.id}:${String(d.data()?.title)}`);
      await until(() => seen.length === 1, 'the first snapshot');
      expect(shown()).toEqual(['n3:three', 'n2:two']);

      // Added: a newer one pushes the oldest out of the window.
      await store.set(item('n4'), { seen: false, at: new Date(4000), title: 'four' });
      await until(() => seen.length === 2, 'the snapshot of the added document');
      expect(shown()).toEqual(['n4:four', 'n3:three']);

      // Modified in place.
      await store.update(item('n3'), { title: 'three again' });
      await until(() => seen.length === 3, 'the snapshot of the change');
      expect(shown()).toEqual(['n4:four', 'n3:three again']);

      // Removed by no longer matching: the next in order takes its place.
      await store.update(item('n4'), { seen: true });
      await until(() => seen.length === 4, 'the snapshot of the document that left');
      expect(shown()).toEqual(['n3:three again', 'n2:two']);

      // Moved: a change of the ordering field reorders the window.
      await store.update(item('n2'), { at: new Date(5000) });
      await until(() => seen.length === 5, 'the snapshot of the move');
      expect(shown()).toEqual(['n2:two', 'n3:three again']);

      // Removed by a delete.
      await store.delete(item('n2'));
      await until(() => seen.length === 6, 'the snapshot of the delete');
      expect(shown()).toEqual(['n3:three again', 'n1:one']);

      // A change outside the window (past its end, or not matching) wakes nobody.
      await store.update(item('n4'), { title: 'four again' });
      await quiet();
      expect(seen).toHaveLength(6);
      stop();
    });

    it('pages a conversation as the chat does: the newest first, a longer window for older messages', async () => {
      const messages: Path = ['Casa Verde', 'Casa Verde', 'Casa Verde'];
      for (let i = 1; i <= 45; i++) {
        await store.set([...messages, `m${String(i).padStart(2, '0')}`], {
          time: new Date(i * 1000),
          text: `#${i}`,
        });
      }
      const texts = (s: QuerySnapshot) => s.docs.map((d) => String(d.data()?.text));
      const numbers = (from: number, to: number) =>
        Array.from({ length: from - to + 1 }, (_, i) => `#${from - i}`);
      const newest = { orderBy: { field: 'time', direction: 'desc' as const }, limit: 40 };

      const first: QuerySnapshot[] = [];
      const stopFirst = store.onQuery(messages, newest, (s) => first.push(s));
      await until(() => first.length === 1, 'the first page');
      expect(texts(must(first[0]))).toEqual(numbers(45, 6));

      // A message sent while the page is open: shown at once at the newest end, time still pending.
      const sent = store.add(messages, { time: store.serverTimestamp(), text: '#46' });
      await until(() => first.length >= 2, 'the sent message');
      expect(texts(must(first[1]))).toEqual(numbers(46, 7));
      await sent;

      // The page step: the window closes and one of 30 more opens in its place.
      stopFirst();
      const longer: QuerySnapshot[] = [];
      const stopLonger = store.onQuery(messages, { ...newest, limit: 70 }, (s) => longer.push(s));
      await until(() => longer.length === 1, 'the longer page');
      expect(texts(must(longer[0]))).toEqual(numbers(46, 1));
      expect(must(longer[0]).docs.every((d) => !d.hasPendingWrites)).toBe(true);
      expect(isTimestamp(must(must(longer[0]).docs[0]).data()?.time)).toBe(true);
      stopLonger();
    });

    it('marks an inbox as the notification list does: what is unmarked is found, marked and counted', async () => {
      const inbox: Path = ['notifications', 'diroveroror', 'users', 'agent', 'inbox'];
      for (const [id, at] of [
        ['a', 1000],
        ['b', 2000],
        ['c', 3000],
      ] as const) {
        await store.set([...inbox, id], { title: id, createdAt: new Date(at), seen: false, read: false });
      }
      const lists: QuerySnapshot[] = [];
      const stop = store.onQuery(
        inbox,
        { orderBy: { field: 'createdAt', direction: 'desc' }, limit: 20 },
        (s) => lists.push(s),
      );
      await until(() => lists.length === 1, 'the list');
      expect(await store.count(inbox, { where: [['seen', false]] })).toBe(3);

      // Opening the list marks everything seen; opening one notification marks it read.
      const unseen = await store.query(inbox, { where: [['seen', false]] });
      await Promise.all(unseen.docs.map((d) => store.update(d.path, { seen: true })));
      await store.update([...inbox, 'b'], { read: true });
      expect(await store.count(inbox, { where: [['seen', false]] })).toBe(0);
      expect((await store.query(inbox, { where: [['read', false]] })).docs.map((d) => d.id)).toEqual([
        'a',
        'c',
      ]);

      await until(
        () => must(lists.at(-1)).docs.every((d) => d.data()?.seen === true),
        'the list with the seen marks',
      );
      const marks = must(lists.at(-1)).docs.map((d) => [d.id, d.data()?.read]);
      expect(marks).toEqual([
        ['c', false],
        ['b', true],
        ['a', false],
      ]);
      stop();
    });

    it('keeps a write made without the server pending, shown at once, and lands it when the server is back', async () => {
      await store.set(doc('u1'), { v: 1 });
      const seen: DocumentSnapshot[] = [];
      const stop = store.onDocument(doc('u1'), (s) => seen.push(s));
      await until(() => seen.length === 1, 'the first snapshot');

      await subject.setOnline(false);
      let landed = false;
      const written = store.update(doc('u1'), { v: 2, at: store.serverTimestamp() }).then(() => {
        landed = true;
      });
      await until(() => seen.length === 2, 'the snapshot of the offline write');
      expect(must(seen[1]).hasPendingWrites).toBe(true);
      expect(must(seen[1]).data()).toEqual({ v: 2, at: null });

      // Reads answer from what the device has; a read that needs the server says it cannot have it.
      const kept = await store.get(doc('u1'));
      expect(kept.data()).toEqual({ v: 2, at: null });
      expect(kept.hasPendingWrites).toBe(true);
      expect((await store.query(users, { where: [['v', 2]] })).size).toBe(1);
      expect(codeOf(await rejection(store.get(doc('u1'), { source: 'server' })))).toBe('unavailable');
      expect(codeOf(await rejection(store.query(users, {}, { source: 'server' })))).toBe('unavailable');
      // Nothing found without the server means nothing known.
      expect((await store.query(users, { where: [['v', 99]] })).empty).toBe(true);
      await quiet();
      expect(landed).toBe(false);

      await subject.setOnline(true);
      await written;
      await until(() => seen.length === 3, 'the snapshot of the landed write');
      expect(must(seen[2]).hasPendingWrites).toBe(false);
      expect(isTimestamp(must(seen[2]).data()?.at)).toBe(true);
      const fromServer = await store.get(doc('u1'), { source: 'server' });
      expect(fromServer.data()?.v).toBe(2);
      expect((await store.query(users, { where: [['v', 2]] }, { source: 'server' })).size).toBe(1);
      stop();
    });

    it('shows a message sent without the server at the newest end of the chat, and keeps it there once it lands', async () => {
      const messages: Path = ['Casa Verde', 'Casa Verde', 'Casa Verde'];
      await store.add(messages, { time: new Date(1000), text: 'before' });
      const seen: QuerySnapshot[] = [];
      const stop = store.onQuery(
        messages,
        { orderBy: { field: 'time', direction: 'desc' }, limit: 40 },
        (s) => seen.push(s),
      );
      await until(() => seen.length === 1, 'the first page');

      await subject.setOnline(false);
      const sent = store.add(messages, { time: store.serverTimestamp(), text: 'offline' });
      await until(() => seen.length === 2, 'the message sent offline');
      const pending = must(seen[1]);
      expect(pending.docs.map((d) => d.data()?.text)).toEqual(['offline', 'before']);
      expect(must(pending.docs[0]).hasPendingWrites).toBe(true);
      expect(must(pending.docs[0]).data()?.time).toBeNull();

      await subject.setOnline(true);
      const id = await sent;
      await until(() => seen.length === 3, 'the message landed');
      const landed = must(seen[2]);
      expect(landed.docs.map((d) => d.id)).toEqual([id, must(pending.docs[1]).id]);
      expect(isTimestamp(must(landed.docs[0]).data()?.time)).toBe(true);
      stop();
    });

    it('reads that need the server answer as the others do while it is there', async () => {
      await store.set(doc('u1'), { id: 'u1' });
      expect((await store.get(doc('u1'), { source: 'server' })).data()).toEqual({ id: 'u1' });
      expect((await store.get(doc('none'), { source: 'server' })).exists).toBe(false);
      expect((await store.query(users, { where: [['id', 'u1']] }, { source: 'server' })).size).toBe(1);
      expect((await store.query(users, { where: [['id', 'u2']] }, { source: 'server' })).empty).toBe(true);
    });

    it('reads back every kind of value as it was written', async () => {
      const data = {
        text: 'Casa Verde ✓ 😀',
        whole: 2 ** 53 - 1,
        half: 0.5,
        negative: -3,
        nan: NaN,
        up: Infinity,
        down: -Infinity,
        yes: true,
        none: null,
        list: [1, 'two', null, { three: 3 }],
        emptyList: [],
        emptyMap: {},
      };
      await store.set(doc('u1'), { ...data, at: new Date(1_766_000_000_123) });
      const read = must((await store.get(doc('u1'))).data());
      expect({ ...read, at: undefined }).toEqual({ ...data, at: undefined });
      expect(isTimestamp(read.at) && read.at.toMillis()).toBe(1_766_000_000_123);
    });

    it('orders texts by their characters, as the server does, in a query and a live query alike', async () => {
      // Above the first 65,536 characters an emoji orders after every other character, though JavaScript's
      // own comparison (by UTF-16 units) puts it before the last of them.
      for (const [id, name] of [
        ['a', '\uFFDA'],
        ['b', '😀'],
        ['c', 'z'],
        ['d', 'é'],
        ['e', 'Z'],
      ]) {
        await store.set(doc(id ?? ''), { name });
      }
      const spec = { orderBy: { field: 'name', direction: 'asc' as const } };
      const expected = ['e', 'c', 'd', 'a', 'b'];
      expect((await store.query(users, spec)).docs.map((d) => d.id)).toEqual(expected);
      const seen: QuerySnapshot[] = [];
      const stop = store.onQuery(users, spec, (s) => seen.push(s));
      await until(() => seen.length === 1, 'the first snapshot');
      expect(must(seen[0]).docs.map((d) => d.id)).toEqual(expected);
      stop();
    });

    it('a write that changes nothing a reader can see wakes no listener', async () => {
      await store.set(doc('u1'), { a: 1, list: ['x'] });
      const docs: DocumentSnapshot[] = [];
      const queries: QuerySnapshot[] = [];
      const stopDoc = store.onDocument(doc('u1'), (s) => docs.push(s));
      const stopQuery = store.onQuery(users, {}, (s) => queries.push(s));
      await until(() => docs.length === 1 && queries.length === 1, 'the first snapshots');
      await store.set(doc('u1'), { a: 1, list: ['x'] });
      await store.update(doc('u1'), { list: store.arrayUnion('x') });
      await store.set(doc('u1'), { a: 1 }, { merge: true });
      await quiet();
      expect(docs).toHaveLength(1);
      expect(queries).toHaveLength(1);
      stopDoc();
      stopQuery();
    });

    it('a deleted document leaves its sub-collections as they are', async () => {
      await store.set(doc('u1'), { a: 1 });
      await store.set([...doc('u1'), 'inbox', 'n1'], { title: 'kept' });
      await store.delete(doc('u1'));
      expect((await store.get([...doc('u1'), 'inbox', 'n1'])).data()).toEqual({ title: 'kept' });
      expect(await store.count([...doc('u1'), 'inbox'])).toBe(1);
    });

    it('takes the field names of a set literally, dots and all', async () => {
      await store.set(doc('u1'), { 'a.b': 1, a: { b: 2 } });
      await store.set(doc('u1'), { 'a.b': 3 }, { merge: true });
      expect((await store.get(doc('u1'))).data()).toEqual({ 'a.b': 3, a: { b: 2 } });
    });

    it.each<[string, (s: DocumentStore) => DocumentData]>([
      ['an empty field name', () => ({ '': 1 })],
      ['a nested array', () => ({ list: [[1]] })],
      ['a server timestamp inside an array', (s) => ({ list: [s.serverTimestamp()] })],
      ['a reserved field name', () => ({ __name__: 'x' })],
    ])('refuses a write with %s', async (_what, data) => {
      expect(codeOf(await rejection(store.set(doc('u1'), data(store))))).toBe('invalid-argument');
      expect((await store.get(doc('u1'))).exists).toBe(false);
    });

    it.each([
      ['a filter on undefined', { where: [['a', undefined]] as const }],
      ['a limit of 0', { limit: 0 }],
      ['a negative limit', { limit: -1 }],
    ])('refuses a query with %s, at once for a listener', async (_what, spec) => {
      expect(codeOf(await rejection(store.query(users, spec)))).toBe('invalid-argument');
      let thrown: unknown;
      try {
        store.onQuery(users, spec, () => undefined)();
      } catch (e) {
        thrown = e;
      }
      expect(codeOf(thrown)).toBe('invalid-argument');
    });

    it('refuses undefined field values, as the cloud store does', async () => {
      const e = await rejection(store.set(doc('u1'), { a: undefined }));
      expect(codeOf(e)).toBe('invalid-argument');
    });

    describe('refuses invalid paths with "invalid-argument"', () => {
      const badDocs: Path[] = [
        ['users', ''],
        ['users', 'a/b'],
        ['users', '.'],
        ['users', '..'],
        ['..', 'x'],
        ['users'],
        [],
      ];
      const badCollections: Path[] = [['a', 'b'], [''], ['a/b'], ['.'], ['p', 'p', '..'], []];

      it.each(badDocs.map((p) => [JSON.stringify(p), p] as const))(
        'document path %s',
        async (_label, path) => {
          for (const op of [
            () => store.get(path),
            () => store.set(path, { a: 1 }),
            () => store.update(path, { a: 1 }),
            () => store.delete(path),
          ]) {
            expect(codeOf(await rejection(op()))).toBe('invalid-argument');
          }
          let thrown: unknown;
          try {
            store.onDocument(path, () => undefined)();
          } catch (e) {
            thrown = e;
          }
          expect(codeOf(thrown)).toBe('invalid-argument');
        },
      );

      it.each(badCollections.map((p) => [JSON.stringify(p), p] as const))(
        'collection path %s',
        async (_l, path) => {
          for (const op of [
            () => store.add(path, { a: 1 }),
            () => store.query(path),
            () => store.count(path),
          ]) {
            expect(codeOf(await rejection(op()))).toBe('invalid-argument');
          }
          let thrown: unknown;
          try {
            store.onQuery(path, {}, () => undefined)();
          } catch (e) {
            thrown = e;
          }
          expect(codeOf(thrown)).toBe('invalid-argument');
        },
      );

      it('accepts a project name with blanks and punctuation as a segment', async () => {
        const project = 'Casa Verde (Phase 2)';
        await store.add([project, project, project], { text: 'hi' });
        expect(await store.count([project, project, project])).toBe(1);
      });
    });
  });
}
