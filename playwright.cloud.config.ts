// The cloud build in the browser: built for the stand-in and the Firebase emulators (which the global set-up
// starts), walked with the same phone, screenshots and accessibility check as the local build's tests.
import { defineConfig } from '@playwright/test';
import base, { standinServer } from './playwright.config';
import { CLOUD_APP_PORT, CLOUD_BUILD_ENV } from './e2e/cloud/settings';

const vite = 'node node_modules/vite/bin/vite.js';
const OUT = 'dist-e2e-cloud';

export default defineConfig({
  ...base,
  testDir: 'e2e/cloud',
  testIgnore: [],
  outputDir: 'test-results/cloud',
  globalSetup: './e2e/cloud/globalSetup.ts',
  use: { ...base.use, baseURL: `http://127.0.0.1:${CLOUD_APP_PORT}` },
  webServer: [
    standinServer,
    {
      // Built here, so that what is walked is always this checkout's cloud build for these ports.
      command:
        `${vite} build --outDir ${OUT} --emptyOutDir --logLevel warn && ` +
        `${vite} preview --outDir ${OUT} --host 127.0.0.1 --port ${CLOUD_APP_PORT} --strictPort`,
      env: CLOUD_BUILD_ENV,
      url: `http://127.0.0.1:${CLOUD_APP_PORT}`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
