// Used by tests only. The Auth emulator as the emulator tests see it: started by the project's global set-up; here its accounts
// are wiped, its e-mail enumeration protection set, its out-of-band codes read, and cloud auth services made
// against it, each on a Firebase app of its own; with the agent, the fresh start and the failure check the
// sign-in tests share.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { SignInResult } from '@capacitor-firebase/authentication';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { afterEach, beforeEach, expect, inject } from 'vitest';
import { AuthError, type AuthService } from '../types';
import { createCloudAuth, type CloudAuthOptions, type ProviderPlugin } from './auth';

export const emulatorUrl = (): string => inject('authEmulatorUrl');
const project = (): string => inject('authEmulatorProject');
const admin = (path: string) => `${emulatorUrl()}/emulator/v1/projects/${project()}/${path}`;

async function call(path: string, init: RequestInit = {}): Promise<unknown> {
  const res = await fetch(admin(path), {
    ...init,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
  });
  if (!res.ok) throw new Error(`Auth emulator ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** Deletes every account and every out-of-band code. */
export async function wipeAccounts(): Promise<void> {
  await call('accounts', { method: 'DELETE' });
}

/** E-mail enumeration protection: on, a wrong password and an unknown e-mail answer alike. */
export async function setEnumerationProtection(on: boolean): Promise<void> {
  await call('config', {
    method: 'PATCH',
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: on } }),
  });
}

export interface OobCode {
  email: string;
  /** "VERIFY_EMAIL", "PASSWORD_RESET" ... */
  requestType: string;
  oobCode: string;
}

/** The e-mails the emulator would have sent, oldest first. */
export async function oobCodes(): Promise<OobCode[]> {
  return ((await call('oobCodes')) as { oobCodes: OobCode[] }).oobCodes;
}

/** Calls the Identity Toolkit API as a mail's link would (applying a code, setting a new password). */
export async function identityToolkit(method: string, body: Record<string, unknown>): Promise<unknown> {
  const res = await fetch(`${emulatorUrl()}/identitytoolkit.googleapis.com/v1/${method}?key=demo-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply = (await res.json()) as unknown;
  if (!res.ok) throw new Error(`${method}: ${JSON.stringify(reply)}`);
  return reply;
}

const b64url = (text: string): string =>
  btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

/** An unsigned ID token, as the emulator accepts in place of a provider's signed one. */
export function fakeIdToken(claims: Record<string, unknown>): string {
  return `${b64url(JSON.stringify({ alg: 'none', typ: 'JWT' }))}.${b64url(JSON.stringify(claims))}.`;
}

type PluginReply = Partial<SignInResult> | Error;

/** A provider plugin that answers each sign-in with what a test queued, and records the options it was given. */
export class FakePlugin implements ProviderPlugin {
  readonly calls: { method: string; options: unknown }[] = [];
  signOuts = 0;
  private readonly replies: PluginReply[] = [];

  next(reply: PluginReply): this {
    this.replies.push(reply);
    return this;
  }

  private answer(method: string, options: unknown): Promise<SignInResult> {
    this.calls.push({ method, options });
    const reply = this.replies.shift();
    if (reply === undefined) return Promise.reject(new Error(`no reply queued for ${method}`));
    if (reply instanceof Error) return Promise.reject(reply);
    return Promise.resolve({ user: null, credential: null, additionalUserInfo: null, ...reply });
  }

  signInWithGoogle(options?: unknown) {
    return this.answer('signInWithGoogle', options);
  }
  signInWithFacebook(options?: unknown) {
    return this.answer('signInWithFacebook', options);
  }
  signInWithApple(options?: unknown) {
    return this.answer('signInWithApple', options);
  }
  signOut() {
    this.signOuts += 1;
    return Promise.resolve();
  }
}

const FIREBASE_OPTIONS = {
  apiKey: 'demo-key',
  authDomain: 'demo-dovrik.firebaseapp.com',
  projectId: 'demo-dovrik',
  appId: '1:1:web:1',
};

const apps: FirebaseApp[] = [];
let appCount = 0;

/** A Firebase app: a fresh name each time, or the given one (which shares the stored session of that name). */
export function firebaseApp(name = `app-${++appCount}`): FirebaseApp {
  const app = initializeApp(FIREBASE_OPTIONS, name);
  apps.push(app);
  return app;
}

/** Deletes an app (its stored session stays) so that one of the same name can start again. */
export async function closeApp(app: FirebaseApp): Promise<void> {
  const i = apps.indexOf(app);
  if (i >= 0) apps.splice(i, 1);
  await deleteApp(app);
}

export async function closeAllApps(): Promise<void> {
  for (const app of apps.splice(0)) await deleteApp(app);
}

/** The cloud auth service against the emulator, on a device of the given platform with a fake plugin. */
export function emulatedAuth(options: CloudAuthOptions & { app?: FirebaseApp } = {}): Promise<AuthService> {
  const { app = firebaseApp(), ...rest } = options;
  return createCloudAuth(app, { platform: 'android', emulatorUrl: emulatorUrl(), ...rest });
}

/** The agent the emulator tests sign in as, and the password of its account. */
export const AGENT = 'mara.santos@melvane.test';
export const PASSWORD = 'Dovrik123!';

/** Each test of the file starts with no accounts and the enumeration protection off, and closes its apps. */
export function freshEmulatorPerTest(): void {
  beforeEach(async () => {
    await wipeAccounts();
    await setEnumerationProtection(false);
  });
  afterEach(async () => {
    await closeAllApps();
  });
}

/** The AuthError a promise fails with; the test fails where it succeeds or fails otherwise. */
export async function failure(p: Promise<unknown>): Promise<AuthError> {
  const e: unknown = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(AuthError);
  return e as AuthError;
}

/** An agent with a password account, signed out again. */
export async function passwordAgent(auth: AuthService, email = AGENT): Promise<string> {
  const { uid } = await auth.createUserWithEmailAndPassword(email, PASSWORD);
  await auth.signOut();
  return uid;
}

interface Proxy {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * A pass-through in front of the emulator on a port of its own: `pass` sees each request as it arrives and
 * calls `forward` when it is to go on.
 */
async function emulatorProxy(
  pass: (request: { path: string; body: Buffer }, forward: () => void) => void,
): Promise<Proxy> {
  const target = new URL(emulatorUrl());
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      pass({ path: req.url ?? '', body }, () => {
        const headers: Record<string, string> = {};
        for (const [k, v] of Object.entries(req.headers)) {
          if (typeof v === 'string' && k !== 'host') headers[k] = v;
        }
        void fetch(new URL(req.url ?? '/', target), {
          method: req.method ?? 'GET',
          headers,
          ...(req.method === 'GET' || req.method === 'HEAD' ? {} : { body }),
        }).then(
          async (reply) => {
            const text = await reply.text();
            res.writeHead(reply.status, {
              'Content-Type': reply.headers.get('content-type') ?? 'application/json',
              'Access-Control-Allow-Origin': '*',
              'Access-Control-Allow-Headers': '*',
            });
            res.end(text);
          },
          () => {
            res.destroy();
          },
        );
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A pass-through in front of the emulator that keeps what the SDK sent to each method. */
export interface RecordingProxy extends Proxy {
  /** The JSON bodies sent to a method, e.g. "accounts:signInWithIdp", oldest first. */
  bodies(method: string): Record<string, unknown>[];
}

export async function recordingProxy(): Promise<RecordingProxy> {
  const seen: { path: string; body: string }[] = [];
  const proxy = await emulatorProxy((request, forward) => {
    seen.push({ path: request.path, body: request.body.toString() });
    forward();
  });
  return {
    ...proxy,
    bodies: (method) =>
      seen
        .filter((r) => r.path.includes(`/${method}`))
        .map((r) => JSON.parse(r.body) as Record<string, unknown>),
  };
}

/** A pass-through in front of the emulator that holds every request until it is released: a silent network. */
export interface HeldNetwork extends Proxy {
  /** Passes the held requests on, and every later one at once. */
  release(): void;
}

export async function heldNetwork(): Promise<HeldNetwork> {
  let open = false;
  const held: (() => void)[] = [];
  const proxy = await emulatorProxy((_, forward) => {
    if (open) forward();
    else held.push(forward);
  });
  return {
    ...proxy,
    release() {
      open = true;
      for (const forward of held.splice(0)) forward();
    },
  };
}
