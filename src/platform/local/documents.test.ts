// What the local store adds to the shared contract: it keeps its documents across a reload.
import { DocumentError, type StoredTimestamp } from '../types';
import { createLocalDocuments } from './documents';
import { MemoryStorage } from './memoryStorage';

describe('local document store', () => {
  it('keeps documents, types and timestamps for a new instance reading the same storage', async () => {
    const storage = new MemoryStorage();
    const first = createLocalDocuments({ storage }).service;
    const when = new Date('2025-06-01T08:30:00Z');
    await first.set(['c', 'd'], {
      at: when,
      stamp: first.serverTimestamp(),
      n: 1.5,
      odd: Number.NaN,
      inf: Number.POSITIVE_INFINITY,
      list: [true, null, 'x', { m: 1 }],
    });

    const second = createLocalDocuments({ storage }).service;
    const data = (await second.get(['c', 'd'])).data()!;
    expect((data.at as StoredTimestamp).toMillis()).toBe(when.getTime());
    expect(typeof (data.stamp as StoredTimestamp).toMillis()).toBe('number');
    expect(data.n).toBe(1.5);
    expect(data.odd).toBeNaN();
    expect(data.inf).toBe(Number.POSITIVE_INFINITY);
    expect(data.list).toEqual([true, null, 'x', { m: 1 }]);
  });

  it('gives a timestamp still pending at a reload the time it was written', async () => {
    const storage = new MemoryStorage();
    const first = createLocalDocuments({ storage }).service;
    const written = first.set(['c', 'd'], { time: first.serverTimestamp() });
    // Read by a "reloaded page" before the write has settled.
    const reloaded = createLocalDocuments({ storage }).service;
    const snap = await reloaded.get(['c', 'd']);
    expect(snap.hasPendingWrites).toBe(false);
    expect(typeof (snap.data()?.time as StoredTimestamp).toMillis()).toBe('number');
    await written;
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

  it('tells open listeners when a reset empties the store', async () => {
    const { service, control } = createLocalDocuments({ storage: new MemoryStorage() });
    await service.set(['c', 'd'], { a: 1 });
    const sizes: number[] = [];
    service.onQuery(['c'], {}, (s) => sizes.push(s.size));
    await new Promise((r) => setTimeout(r, 0));
    control.reset();
    await new Promise((r) => setTimeout(r, 0));
    expect(sizes).toEqual([1, 0]);
  });
});
