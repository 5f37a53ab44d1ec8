// Starts the Auth and Firestore emulators for the cloud browser tests and stops them at the end. Where the
// Firestore emulator is not on the machine, the tests are skipped and the end of `npm test` says so.
import {
  findFirestoreEmulator,
  noteNotRun,
  startAuthEmulator,
  startFirestoreEmulator,
  type RunningEmulator,
} from '../../src/test/emulators';
import { AUTH_EMULATOR_PORT, FIRESTORE_EMULATOR_PORT } from './settings';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const firestore = findFirestoreEmulator();
  if ('missing' in firestore) {
    noteNotRun(`Not run: the cloud build's browser tests (${firestore.missing}).`);
    process.env.CLOUD_E2E_SKIP = firestore.missing;
    return () => Promise.resolve();
  }
  const running: RunningEmulator[] = [];
  const results = await Promise.allSettled([
    startAuthEmulator(AUTH_EMULATOR_PORT),
    startFirestoreEmulator(firestore.jar, FIRESTORE_EMULATOR_PORT),
  ]);
  for (const r of results) if (r.status === 'fulfilled') running.push(r.value);
  const stopAll = async () => {
    await Promise.all(running.map((e) => e.stop()));
  };
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) {
    await stopAll();
    throw failed.reason;
  }
  return stopAll;
}
