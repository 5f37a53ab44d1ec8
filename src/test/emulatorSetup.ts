// Global set-up of the emulator test project: starts the Auth emulator and, where the Google Cloud CLI is on
// the machine, the Firestore emulator, once per run, and stops them when the run ends. If one that is there
// cannot start, the run fails here and says why. A machine without the Firestore emulator runs the Auth tests
// only: the Firestore ones are skipped and the end of `npm test` says so in one line.
import type { TestProject } from 'vitest/node';
import {
  EMULATOR_PROJECT,
  findFirestoreEmulator,
  noteNotRun,
  portSetting,
  startAuthEmulator,
  startFirestoreEmulator,
} from './emulators';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The running Auth emulator's root, e.g. "http://127.0.0.1:9199". */
    authEmulatorUrl: string;
    authEmulatorProject: string;
    /** The running Firestore emulator's host and port, e.g. "127.0.0.1:9280"; empty where none runs. */
    firestoreEmulatorHost: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const firestore = findFirestoreEmulator();
  // Started side by side; when one fails, the other is stopped before the run fails.
  const [auth, store] = await Promise.allSettled([
    startAuthEmulator(portSetting('AUTH_EMULATOR_PORT', 9199, 2)),
    'jar' in firestore
      ? startFirestoreEmulator(firestore.jar, portSetting('FIRESTORE_EMULATOR_PORT', 9280))
      : Promise.resolve(null),
  ]);
  const running = [auth, store].flatMap((r) =>
    r.status === 'fulfilled' && r.value !== null ? [r.value] : [],
  );
  const stopAll = async () => {
    await Promise.all(running.map((e) => e.stop()));
  };
  if (auth.status === 'rejected' || store.status === 'rejected') {
    await stopAll();
    throw auth.status === 'rejected' ? auth.reason : (store as PromiseRejectedResult).reason;
  }
  if ('missing' in firestore) {
    noteNotRun(
      `Not run: the document store and rules tests on the Firestore emulator (${firestore.missing}).`,
    );
  }
  project.provide('authEmulatorUrl', auth.value.address);
  project.provide('authEmulatorProject', EMULATOR_PROJECT);
  project.provide('firestoreEmulatorHost', store.value?.address ?? '');
  return stopAll;
}
