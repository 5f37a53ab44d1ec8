import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { licenceRegistryPlugin } from './scripts/licenses.mjs';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The licence texts of the shipped packages, gathered from node_modules when the build asks for them.
  plugins: [react(), licenceRegistryPlugin()],
  // Tests run the local service set, as vite.config.ts defines it for a local build.
  define: { __BUILD_SERVICES__: JSON.stringify('local') },
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // The package's "node" export is a server-rendering no-op that never wires Ionic's events.
      {
        find: /^@lit\/react$/,
        replacement: fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)),
      },
    ],
  },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target'] } },
    testTimeout: 15000,
    // As the browser tests do on CI: one more try for a test that lost a race with the machine's load.
    retry: process.env.CI ? 1 : 0,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.emulator.test.{ts,tsx}'],
        },
      },
      {
        // The cloud services against the Auth and Firestore emulators, which this project's set-up starts once per run (only
        // when one of its files is selected) and stops at the end.
        extends: true,
        test: {
          name: 'emulator',
          include: ['src/**/*.emulator.test.{ts,tsx}'],
          globalSetup: ['src/test/emulatorSetup.ts'],
          // One emulator for all its files, whose tests wipe its accounts: one file at a time.
          fileParallelism: false,
        },
      },
    ],
  },
});
