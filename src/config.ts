// The one place that reads build settings. Everything else imports `config`.

export type ServicesMode = 'local' | 'cloud';

declare global {
  /** The build settings this file reads, by name (see `buildSettings`). */
  interface ImportMetaEnv {
    readonly VITE_SERVICES?: string;
    readonly VITE_STANDIN_URL?: string;
    readonly VITE_BACKOFFICE_URL?: string;
    readonly VITE_BACKOFFICE_API_KEY?: string;
    readonly VITE_BACKOFFICE_API_SECRET?: string;
    readonly VITE_REQUEST_TIMEOUT_MS?: string;
    readonly VITE_AI_URL?: string;
    readonly VITE_AI_DEVELOPER_TOKEN?: string;
    readonly VITE_FIREBASE_API_KEY?: string;
    readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
    readonly VITE_FIREBASE_PROJECT_ID?: string;
    readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
    readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
    readonly VITE_FIREBASE_APP_ID?: string;
    readonly VITE_FIREBASE_MEASUREMENT_ID?: string;
    readonly VITE_TERMS_URL?: string;
    readonly VITE_PRIVACY_URL?: string;
    readonly VITE_SOCIAL_URL?: string;
    readonly VITE_PROBLEM_REPORT_URL?: string;
    readonly VITE_PLAY_STORE_URL?: string;
    readonly VITE_APP_STORE_URL?: string;
    readonly VITE_LEGAL_NOTICE?: string;
    readonly VITE_DEFAULT_LOGO_URL?: string;
    readonly VITE_FACEBOOK_GRAPH_VERSION?: string;
    readonly VITE_FIREBASE_AUTH_EMULATOR_URL?: string;
    readonly VITE_FIRESTORE_EMULATOR_HOST?: string;
  }

  /**
   * The service set this build carries, VITE_SERVICES as vite.config.ts read it; `config().services` agrees.
   * It is a literal in the bundle: code under `__BUILD_SERVICES__ === 'local'` is left out of a cloud build
   * (and the other way round). Compare it where it is used: a copy in a const is not folded.
   */
  const __BUILD_SERVICES__: ServicesMode;
}

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

export interface AppConfig {
  services: ServicesMode;
  /** Back-office root: scheme and host, no path. */
  backOfficeUrl: string;
  backOfficeApiKey: string;
  backOfficeApiSecret: string;
  /** How long a silent server is waited for, in milliseconds. */
  requestTimeoutMs: number;
  /** Conversational-AI service root. */
  aiUrl: string;
  aiDeveloperToken: string;
  firebase: FirebaseSettings;
  termsUrl: string;
  privacyUrl: string;
  socialUrl: string;
  problemReportUrl: string;
  playStoreUrl: string;
  appStoreUrl: string;
  /** The about dialog's one-line legal notice; "{year}" becomes the current year. */
  legalNotice: string;
  /** The app logo's address, drawn where a notification's picture address is unusable. */
  defaultLogoUrl: string;
  /** The Facebook Graph version the cloud sign-in asks the profile of, e.g. "v2.12". */
  facebookGraphVersion: string;
  /**
   * Development and tests only: the Firebase emulators a cloud build talks to in place of the service, the
   * Auth emulator's root ("http://127.0.0.1:9199") and the Firestore emulator's host and port
   * ("127.0.0.1:8080"). Empty: the real service. A build for the shells refuses either.
   */
  authEmulatorUrl: string;
  firestoreEmulatorHost: string;
}

type Env = Record<string, string | boolean | undefined>;

/** The stand-in server's own values: the local mode works on a fresh clone with no settings at all. */
export const STANDIN_DEFAULTS = {
  url: 'http://127.0.0.1:8787',
  apiKey: '0a1b2c3d4e5f6a7',
  apiSecret: '7a6f5e4d3c2b1a0',
  aiToken: 'standin-developer-token',
} as const;

export class ConfigError extends Error {
  /** The missing settings, by name. */
  readonly missing: readonly string[];
  constructor(missing: readonly string[]) {
    super(`Missing build settings for the cloud services: ${missing.join(', ')}`);
    this.missing = missing;
  }
}

export function readConfig(env: Env): AppConfig {
  const text = (name: string): string => {
    const v = env[name];
    return typeof v === 'string' ? v.trim() : '';
  };
  const services: ServicesMode = text('VITE_SERVICES') === 'cloud' ? 'cloud' : 'local';
  const local = services === 'local';
  const missing: string[] = [];
  const need = (name: string, localDefault: string): string => {
    const v = text(name);
    if (v) return v;
    if (local) return localDefault;
    missing.push(name);
    return '';
  };
  const optional = (name: string, fallback: string): string => text(name) || fallback;
  // The local mode's example pages. Named only under the build-time switch, so a cloud bundle holds none.
  const example = (page: string): string =>
    __BUILD_SERVICES__ === 'local' ? `https://example.com/${page}` : '';

  // The stand-in's values are named only under the build-time switch, so a cloud bundle holds none of them.
  const standin = (value: keyof typeof STANDIN_DEFAULTS): string =>
    __BUILD_SERVICES__ === 'local' ? STANDIN_DEFAULTS[value] : '';
  const standinUrl = text('VITE_STANDIN_URL') || standin('url');
  const timeout = Number(text('VITE_REQUEST_TIMEOUT_MS') || '30000');

  const cfg: AppConfig = {
    services,
    backOfficeUrl: need('VITE_BACKOFFICE_URL', standinUrl).replace(/\/+$/, ''),
    backOfficeApiKey: need('VITE_BACKOFFICE_API_KEY', standin('apiKey')),
    backOfficeApiSecret: need('VITE_BACKOFFICE_API_SECRET', standin('apiSecret')),
    requestTimeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 30000,
    aiUrl: need('VITE_AI_URL', `${standinUrl}/ai`).replace(/\/+$/, ''),
    aiDeveloperToken: need('VITE_AI_DEVELOPER_TOKEN', standin('aiToken')),
    firebase: {
      apiKey: local ? '' : need('VITE_FIREBASE_API_KEY', ''),
      authDomain: local ? '' : need('VITE_FIREBASE_AUTH_DOMAIN', ''),
      projectId: local ? '' : need('VITE_FIREBASE_PROJECT_ID', ''),
      storageBucket: optional('VITE_FIREBASE_STORAGE_BUCKET', ''),
      messagingSenderId: optional('VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
      appId: local ? '' : need('VITE_FIREBASE_APP_ID', ''),
      measurementId: optional('VITE_FIREBASE_MEASUREMENT_ID', ''),
    },
    // A cloud build names its own pages: an example page in their place would send agents nowhere (and a
    // store page that is not the app's never offers an update).
    termsUrl: need('VITE_TERMS_URL', example('terms')),
    privacyUrl: need('VITE_PRIVACY_URL', example('privacy')),
    socialUrl: optional('VITE_SOCIAL_URL', example('dovrik')),
    problemReportUrl: need('VITE_PROBLEM_REPORT_URL', example('report-a-problem')),
    playStoreUrl: need('VITE_PLAY_STORE_URL', example('store/android')),
    appStoreUrl: need('VITE_APP_STORE_URL', example('store/ios')),
    legalNotice: optional(
      'VITE_LEGAL_NOTICE',
      '© {year} Melvane Development Corporation. All rights reserved.',
    ),
    defaultLogoUrl: optional('VITE_DEFAULT_LOGO_URL', 'images/dovrik.png'),
    facebookGraphVersion: optional('VITE_FACEBOOK_GRAPH_VERSION', 'v2.12'),
    authEmulatorUrl: optional('VITE_FIREBASE_AUTH_EMULATOR_URL', '').replace(/\/+$/, ''),
    firestoreEmulatorHost: optional('VITE_FIRESTORE_EMULATOR_HOST', ''),
  };
  if (missing.length > 0) {
    throw new ConfigError(missing);
  }
  return cfg;
}

/**
 * The build's settings, each read by its own name: the bundler writes in the value of every name read here
 * and of nothing else, so no other VITE_ variable of the build's environment reaches the bundle (read whole,
 * `import.meta.env` would carry them all). A setting `readConfig` reads is named here too.
 */
function buildSettings(): Env {
  return {
    VITE_SERVICES: import.meta.env.VITE_SERVICES,
    // The stand-in serves the local mode alone.
    VITE_STANDIN_URL: __BUILD_SERVICES__ === 'local' ? import.meta.env.VITE_STANDIN_URL : undefined,
    VITE_BACKOFFICE_URL: import.meta.env.VITE_BACKOFFICE_URL,
    VITE_BACKOFFICE_API_KEY: import.meta.env.VITE_BACKOFFICE_API_KEY,
    VITE_BACKOFFICE_API_SECRET: import.meta.env.VITE_BACKOFFICE_API_SECRET,
    VITE_REQUEST_TIMEOUT_MS: import.meta.env.VITE_REQUEST_TIMEOUT_MS,
    VITE_AI_URL: import.meta.env.VITE_AI_URL,
    VITE_AI_DEVELOPER_TOKEN: import.meta.env.VITE_AI_DEVELOPER_TOKEN,
    VITE_FIREBASE_API_KEY: import.meta.env.VITE_FIREBASE_API_KEY,
    VITE_FIREBASE_AUTH_DOMAIN: import.meta.env.VITE_FIREBASE_AUTH_DOMAIN,
    VITE_FIREBASE_PROJECT_ID: import.meta.env.VITE_FIREBASE_PROJECT_ID,
    VITE_FIREBASE_STORAGE_BUCKET: import.meta.env.VITE_FIREBASE_STORAGE_BUCKET,
    VITE_FIREBASE_MESSAGING_SENDER_ID: import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID,
    VITE_FIREBASE_APP_ID: import.meta.env.VITE_FIREBASE_APP_ID,
    VITE_FIREBASE_MEASUREMENT_ID: import.meta.env.VITE_FIREBASE_MEASUREMENT_ID,
    VITE_TERMS_URL: import.meta.env.VITE_TERMS_URL,
    VITE_PRIVACY_URL: import.meta.env.VITE_PRIVACY_URL,
    VITE_SOCIAL_URL: import.meta.env.VITE_SOCIAL_URL,
    VITE_PROBLEM_REPORT_URL: import.meta.env.VITE_PROBLEM_REPORT_URL,
    VITE_PLAY_STORE_URL: import.meta.env.VITE_PLAY_STORE_URL,
    VITE_APP_STORE_URL: import.meta.env.VITE_APP_STORE_URL,
    VITE_LEGAL_NOTICE: import.meta.env.VITE_LEGAL_NOTICE,
    VITE_DEFAULT_LOGO_URL: import.meta.env.VITE_DEFAULT_LOGO_URL,
    VITE_FACEBOOK_GRAPH_VERSION: import.meta.env.VITE_FACEBOOK_GRAPH_VERSION,
    VITE_FIREBASE_AUTH_EMULATOR_URL: import.meta.env.VITE_FIREBASE_AUTH_EMULATOR_URL,
    VITE_FIRESTORE_EMULATOR_HOST: import.meta.env.VITE_FIRESTORE_EMULATOR_HOST,
  };
}

let cached: AppConfig | undefined;

/** Settings of this build, validated once. */
export function config(): AppConfig {
  cached ??= readConfig(buildSettings());
  return cached;
}

/** Tests only: runs on these settings in place of the build's (nothing given: the build's again). */
export function setConfigForTests(overrides?: Partial<AppConfig>): void {
  cached = overrides ? { ...readConfig(buildSettings()), ...overrides } : undefined;
}
