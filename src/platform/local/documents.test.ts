// The local store held to the shared contract, with its documents kept in IndexedDB: held in memory, and every
// kept document at rest (read back through the database's index). What it adds is tested beside each part: what is kept between runs
// (documentsKeeping.test.ts), large collections and their windows (documentCollections.test.ts), live queries
// (documentLiveQueries.test.ts), the control (documentsControl.test.ts) and queries (documentQuery.test.ts).
// The IndexedDB classes idb checks against; each test still opens its own, empty database factory.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { documentStoreContract, localSubject } from '../documentStoreContract';
import { indexedDbPersistence } from './documentsPersistence';
import { MemoryStorage } from './memoryStorage';

documentStoreContract('local, kept in IndexedDB', () =>
  localSubject({
    storage: new MemoryStorage(),
    persistence: indexedDbPersistence(new IDBFactory()),
  }),
);

documentStoreContract('local, every kept document at rest', () =>
  localSubject({
    storage: new MemoryStorage(),
    persistence: indexedDbPersistence(new IDBFactory()),
    heldLimit: 0,
  }),
);
