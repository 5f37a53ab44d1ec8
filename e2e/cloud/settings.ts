// The cloud build the cloud browser tests walk: the stand-in as back office and assistant, and the Auth and
// Firestore emulators in place of Firebase. Ports move with the same settings as the other tests.
import { STANDIN_DEFAULTS } from '../../src/config';

export const STANDIN_PORT = Number(process.env.STANDIN_PORT ?? 8787);
export const CLOUD_APP_PORT = Number(process.env.CLOUD_APP_PORT ?? 4174);
export const AUTH_EMULATOR_PORT = Number(process.env.AUTH_EMULATOR_PORT ?? 9199);
export const FIRESTORE_EMULATOR_PORT = Number(process.env.FIRESTORE_EMULATOR_PORT ?? 9280);
export const PROJECT_ID = 'demo-dovrik';

const standin = `http://127.0.0.1:${STANDIN_PORT}`;
export const AUTH_EMULATOR = `http://127.0.0.1:${AUTH_EMULATOR_PORT}`;
export const FIRESTORE_EMULATOR = `127.0.0.1:${FIRESTORE_EMULATOR_PORT}`;

/** Every setting a cloud build needs, with invented pages and the demo project's Firebase configuration. */
export const CLOUD_BUILD_ENV: Record<string, string> = {
  VITE_SERVICES: 'cloud',
  VITE_BACKOFFICE_URL: standin,
  VITE_BACKOFFICE_API_KEY: STANDIN_DEFAULTS.apiKey,
  VITE_BACKOFFICE_API_SECRET: STANDIN_DEFAULTS.apiSecret,
  VITE_AI_URL: `${standin}/ai`,
  VITE_AI_DEVELOPER_TOKEN: STANDIN_DEFAULTS.aiToken,
  VITE_FIREBASE_API_KEY: 'demo-key',
  VITE_FIREBASE_AUTH_DOMAIN: `${PROJECT_ID}.firebaseapp.com`,
  VITE_FIREBASE_PROJECT_ID: PROJECT_ID,
  VITE_FIREBASE_APP_ID: '1:1:web:1',
  VITE_TERMS_URL: 'https://pages.melvane.test/terms',
  VITE_PRIVACY_URL: 'https://pages.melvane.test/privacy',
  VITE_PROBLEM_REPORT_URL: 'https://pages.melvane.test/report-a-problem',
  VITE_PLAY_STORE_URL: 'https://pages.melvane.test/store/android',
  VITE_APP_STORE_URL: 'https://pages.melvane.test/store/ios',
  VITE_FIREBASE_AUTH_EMULATOR_URL: AUTH_EMULATOR,
  VITE_FIRESTORE_EMULATOR_HOST: FIRESTORE_EMULATOR,
};
