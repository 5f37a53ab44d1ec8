// The cloud document store on the Firestore emulator, held to the contract the local store is held to. The
// contract is about what the store does, not about who may write where: the rules are set aside while it
// runs and the project's own rules put back after, for the files that test them.
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { DocumentError } from '../types';
import projectRules from '../../../firestore.rules?raw';
import { documentStoreContract } from '../documentStoreContract';
import { closeAllApps, firebaseApp } from './emulatorKit';
import { createCloudDocuments } from './documents';
import { clearDocuments, emulatedDocuments, firestoreHost, noFirestore, setNetwork } from './firestoreKit';

const OPEN_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} {
      allow read, write: if true;
    }
  }
}`;

async function loadRules(content: string): Promise<void> {
  const res = await fetch(
    `http://${firestoreHost()}/emulator/v1/projects/${inject('authEmulatorProject')}:securityRules`,
    {
      method: 'PUT',
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
    },
  );
  if (!res.ok) throw new Error(`Firestore emulator: loading rules failed with ${res.status}`);
}

// The emulator now and then sends a listener a frame the SDK cannot read ("RESOURCE_EXHAUSTED: Received message
// larger than max"), and the SDK then waits about a minute before it listens again: a test that meets it is
// run once more, on a store of its own.
describe.skipIf(noFirestore())('the cloud document store on the emulator', { retry: 2 }, () => {
  beforeAll(async () => {
    await loadRules(OPEN_RULES);
  });
  afterAll(async () => {
    await loadRules(projectRules);
    // The files after this one meet the project's rules again: a write nobody signed in makes is refused.
    const res = await fetch(
      `http://${firestoreHost()}/v1/projects/${inject('authEmulatorProject')}/databases/(default)/documents/elsewhere?documentId=x`,
      { method: 'POST', body: JSON.stringify({ fields: {} }) },
    );
    expect(res.status).toBe(403);
  });
  afterEach(async () => {
    await closeAllApps();
  });

  documentStoreContract('cloud', async () => {
    await clearDocuments();
    const app = firebaseApp();
    const store = emulatedDocuments(app);
    return {
      store,
      setOnline: (online) => setNetwork(app, online),
      quietMs: 300,
    };
  });
});

describe('a read that needs the server, on a network that stays silent', () => {
  let server: Server;
  const sockets: Socket[] = [];
  beforeAll(async () => {
    // Takes connections and never answers, as a network that drops everything past the handshake.
    server = createServer((socket) => {
      sockets.push(socket);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    await closeAllApps();
    for (const socket of sockets) socket.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('gives up within its time limit as unavailable, for a query and a document', async () => {
    const { port } = server.address() as AddressInfo;
    const store = createCloudDocuments(firebaseApp(), 'ios', `127.0.0.1:${port}`, 500);
    for (const read of [
      () =>
        store.query(['diroveroror', 'diroveroror', 'users'], { where: [['id', 'u1']] }, { source: 'server' }),
      () => store.get(['diroveroror', 'diroveroror', 'users', 'u1'], { source: 'server' }),
    ]) {
      const started = Date.now();
      const e: unknown = await read().then(
        () => null,
        (x: unknown) => x,
      );
      expect(e).toBeInstanceOf(DocumentError);
      expect((e as DocumentError).code).toBe('unavailable');
      expect(Date.now() - started).toBeLessThan(3000);
    }
  });
});
