// The cloud document store on the Firestore emulator, held to the contract the local store is held to. The
// contract is about what the store does, not about who may write where: the rules are set aside while it
// runs and the project's own rules put back after, for the files that test them.
import { disableNetwork, enableNetwork, getFirestore } from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import projectRules from '../../../firestore.rules?raw';
import { documentStoreContract } from '../documentStoreContract';
import { closeAllApps, firebaseApp } from './emulatorKit';
import { clearDocuments, emulatedDocuments, firestoreHost, noFirestore } from './firestoreKit';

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

describe.skipIf(noFirestore())('the cloud document store on the emulator', () => {
  beforeAll(async () => {
    await loadRules(OPEN_RULES);
  });
  afterAll(async () => {
    await loadRules(projectRules);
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
      setOnline: (online) => (online ? enableNetwork(getFirestore(app)) : disableNetwork(getFirestore(app))),
      quietMs: 300,
    };
  });
});
