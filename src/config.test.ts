/*
 * Checks how build settings become the app's configuration: a complete cloud environment passes,
 * one lacking page addresses is refused, and an empty one falls back to local defaults. Each case
 * hands readConfig a plain object, so the settings cached by config() play no part.
 */
import { ConfigError, readConfig } from './config';

/** Every setting a cloud build needs, with plausible values. */
const CLOUD = {
  VITE_SERVICES: 'cloud',
  VITE_BACKOFFICE_URL: 'https://backoffice.melvane.test/',
  VITE_BACKOFFICE_API_KEY: 'key',
  VITE_BACKOFFICE_API_SECRET: 'secret',
  VITE_AI_URL: 'https://ai.melvane.test',
  VITE_AI_DEVELOPER_TOKEN: 'token',
  VITE_FIREBASE_API_KEY: 'fb-key',
  VITE_FIREBASE_AUTH_DOMAIN: 'melvane.test',
  VITE_FIREBASE_PROJECT_ID: 'melvane',
  VITE_FIREBASE_APP_ID: 'app',
  VITE_TERMS_URL: 'https://melvane.test/terms',
  VITE_PRIVACY_URL: 'https://melvane.test/privacy',
  VITE_PROBLEM_REPORT_URL: 'https://melvane.test/report',
  VITE_PLAY_STORE_URL: 'https://play.test/store/apps/details?id=com.melvane.dovrik',
  VITE_APP_STORE_URL: 'https://apps.test/app/id1',
};

/**
 * Keep these in the order readConfig asks for them, since the joined message below depends on it;
 * VITE_SOCIAL_URL is optional and so absent.
 */
const PAGES = [
  'VITE_TERMS_URL',
  'VITE_PRIVACY_URL',
  'VITE_PROBLEM_REPORT_URL',
  'VITE_PLAY_STORE_URL',
  'VITE_APP_STORE_URL',
] as const;

describe('readConfig', () => {
  it('takes a complete cloud build as given', () => {
    const cfg = readConfig(CLOUD);
    expect(cfg.services).toBe('cloud');
    // The trailing slash given in CLOUD is stripped.
    expect(cfg.backOfficeUrl).toBe('https://backoffice.melvane.test');
    expect(cfg.termsUrl).toBe(CLOUD.VITE_TERMS_URL);
    expect(cfg.appStoreUrl).toBe(CLOUD.VITE_APP_STORE_URL);
  });

  it.each(PAGES)('refuses a cloud build without %s and names it', (name) => {
    // Two spaces trim to an empty string, so a blank setting counts as missing.
    const env: Record<string, string> = { ...CLOUD, [name]: '  ' };
    expect(() => readConfig(env)).toThrow(ConfigError);
    // The colon and the end anchor prove that no other setting is listed.
    expect(() => readConfig(env)).toThrow(new RegExp(`: ${name}$`));
  });

  it('names every missing page at once', () => {
    const env = Object.fromEntries(
      Object.entries(CLOUD).filter(([name]) => !(PAGES as readonly string[]).includes(name)),
    );
    expect(() => readConfig(env)).toThrow(
      `Missing build settings for the cloud services: ${PAGES.join(', ')}`,
    );
  });

  it('keeps the example pages for the local mode', () => {
    // Without VITE_SERVICES the mode is local; the example addresses also need __BUILD_SERVICES__
    // to be 'local' in the test run.
    const cfg = readConfig({});
    expect(cfg.services).toBe('local');
    expect(cfg.termsUrl).toBe('https://example.com/terms');
    expect(cfg.playStoreUrl).toBe('https://example.com/store/android');
  });
});
