// The control tests and demos drive the local store with: a scripted failure and a reset.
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
});
