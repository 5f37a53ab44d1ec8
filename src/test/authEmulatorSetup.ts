// Global set-up of the emulator test project: starts the Auth emulator of firebase-tools once per run, with a
// demo project (no credentials, nothing leaves the machine) on a loopback port, and stops it when the run
// ends. If it cannot start, the run fails here and says why; the tests that need it are never skipped.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';

export const AUTH_EMULATOR_PROJECT = 'demo-dovrik';
const HOST = '127.0.0.1';
const READY_WITHIN_MS = 90_000;

declare module 'vitest' {
  export interface ProvidedContext {
    /** The running emulator's root, e.g. "http://127.0.0.1:9199". */
    authEmulatorUrl: string;
    authEmulatorProject: string;
  }
}

function portFromSetting(): number {
  const raw = process.env.AUTH_EMULATOR_PORT ?? '9199';
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1024 || port > 65533) {
    throw new Error(`AUTH_EMULATOR_PORT must be a port number from 1024 to 65533, not "${raw}"`);
  }
  return port;
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => {
      resolve(false);
    });
    probe.listen(port, HOST, () => {
      probe.close(() => {
        resolve(true);
      });
    });
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    const res = await fetch(`${url}/emulator/v1/projects/${AUTH_EMULATOR_PROJECT}/config`, {
      signal: AbortSignal.timeout(1000),
    });
    return res.ok;
  } catch {
    return false;
  }
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const hard = setTimeout(() => {
      child.kill('SIGKILL');
    }, 8000);
    child.once('exit', () => {
      clearTimeout(hard);
      resolve();
    });
    // The CLI shuts its emulators down cleanly on an interrupt.
    child.kill('SIGINT');
  });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const port = portFromSetting();
  // The emulator suite's hub and log server need ports too; they sit right above the auth port so that two
  // runs on one machine, each with its own AUTH_EMULATOR_PORT, do not meet.
  const ports = [port, port + 1, port + 2];
  for (const p of ports) {
    if (!(await portFree(p))) {
      throw new Error(
        `The Auth emulator cannot start: port ${p} on ${HOST} is in use (it needs ${ports.join(', ')}). ` +
          'Set AUTH_EMULATOR_PORT to a free port.',
      );
    }
  }
  const cli = fileURLToPath(
    new URL('../../node_modules/firebase-tools/lib/bin/firebase.js', import.meta.url),
  );
  if (!existsSync(cli)) {
    throw new Error(
      `The Auth emulator cannot start: firebase-tools is not installed (${cli} missing); run npm ci`,
    );
  }

  // Its configuration and its debug log live in a folder of their own, never in the checkout.
  const dir = mkdtempSync(join(tmpdir(), 'dovrik-auth-emulator-'));
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: HOST, port },
        hub: { host: HOST, port: port + 1 },
        logging: { host: HOST, port: port + 2 },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const url = `http://${HOST}:${port}`;
  const child = spawn(
    process.execPath,
    [cli, 'emulators:start', '--only', 'auth', '--project', AUTH_EMULATOR_PROJECT],
    {
      cwd: dir,
      stdio: ['ignore', 'pipe', 'pipe'],
      // No update check, no usage report: the machine may have no internet at all.
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1', CI: 'true' },
    },
  );
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const failed: { error: Error | null } = { error: null };
  child.once('error', (e) => {
    failed.error = e;
  });

  const cleanUp = async () => {
    await stop(child);
    rmSync(dir, { recursive: true, force: true });
  };

  const started = Date.now();
  for (;;) {
    if (failed.error !== null) {
      await cleanUp();
      throw new Error(`The Auth emulator cannot start: ${failed.error.message}`);
    }
    if (child.exitCode !== null || child.signalCode !== null) {
      await cleanUp();
      throw new Error(
        `The Auth emulator exited before it was ready (${child.exitCode ?? child.signalCode}):\n${output}`,
      );
    }
    if (await answers(url)) break;
    if (Date.now() - started > READY_WITHIN_MS) {
      await cleanUp();
      throw new Error(
        `The Auth emulator did not answer on ${url} within ${READY_WITHIN_MS / 1000} s:\n${output}`,
      );
    }
    await new Promise((r) => setTimeout(r, 250));
  }

  project.provide('authEmulatorUrl', url);
  project.provide('authEmulatorProject', AUTH_EMULATOR_PROJECT);
  return cleanUp;
}
