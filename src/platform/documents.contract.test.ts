// The local store held to the document store contract, its documents in memory.
import { documentStoreContract, localSubject } from './documentStoreContract';
import { MemoryStorage } from './local/memoryStorage';

documentStoreContract('local', () => localSubject({ storage: new MemoryStorage() }));
