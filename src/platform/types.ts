// What the app needs of each outside service. Every implementation (cloud, local, a test's fake)
// is declared as satisfying one of these, so the two sets cannot drift apart.

export type Unsubscribe = () => void;

// ---------------------------------------------------------------- auth

export type ProviderName = 'google' | 'facebook' | 'apple';

export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  emailVerified: boolean;
}

/** What a provider sign-in hands back besides the signed-in user. */
export interface ProviderSignInResult {
  user: AuthUser;
  /**
   * The provider's own profile ("name", "first_name", "last_name", "email", "picture" ...), each may be absent.
   * Google: "name" (the ID token's name, else its e-mail, else ""), "first_name" and "last_name" ("" when the
   * token has none). Facebook: the Graph "me" reply as it came, whatever its status (on iOS, Limited Login's ID
   * token claims in the same keys). Apple: "name" (given and family name run together, "" without them),
   * "first_name" and "last_name" only when Apple shared them.
   */
  profile: Record<string, unknown>;
}

/**
 * A failure with the code the app's texts use. Firebase's "auth/user-not-found" becomes "user-not-found";
 * platform (provider plugin) failures carry `platform: true` and their own code, e.g.
 * "ERROR_ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL" or "cancelled".
 */
export class AuthError extends Error {
  readonly code: string;
  readonly platform: boolean;
  /** The e-mail a provider reported with an account-exists failure. */
  readonly email: string | null;
  /** What a platform error carries besides its code and message; null when nothing. */
  readonly details: unknown;
  constructor(
    code: string,
    message: string,
    opts: { platform?: boolean; email?: string | null; details?: unknown } = {},
  ) {
    super(message);
    this.name = 'AuthError';
    this.code = code;
    this.platform = opts.platform ?? false;
    this.email = opts.email ?? null;
    this.details = opts.details ?? null;
  }
}

export interface AuthService {
  /** The signed-in user as it was last loaded, or null. */
  currentUser(): AuthUser | null;
  /**
   * Null when the stored session was restored before the app started. Otherwise (a start on a silent network
   * went on without it) a promise of the user the session gives once it is restored, null for none.
   */
  lateRestore(): Promise<AuthUser | null> | null;
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Sign-in methods of an e-mail, as "password", "google.com", "facebook.com", "apple.com". */
  fetchSignInMethodsForEmail(email: string): Promise<string[]>;
  sendPasswordResetEmail(email: string): Promise<void>;
  sendEmailVerification(): Promise<void>;
  updateProfile(changes: { displayName?: string | null; photoURL?: string | null }): Promise<void>;
  /** Reloads the signed-in user (verification state, name, photo) and returns it. */
  reload(): Promise<AuthUser | null>;
  /** Runs the provider's own sign-in, then signs in to the auth service with its credential. */
  signInWithProvider(provider: ProviderName): Promise<ProviderSignInResult>;
  isProviderAvailable(provider: ProviderName): Promise<boolean>;
  signOut(): Promise<void>;
  /** Signs out of the provider's own client (Google, Facebook); a no-op where none is signed in. */
  signOutProvider(provider: ProviderName): Promise<void>;
}

// ---------------------------------------------------------------- documents

export type DocumentData = Record<string, unknown>;
/** Collection or document path as segments, e.g. ["diroveroror", "diroveroror", "users", uid]. */
export type Path = readonly string[];

/** A stored timestamp as the app reads it. */
export interface StoredTimestamp {
  toDate(): Date;
  toMillis(): number;
}

/** Values that only mean something inside a write. */
export type FieldSentinel =
  | { readonly __sentinel: 'serverTimestamp' }
  | { readonly __sentinel: 'arrayUnion'; readonly values: readonly unknown[] };

export interface DocumentSnapshot {
  readonly id: string;
  readonly path: Path;
  readonly exists: boolean;
  /** The fields; a server timestamp not yet written reads as null. Undefined when the document is missing. */
  data(): DocumentData | undefined;
  readonly hasPendingWrites: boolean;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
}

export interface QuerySpec {
  /** Equality filters, all of which must hold. */
  where?: readonly (readonly [field: string, value: unknown])[];
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
}

export interface DocumentStore {
  /** Adds a document with a generated id; resolves with that id once written. */
  add(collection: Path, data: DocumentData): Promise<string>;
  set(doc: Path, data: DocumentData, options?: { merge?: boolean }): Promise<void>;
  /** Fails with code "not-found" when the document does not exist. */
  update(doc: Path, data: DocumentData): Promise<void>;
  delete(doc: Path): Promise<void>;
  get(doc: Path): Promise<DocumentSnapshot>;
  query(collection: Path, spec?: QuerySpec): Promise<QuerySnapshot>;
  count(collection: Path, spec?: QuerySpec): Promise<number>;
  onDocument(doc: Path, next: (snap: DocumentSnapshot) => void, error?: (e: unknown) => void): Unsubscribe;
  onQuery(
    collection: Path,
    spec: QuerySpec,
    next: (snap: QuerySnapshot) => void,
    error?: (e: unknown) => void,
  ): Unsubscribe;
  serverTimestamp(): FieldSentinel;
  arrayUnion(...values: unknown[]): FieldSentinel;
}

export class DocumentError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'DocumentError';
    this.code = code;
  }
}

// ---------------------------------------------------------------- push, analytics

export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export interface PushService {
  requestPermission(): Promise<boolean>;
  /** The device's push token; null when the device has none. */
  getToken(): Promise<string | null>;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Each new token the messaging service gives the device while the app runs (a first one that came late). */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
}

export type AnalyticsParams = Record<string, string | number | boolean>;

export interface AnalyticsService {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  logLogin(method: string): Promise<void>;
  logSignUp(method: string): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

// ---------------------------------------------------------------- device-side services

export interface PreferencesService {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface NativeToastService {
  show(text: string, duration?: 'short' | 'long'): Promise<void>;
}

export interface UrlService {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface ShareService {
  /** Opens the system share sheet with the given local files (paths from `files`) and/or text. */
  share(options: { files?: string[]; text?: string; title?: string }): Promise<void>;
}

export interface DownloadProgress {
  received: number;
  /** -1 when the server gave no size. */
  total: number;
}

export interface FetchedFile {
  status: number;
  bytes: Uint8Array;
}

export interface FilesService {
  /**
   * GETs an address into memory (used before sharing), reporting progress as the bytes arrive. Fails when
   * the server stays silent for the request time limit.
   */
  fetch(url: string, onProgress?: (p: DownloadProgress) => void): Promise<FetchedFile>;
  /**
   * Writes bytes that are about to be shared into the app's own folder (its cache on a device, so nothing
   * piles up in the user's folders); resolves with the file's path.
   */
  writeDocument(name: string, bytes: Uint8Array): Promise<string>;
  /** Downloads an address into the documents folder (an app-named folder there on Android). */
  download(url: string, name: string, onProgress?: (p: DownloadProgress) => void): Promise<string>;
  /** Downloads a picture into the device's photo gallery. */
  saveToGallery(url: string, onProgress?: (p: DownloadProgress) => void): Promise<void>;
}

export type DevicePlatform = 'android' | 'ios' | 'web';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** The platform could not report the device's information (a platform failure, not a fault of the app). */
export class DeviceInfoError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeviceInfoError';
  }
}

export interface DeviceService {
  platform(): DevicePlatform;
  /**
   * Android build information or iOS device information, as the platform reports it (Android: "version"
   * {"securityPatch", "sdkInt", ...}, "board", "brand" ...; iOS: "name", "systemName", ..., "utsname"
   * {"sysname", ...}). Fails with `DeviceInfoError` when the platform cannot tell.
   */
  deviceInfo(): Promise<Record<string, unknown>>;
  packageInfo(): Promise<PackageInfo>;
}

export interface StoreVersionInfo {
  localVersion: string;
  storeVersion: string;
  canUpdate: boolean;
  storeLink: string;
}

export interface StoreVersionService {
  lookup(): Promise<StoreVersionInfo>;
}

export interface ConnectivityService {
  isOnline(): Promise<boolean>;
  onChange(listener: (online: boolean) => void): Unsubscribe;
}

export interface PickedImage {
  name: string | null;
  /** Something an <img> can show (object or data URL). */
  previewUrl: string;
  bytes: Uint8Array;
}

export interface ImagePickOptions {
  maxImages: number;
  selected: readonly PickedImage[];
  enableCamera: boolean;
  color: string;
  albumTitle: string;
  allPhotosTitle: string;
}

/** The `ImagePickError` code of a chosen file that is not a picture. */
export const NOT_AN_IMAGE = 'not-image';

export class ImagePickError extends Error {
  /** "cancelled" when the user closed the picker, "not-image" when a chosen file is not a picture. */
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'ImagePickError';
    this.code = code;
  }
}

export interface ImagePickerService {
  pick(options: ImagePickOptions): Promise<PickedImage[]>;
}

export interface AppExitService {
  /** Ends the app process; nothing happens in a browser. */
  exit(): void;
  /** The hardware back key (Android). */
  onBackButton(listener: () => void): Unsubscribe;
}

// ---------------------------------------------------------------- the set

export interface Services {
  auth: AuthService;
  documents: DocumentStore;
  push: PushService;
  analytics: AnalyticsService;
  preferences: PreferencesService;
  nativeToast: NativeToastService;
  urls: UrlService;
  share: ShareService;
  files: FilesService;
  device: DeviceService;
  storeVersion: StoreVersionService;
  connectivity: ConnectivityService;
  imagePicker: ImagePickerService;
  appExit: AppExitService;
}
