// Copies the web build into the native shells and refreshes their plugin lists (`cap sync`).
//
// The Capacitor CLI refuses to run on Node < 22 while the rest of the toolchain runs on Node 20, so
// the CLI runs under a Node 22 that npx takes from the registry's `node` package. A platform-specific
// Node binary must not become a dependency: it would break every npm script on other systems.
//
// Usage: npm run native:sync [-- android|ios] [more cap sync options]

import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const capacitorCli = join('node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const viteCli = join('node_modules', 'vite', 'bin', 'vite.js');
const NODE_22 = 'node@22';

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

async function main() {
  if (!existsSync(join(root, capacitorCli))) {
    fail('the Capacitor CLI is not installed; run `npm ci` first.');
  }

  // An existing build is used as it is: building is the caller's choice, not this script's.
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    console.log('native-sync: dist/ has no build; running vite build.');
    const built = await run(process.execPath, [viteCli, 'build']);
    if (built !== 0) fail(`vite build failed (exit code ${built}).`);
  }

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
