import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Rooms of the app: who may import whom.
const noSubsystems = ['@/chat/*', '@/chat', '@/accounts/*', '@/accounts', '@/reservations/*', '@/reservations'];
// Code flows one way: app, then the subsystems, then core, then platform.
const appRoom = ['@/app/*', '@/app'];
const cloudOnly = {
  group: ['firebase', 'firebase/*', '@capacitor/*', '@capacitor-firebase/*'],
  message: 'Outside services are reached through @/platform only.',
};
const internals = (own) =>
  ['chat', 'accounts', 'reservations']
    .filter((s) => s !== own)
    .map((s) => ({
      group: [`@/${s}/*`, `!@/${s}/index`, `!@/${s}`],
      message: `Reach ${s} through its index or the navigation module.`,
    }));

export default tseslint.config(
  {
    ignores: ['dist', 'dist-size', 'dist-bench', 'dist-native', 'dist-e2e-cloud', 'node_modules', 'android', 'ios', 'public', 'test-results', 'playwright-report', 'coverage'],
  },
  js.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    extends: [...tseslint.configs.strictTypeChecked],
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ['*.config.ts'],
          defaultProject: 'tsconfig.node.json',
        },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      // Fire-and-forget calls are written `void p.catch(log)`.
      '@typescript-eslint/no-confusing-void-expression': ['error', { ignoreArrowShorthand: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': ['error', { patterns: [cloudOnly] }],
    },
  },
  {
    files: ['src/platform/cloud/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            cloudOnly,
            { group: noSubsystems, message: 'core imports no subsystem.' },
            { group: appRoom, message: 'core never imports the app.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    ignores: ['src/platform/cloud/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            cloudOnly,
            { group: [...noSubsystems, '@/app/*', '@/core/*'], message: 'platform imports nothing of the app.' },
          ],
        },
      ],
    },
  },
  ...['chat', 'accounts', 'reservations'].map((s) => ({
    files: [`src/${s}/**`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            cloudOnly,
            ...internals(s),
            { group: appRoom, message: 'Subsystems never import the app; tests render through @/test.' },
          ],
        },
      ],
    },
  })),
  {
    files: ['**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    files: ['standin/**', 'e2e/**', 'scripts/**', '*.config.{ts,js}', '.ci/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { globals: { ...globals.node } },
  },
);
