// `npm start`: the stand-in back office and the app's dev server together, on 127.0.0.1.
import { spawn } from 'node:child_process';

const standinPort = process.env.STANDIN_PORT ?? '8787';
/**
 * With --strictPort Vite exits when this port is taken, so the address printed below stays right.
 */
const appPort = process.env.APP_PORT ?? '5173';

const children = [
  spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'standin/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: standinPort },
  }),
  spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      '--host',
      '127.0.0.1',
      '--port',
      appPort,
      '--strictPort',
      '--clearScreen',
      'false',
    ],
    { stdio: 'inherit', env: { ...process.env, VITE_STANDIN_URL: `http://127.0.0.1:${standinPort}` } },
  ),
];

console.log(`\n  Dovrik (local mode): open http://127.0.0.1:${appPort}/ in a phone-sized window\n`);

let stopping = false;
/**
 * The first call sets the exit code; the children are signalled, not waited for.
 */
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
  process.exit(code);
}
// Either child ending stops the other; a child killed by a signal reports null, which becomes 1.
for (const c of children) c.on('exit', (code) => stop(code ?? 1));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
