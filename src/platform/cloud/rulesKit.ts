// Used by tests only. The project's firestore.rules on the Firestore emulator, as the rules tests drive them:
// test clients whose token says who they are (uid, e-mail, claims) or that nobody is signed in, the reads and
// writes they make, and the documents seeded and read back with the rules set aside.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
  type TokenOptions,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';
import { inject } from 'vitest';
import { firestoreHost, noFirestore } from './firestoreKit';

type Data = Record<string, unknown>;
/** One read or write, made by the client it is given. */
export type RulesOp = (db: Firestore) => Promise<unknown>;

const RULES = readFileSync(join(import.meta.dirname, '..', '..', '..', 'firestore.rules'), 'utf8');

let env: RulesTestEnvironment | undefined;

function environment(): RulesTestEnvironment {
  if (!env) throw new Error('rulesPerFile() was not called');
  return env;
}

/** The file's rules environment, on the running emulator with the project's rules; each test starts empty. */
export function rulesPerFile(): void {
  beforeAll(async () => {
    if (noFirestore()) return;
    // A refused write is what most rules tests want: the SDK's own report of each is noise.
    setLogLevel('silent');
    const host = firestoreHost();
    const at = host.lastIndexOf(':');
    env = await initializeTestEnvironment({
      projectId: inject('authEmulatorProject'),
      firestore: { host: host.slice(0, at), port: Number(host.slice(at + 1)), rules: RULES },
    });
  });
  beforeEach(async () => {
    if (env) await env.clearFirestore();
  });
  afterAll(async () => {
    await env?.cleanup();
    env = undefined;
  });
}

// The test clients hand out the SDK's namespaced instance; the modular calls take it as it is.
const db = (ctx: RulesTestContext): Firestore => ctx.firestore() as unknown as Firestore;

/** A client signed in as `uid`, its token carrying these claims (no e-mail unless given). */
export const signedInClient = (uid: string, token: TokenOptions = {}): Firestore =>
  db(environment().authenticatedContext(uid, token));

export const signedOutClient = (): Firestore => db(environment().unauthenticatedContext());

const slashed = (path: readonly string[]) => path.join('/');

/** Writes documents as the back office or an earlier session would, the rules set aside. */
export async function seed(docs: Record<string, Data>): Promise<void> {
  await environment().withSecurityRulesDisabled(async (ctx) => {
    for (const [path, data] of Object.entries(docs)) await setDoc(doc(db(ctx), path), data);
  });
}

/** A stored document, read with the rules set aside; undefined when there is none. */
export async function stored(path: readonly string[]): Promise<Data | undefined> {
  let data: Data | undefined;
  await environment().withSecurityRulesDisabled(async (ctx) => {
    data = (await getDoc(doc(db(ctx), slashed(path)))).data();
  });
  return data;
}

/** The ids of a collection's documents, sorted, read with the rules set aside. */
export async function storedIds(path: readonly string[]): Promise<string[]> {
  let ids: string[] = [];
  await environment().withSecurityRulesDisabled(async (ctx) => {
    ids = (await getDocs(collection(db(ctx), slashed(path)))).docs.map((d) => d.id).sort();
  });
  return ids;
}

/** Field values as a client sends them: the server's stamp, or a time the client chose. */
export const times = {
  server: () => serverTimestamp(),
  at: (ms: number) => Timestamp.fromMillis(ms),
  now: () => Timestamp.now(),
};

export const ops = {
  get:
    (path: string): RulesOp =>
    (d) =>
      getDoc(doc(d, path)),
  /** A whole collection, or its documents whose `field` equals `value`. */
  list:
    (path: string, field?: string, value?: unknown): RulesOp =>
    (d) =>
      getDocs(
        field === undefined ? collection(d, path) : query(collection(d, path), where(field, '==', value)),
      ),
  set:
    (path: string, data: Data): RulesOp =>
    (d) =>
      setDoc(doc(d, path), data),
  merge:
    (path: string, data: Data): RulesOp =>
    (d) =>
      setDoc(doc(d, path), data, { merge: true }),
  add:
    (path: string, data: Data): RulesOp =>
    (d) =>
      addDoc(collection(d, path), data),
  update:
    (path: string, data: Data): RulesOp =>
    (d) =>
      updateDoc(doc(d, path), data),
  remove:
    (path: string): RulesOp =>
    (d) =>
      deleteDoc(doc(d, path)),
};

/** Succeeds where the rules take the op; fails the test on a refusal or any other failure. */
export const taken = (op: RulesOp, client: Firestore): Promise<unknown> => assertSucceeds(op(client));
/** Succeeds only where the rules refuse the op. */
export const refused = (op: RulesOp, client: Firestore): Promise<unknown> => assertFails(op(client));
