// Used by tests only. The Firestore emulator as the emulator tests see it: started by the project's global set-up
// (where the Google Cloud CLI is on the machine) with the project's rules; here its documents are cleared and
// cloud document stores made against it, each on the Firebase app whose signed-in user the rules see.
import type { FirebaseApp } from 'firebase/app';
import { inject } from 'vitest';
import type { DocumentStore } from '../types';
import { createCloudDocuments } from './documents';

/** "127.0.0.1:9280", or "" where no Firestore emulator runs (the tests that need one are skipped). */
export const firestoreHost = (): string => inject('firestoreEmulatorHost');
export const noFirestore = (): boolean => firestoreHost() === '';

/** Deletes every document of the demo project, the rules set aside. */
export async function clearDocuments(): Promise<void> {
  const res = await fetch(
    `http://${firestoreHost()}/emulator/v1/projects/${inject('authEmulatorProject')}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (!res.ok) throw new Error(`Firestore emulator: clearing failed with ${res.status}`);
}

/** The cloud store against the emulator, on a browser (its cache in memory: jsdom has no IndexedDB of its own). */
export function emulatedDocuments(app: FirebaseApp): DocumentStore {
  return createCloudDocuments(app, 'ios', firestoreHost());
}
