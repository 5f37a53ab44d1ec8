// Used by tests only. What the app relies on from the document store, stated once and run against every
// implementation: the local store (documents.contract.test.ts, and kept in IndexedDB in local/documents.test.ts)
// and the cloud store on the Firestore emulator (cloud/documents.emulator.test.ts). Where they differ, the
// cloud store shows what the app meets on a phone; the local one is held to it.
import { beforeEach, describe, expect, it } from 'vitest';
import { createLocalDocuments, type LocalDocumentsOptions } from './local/documents';
import {
  DocumentError,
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
