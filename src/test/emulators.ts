// Starting and stopping the Firebase emulators the cloud tests run against: the Auth emulator of firebase-tools
// and the Firestore emulator of the Google Cloud CLI. Both serve a demo project (no credentials, nothing leaves
// the machine) on loopback. Used by the Vitest emulator project's set-up and by the cloud browser tests.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const EMULATOR_PROJECT = 'demo-dovrik';
export const EMULATOR_HOST = '127.0.0.1';
const root = fileURLToPath(new URL('../..', import.meta.url));
export const RULES_FILE = join(root, 'firestore.rules');

export interface RunningEmulator {
  /** Auth: its root address, "http://127.0.0.1:9199"; Firestore: host and port, "127.0.0.1:9280". */
  address: string;
  stop(): Promise<void>;
}

/** A port setting, or its default; anything else is refused by name. */
export function portSetting(name: string, fallback: number, room = 0): number {
  const raw = process.env[name] ?? String(fallback);
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1024 || port > 65535 - room) {
    throw new Error(`${name} must be a port number from 1024 to ${65535 - room}, not "${raw}"`);
  }
  return port;
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => {
      resolve(false);
    });
    probe.listen(port, EMULATOR_HOST, () => {
      probe.close(() => {
        resolve(true);
      });
    });
  });
}

async function needFree(what: string, ports: number[], setting: string): Promise<void> {
  for (const p of ports) {
    if (!(await portFree(p))) {
      throw new Error(
        `The ${what} cannot start: port ${p} on ${EMULATOR_HOST} is in use (it needs ${ports.join(', ')}). ` +
          `Set ${setting} to a free port.`,
      );
    }
  }
}

function stopProcess(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const hard = setTimeout(() => {
      child.kill('SIGKILL');
    }, 8000);
    child.once('exit', () => {
      clearTimeout(hard);
      resolve();
    });
    child.kill(signal);
  });
}

/** Waits for `ready` to answer, failing on an early exit or after `withinMs`, with the process's last output. */
async function started(
  what: string,
  child: ChildProcess,
  ready: () => Promise<boolean>,
  withinMs: number,
  cleanUp: () => Promise<void>,
): Promise<void> {
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const failed: { error: Error | null } = { error: null };
  child.once('error', (e) => {
    failed.error = e;
  });
  const since = Date.now();
  for (;;) {
    if (failed.error !== null) {
      await cleanUp();
      throw new Error(`The ${what} cannot start: ${failed.error.message}`);
    }
    if (child.exitCode !== null || child.signalCode !== null) {
      await cleanUp();
      throw new Error(
        `The ${what} exited before it was ready (${child.exitCode ?? child.signalCode}):\n${output}`,
      );
    }
    if (await ready()) return;
    if (Date.now() - since > withinMs) {
      await cleanUp();
      throw new Error(`The ${what} did not answer within ${withinMs / 1000} s:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
}

async function answers(url: string, init?: RequestInit): Promise<boolean> {
  try {
    const res = await fetch(url, { ...init, signal: AbortSignal.timeout(1000) });
    return res.ok;
  } catch {
    return false;
  }
}

/**
 * The Auth emulator of firebase-tools on `port`; its hub and log server take the next two ports, so that two
 * runs on one machine, each with its own port, do not meet.
 */
export async function startAuthEmulator(
  port: number,
  setting = 'AUTH_EMULATOR_PORT',
): Promise<RunningEmulator> {
  const what = 'Auth emulator';
  await needFree(what, [port, port + 1, port + 2], setting);
  const cli = join(root, 'node_modules/firebase-tools/lib/bin/firebase.js');
  if (!existsSync(cli)) {
    throw new Error(`The ${what} cannot start: firebase-tools is not installed (${cli} missing); run npm ci`);
  }
  // Its configuration and its debug log live in a folder of their own, never in the checkout.
  const dir = mkdtempSync(join(tmpdir(), 'dovrik-auth-emulator-'));
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: EMULATOR_HOST, port },
        hub: { host: EMULATOR_HOST, port: port + 1 },
        logging: { host: EMULATOR_HOST, port: port + 2 },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const url = `http://${EMULATOR_HOST}:${port}`;
  const child = spawn(
    process.execPath,
    [cli, 'emulators:start', '--only', 'auth', '--project', EMULATOR_PROJECT],
    {
      cwd: dir,
      stdio: ['ignore', 'pipe', 'pipe'],
      // No update check, no usage report: the machine may have no internet at all.
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1', CI: 'true' },
    },
  );
  // The CLI shuts its emulators down cleanly on an interrupt.
  const stop = async () => {
    await stopProcess(child, 'SIGINT');
    rmSync(dir, { recursive: true, force: true });
  };
  await started(
    what,
    child,
    () => answers(`${url}/emulator/v1/projects/${EMULATOR_PROJECT}/config`),
    90_000,
    stop,
  );
  return { address: url, stop };
}

/**
 * Where the Firestore emulator's jar is: FIRESTORE_EMULATOR_JAR, else the Google Cloud CLI's component found
 * through `gcloud` on PATH; when neither is there, why not.
 */
export function findFirestoreEmulator(): { jar: string } | { missing: string } {
  const fromSetting = process.env.FIRESTORE_EMULATOR_JAR?.trim();
  if (fromSetting) {
    if (!existsSync(fromSetting))
      throw new Error(`FIRESTORE_EMULATOR_JAR names ${fromSetting}, which does not exist`);
    return { jar: fromSetting };
  }
  let sdkRoot = '';
  try {
    sdkRoot = execFileSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 30_000,
    }).trim();
  } catch {
    return { missing: 'no Google Cloud CLI (gcloud) answered on PATH and FIRESTORE_EMULATOR_JAR is not set' };
  }
  const jar = join(sdkRoot, 'platform/cloud-firestore-emulator/cloud-firestore-emulator.jar');
  if (!existsSync(jar)) {
    return { missing: `the Google Cloud CLI at ${sdkRoot} has no Firestore emulator component` };
  }
  return { jar };
}

/** The Firestore emulator on `port`, enforcing the project's rules. Needs Java (the CLI's emulator is a jar). */
export async function startFirestoreEmulator(
  jar: string,
  port: number,
  setting = 'FIRESTORE_EMULATOR_PORT',
): Promise<RunningEmulator> {
  const what = 'Firestore emulator';
  await needFree(what, [port], setting);
  const host = `${EMULATOR_HOST}:${port}`;
  const child = spawn(
    'java',
    [
      '-Duser.language=en',
      '-cp',
      jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      'start',
      '--host',
      EMULATOR_HOST,
      '--port',
      String(port),
      '--rules',
      RULES_FILE,
      '--project_id',
      EMULATOR_PROJECT,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const stop = () => stopProcess(child, 'SIGTERM');
  await started(what, child, () => answers(`http://${host}/`), 60_000, stop);
  return { address: host, stop };
}

/** Deletes every document of the emulator's demo project. */
export async function clearFirestore(host: string): Promise<void> {
  const res = await fetch(
    `http://${host}/emulator/v1/projects/${EMULATOR_PROJECT}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (!res.ok) throw new Error(`Firestore emulator: clearing the documents failed with ${res.status}`);
}

/**
 * What a run could not test, kept in a file that the last step of `npm test` prints (one plain line each), so
 * a machine without an emulator says so instead of failing.
 */
export const TEST_NOTES_FILE = join(root, 'test-results-notes.txt');

export function noteNotRun(line: string): void {
  const kept = existsSync(TEST_NOTES_FILE) ? readFileSync(TEST_NOTES_FILE, 'utf8').split('\n') : [];
  if (!kept.includes(line)) appendFileSync(TEST_NOTES_FILE, `${line}\n`);
}
