// Prepares the native shells for one firm: checks every setting and Firebase file it needs (and names each
// one missing), builds the cloud service set itself into dist-native/ (a local build in dist/ is never what
// the shells get), writes the firm's sign-in, push and file-sharing set-up into the shells (scripts/native/),
// then copies the build in and refreshes the plugin lists (`cap sync`).
//
// The Capacitor CLI refuses to run on Node < 22 while the rest of the toolchain runs on Node 20, so
// the CLI runs under a Node 22 that npx takes from the registry's `node` package. A platform-specific
// Node binary must not become a dependency: it would break every npm script on other systems.
//
// Settings come from the environment and the .env files, as the build reads them.
// Usage: npm run native:sync [-- android|ios] [more cap sync options]

import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { loadEnv } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const capacitorCli = join('node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const viteCli = join('node_modules', 'vite', 'bin', 'vite.js');
const NODE_22 = 'node@22';
// What the shells get; capacitor.config.ts names the same folder.
const OUT_DIR = 'dist-native';

/** Runs a program with an argument list; resolves with its exit code (a signal counts as failure). */
function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('close', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

/**
 * npx as [program, ...leading args]. Its JavaScript entry is run with this Node where it can be found,
 * because on Windows `npx` is a .cmd file that spawn cannot start without a shell.
 */
function npx() {
  const candidates = [];
  if (process.env.npm_execpath) candidates.push(join(dirname(process.env.npm_execpath), 'npx-cli.js'));
  const nodeDir = dirname(process.execPath);
  candidates.push(join(nodeDir, 'node_modules', 'npm', 'bin', 'npx-cli.js'));
  candidates.push(join(nodeDir, '..', 'lib', 'node_modules', 'npm', 'bin', 'npx-cli.js'));
  const entry = candidates.find((file) => existsSync(file));
  return entry ? [process.execPath, entry] : ['npx'];
}

/** Runs `node <args>` under the registry's Node 22. */
function runNode22(args, options) {
  const [program, ...lead] = npx();
  return run(program, [...lead, '--yes', '--package', NODE_22, '--', 'node', ...args], options);
}

function fail(message) {
  console.error(`native-sync: ${message}`);
  process.exit(1);
}

/** The web build's own check of the cloud settings (src/config.ts), each missing one named. */
async function cloudSettingProblems(env) {
  // The settings module reads the build-time switch; here it is the cloud set's.
  globalThis.__BUILD_SERVICES__ = 'cloud';
  const { readConfig, ConfigError } = await tsImport('../src/config.ts', import.meta.url);
  try {
    readConfig(env);
    return [];
  } catch (e) {
    if (e instanceof ConfigError) return e.missing.map((name) => `the setting ${name}`);
    throw e;
  }
}

async function main() {
  if (!existsSync(join(root, capacitorCli))) {
    fail('the Capacitor CLI is not installed; run `npm ci` first.');
  }

  const env = { ...loadEnv('production', root, ['VITE_', 'NATIVE_']), ...process.env, VITE_SERVICES: 'cloud' };
  const shells = await tsImport('./native/shells.ts', import.meta.url);
  const problems = [...(await cloudSettingProblems(env)), ...shells.readNativeSettings(env).problems];
  problems.push(...shells.firebaseFileProblems(root));
  const emulators = shells.emulatorSettingProblems(env);
  if (emulators.length > 0) {
    console.error('native-sync: the shells cannot be prepared:');
    for (const p of emulators) console.error(`  - ${p}`);
    fail('a build that talks to the emulators must never reach a device.');
  }
  if (problems.length > 0) {
    console.error('native-sync: the shells cannot be prepared; missing:');
    for (const p of problems) console.error(`  - ${p}`);
    fail('set each setting (see .env.example) and put each Firebase file in place, then run it again.');
  }

  // Always a fresh build of the cloud set, into a folder of its own.
  console.log(`native-sync: building the cloud service set into ${OUT_DIR}/.`);
  const built = await run(process.execPath, [viteCli, 'build', '--outDir', OUT_DIR, '--emptyOutDir'], {
    env: { ...process.env, VITE_SERVICES: 'cloud' },
  });
  if (built !== 0) fail(`vite build failed (exit code ${built}).`);

  shells.applySettings(root, shells.readNativeSettings(env).settings);
  console.log(
    `native-sync: wrote the firm's values into ${shells.SHELL_FILES.firmSettings} and ${shells.SHELL_FILES.providerStrings} (both ignored by git).`,
  );

  // Fetching Node 22 is checked on its own, so that a closed registry is not mistaken for a failing sync.
  const probe = await runNode22(['-e', 'if (!process.version.startsWith("v22.")) process.exit(3)'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  }).catch((error) => fail(`could not start npx (${error.message}).`));
  if (probe !== 0) {
    fail(
      `npx could not fetch and run ${NODE_22} from the npm registry (exit code ${probe}). ` +
        'The Capacitor CLI needs Node 22: make the registry reachable (or the package cached), ' +
        'or run `npx cap sync` yourself under Node 22.',
    );
  }

  const synced = await runNode22([capacitorCli, 'sync', ...process.argv.slice(2)]);
  if (synced !== 0) fail(`cap sync failed (exit code ${synced}).`);
  console.log('native-sync: done.');
}

await main();
