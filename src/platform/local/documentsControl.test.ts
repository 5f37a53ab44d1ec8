// The control tests and demos drive the local store with: a scripted failure, a lost server and a reset.
// The IndexedDB classes idb checks against; each test still opens its own, empty database factory.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { DocumentError } from '../types';
import { createLocalDocuments } from './documents';
import { indexedDbPersistence } from './documentsPersistence';
import { MemoryStorage } from './memoryStorage';

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('local document store, its control', () => {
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
    for (let i = 0; i < 100 && sizes.length === 0; i++) await tick();
    await control.reset();
    await tick();
    expect(sizes).toEqual([1, 0]);
    const reloaded = createLocalDocuments({
      storage: new MemoryStorage(),
      persistence: indexedDbPersistence(factory),
    });
    expect((await reloaded.service.get(['c', 'd'])).exists).toBe(false);
  });

  it('cut off from its server: counts fail, writes land in order once it is back, and a reset brings it back', async () => {
    const { service, control } = createLocalDocuments({ storage: new MemoryStorage() });
    await service.set(['c', 'd'], { n: 0 });
    control.forceOffline(true);
    const e: unknown = await service.count(['c']).catch((x: unknown) => x);
    expect((e as DocumentError).code).toBe('unavailable');
    const landed: number[] = [];
    const first = service.update(['c', 'd'], { n: 1 }).then(() => landed.push(1));
    await tick();
    const second = service.update(['c', 'd'], { n: 2 }).then(() => landed.push(2));
    await tick();
    expect(landed).toEqual([]);
    control.forceOffline(false);
    await Promise.all([first, second]);
    expect(landed).toEqual([1, 2]);
    expect(await service.count(['c'])).toBe(1);

    control.forceOffline(true);
    await control.reset();
    await expect(service.set(['c', 'e'], { n: 3 })).resolves.toBeUndefined();
  });
});
