// The document store on Cloud Firestore. Paths are checked with the same rules as the local store before they
// reach the SDK; sentinels become Firestore's field values; every failure becomes a DocumentError.
import { FirebaseError, type FirebaseApp } from 'firebase/app';
import {
  addDoc,
  arrayUnion,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  FieldPath,
  getCountFromServer,
  getDoc,
  getDocs,
  initializeFirestore,
  limit,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot as FirestoreDocumentSnapshot,
  type Firestore,
  type Query,
  type QueryConstraint,
  type QuerySnapshot as FirestoreQuerySnapshot,
} from 'firebase/firestore';
import { asSentinel, isPlainObject, sentinels } from '../fieldValues';
import { checkCollectionPath, checkDocumentPath } from '../paths';
import {
  DocumentError,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type Path,
  type QuerySnapshot,
  type QuerySpec,
  type Unsubscribe,
} from '../types';

export function toDocumentError(e: unknown): DocumentError {
  if (e instanceof DocumentError) return e;
  // The SDK's failures are no `instanceof FirestoreError` (their base class resets the prototype): the base
  // class is what tells them. Their codes carry no service prefix ("not-found").
  if (e instanceof FirebaseError) return new DocumentError(e.code, e.message);
  return new DocumentError('unknown', e instanceof Error ? e.message : String(e));
}

async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw toDocumentError(e);
  }
}

function syncGuarded<T>(run: () => T): T {
  try {
    return run();
  } catch (e) {
    throw toDocumentError(e);
  }
}

/** Our sentinels become Firestore field values, at any depth of maps and arrays (the SDK refuses them in arrays itself). */
export function toFirestore(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(toFirestore);
  if (!isPlainObject(v)) return v;
  const sentinel = asSentinel(v);
  if (sentinel?.__sentinel === 'serverTimestamp') return serverTimestamp();
  if (sentinel?.__sentinel === 'arrayUnion') return arrayUnion(...sentinel.values.map(toFirestore));
  return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, toFirestore(e)]));
}

function toFirestoreData(data: DocumentData): Record<string, unknown> {
  return toFirestore(data) as Record<string, unknown>;
}

export function toSnapshot(s: FirestoreDocumentSnapshot): DocumentSnapshot {
  return {
    id: s.id,
    path: s.ref.path.split('/'),
    exists: s.exists(),
    hasPendingWrites: s.metadata.hasPendingWrites,
    // A server timestamp not yet written reads as null.
    data: () => s.data({ serverTimestamps: 'none' }),
  };
}

export function toQuerySnapshot(s: FirestoreQuerySnapshot): QuerySnapshot {
  return { docs: s.docs.map(toSnapshot), size: s.size, empty: s.empty };
}

/**
 * Where the store keeps its cache. iOS web views lose their IndexedDB connection while the app is in the
 * background, and a store whose cache lives there stops every listener for good, without a word; reopening it
 * on resume would mean tearing the store down with its pending writes and subscribing every listener again. In
 * memory nothing can be lost that way: writes made on a weak network wait there while the app runs, and the
 * listeners come back by themselves when the connection does. Elsewhere the cache is kept on disk, so what an
 * agent wrote also survives the app being closed before the network came back.
 */
export function cacheKind(platform: string): 'memory' | 'persistent' {
  return platform === 'ios' ? 'memory' : 'persistent';
}

/**
 * The store for this app's Firebase app; `emulatorHost` ("127.0.0.1:8080", development and tests only) points it
 * at a Firestore emulator.
 */
export function createCloudDocuments(app: FirebaseApp, platform: string, emulatorHost = ''): DocumentStore {
  const db: Firestore = initializeFirestore(app, {
    localCache:
      cacheKind(platform) === 'memory'
        ? memoryLocalCache()
        : persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  if (emulatorHost) {
    const at = emulatorHost.lastIndexOf(':');
    connectFirestoreEmulator(db, emulatorHost.slice(0, at), Number(emulatorHost.slice(at + 1)));
  }

  const docRef = (path: Path): DocumentReference => {
    checkDocumentPath(path);
    const [first = '', ...rest] = path;
    return doc(db, first, ...rest);
  };

  const collectionRef = (path: Path): CollectionReference => {
    checkCollectionPath(path);
    const [first = '', ...rest] = path;
    return collection(db, first, ...rest);
  };

  const queryOf = (path: Path, spec: QuerySpec): Query => {
    const constraints: QueryConstraint[] = [];
    for (const [field, value] of spec.where ?? []) constraints.push(where(field, '==', toFirestore(value)));
    if (spec.orderBy) constraints.push(orderBy(spec.orderBy.field, spec.orderBy.direction));
    if (spec.limit !== undefined) constraints.push(limit(spec.limit));
    return query(collectionRef(path), ...constraints);
  };

  return {
    add: (path, data) => guarded(async () => (await addDoc(collectionRef(path), toFirestoreData(data))).id),

    set: (path, data, options) =>
      guarded(() =>
        options?.merge
          ? setDoc(docRef(path), toFirestoreData(data), { merge: true })
          : setDoc(docRef(path), toFirestoreData(data)),
      ),

    update: (path, data) =>
      guarded(() => {
        const ref = docRef(path);
        // Field names are taken literally (as FieldPaths), not as dotted paths, like the local store.
        const entries = Object.entries(toFirestoreData(data));
        const [first, ...rest] = entries;
        if (!first) return updateDoc(ref, {});
        return updateDoc(
          ref,
          new FieldPath(first[0]),
          first[1],
          ...rest.flatMap(([k, v]) => [new FieldPath(k), v]),
        );
      }),

    delete: (path) => guarded(() => deleteDoc(docRef(path))),

    get: (path) => guarded(async () => toSnapshot(await getDoc(docRef(path)))),

    query: (path, spec = {}) => guarded(async () => toQuerySnapshot(await getDocs(queryOf(path, spec)))),

    count: (path, spec = {}) =>
      guarded(async () => (await getCountFromServer(queryOf(path, spec))).data().count),

    onDocument(
      path: Path,
      next: (snap: DocumentSnapshot) => void,
      error?: (e: unknown) => void,
    ): Unsubscribe {
      const ref = syncGuarded(() => docRef(path));
      return onSnapshot(
        ref,
        (s) => {
          next(toSnapshot(s));
        },
        (e) => error?.(toDocumentError(e)),
      );
    },

    onQuery(
      path: Path,
      spec: QuerySpec,
      next: (snap: QuerySnapshot) => void,
      error?: (e: unknown) => void,
    ): Unsubscribe {
      const q = syncGuarded(() => queryOf(path, spec));
      return onSnapshot(
        q,
        (s) => {
          next(toQuerySnapshot(s));
        },
        (e) => error?.(toDocumentError(e)),
      );
    },

    serverTimestamp: sentinels.serverTimestamp,

    arrayUnion: sentinels.arrayUnion,
  } satisfies DocumentStore;
}
