// What the local build hands the browser tests of the profile, settings and inbox (local mode only), and the
// way they sign in: the stored session of the local auth, then a screen of the later-screens table.
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, STANDIN } from './fixtures';

export interface LocalHooks {
  __local?: {
    reset(): Promise<void>;
    auth: { markEmailVerified(email: string): void; sentEmails(): { kind: string; email: string }[] };
    documents: {
      serverWrite(path: string[], data: Record<string, unknown>, timestamps?: Record<string, number>): void;
    };
    imagePicker: { setNextOutcome(outcome: { kind: 'picked'; count?: number } | { kind: 'cancel' }): void };
    nativeToast: { shown(): { text: string }[] };
    urls: { opened(): string[] };
    device: { setPlatform(p: 'android' | 'ios' | 'web'): void };
  };
  __nav?: {
    pushLater(name: string, props: Record<string, string>): void;
    replaceNamed(name: string): void;
    routes(): (string | null)[];
  };
}

export interface Agent {
  uid: string;
  email: string;
  name: string;
}

export const ACCEPTED: Agent = {
  uid: 'demo-accepted-agent',
  email: 'accepted.agent@melvane.test',
  name: 'Alma Reyes',
};
export const UNVERIFIED: Agent = {
  uid: 'demo-new-agent',
  email: 'new.agent@melvane.test',
  name: 'Carla Cruz',
};

/** The accepted agent's complete user record: the chat's start asks for nothing more. */
export const ACCEPTED_RECORD = {
  id: ACCEPTED.uid,
  email: ACCEPTED.email,
  firstName: 'Alma',
  lastName: 'Reyes',
  realty: 'Northpoint Realty',
  position: 'Sales Agent',
  mobileNumber: '+639171234567',
  newUser: false,
};

/** The local document store's saved form: collection path -> document id -> fields (plain values only). */
export type SavedDocuments = Record<string, Record<string, Record<string, unknown>>>;

/**
 * Signs in through the local auth's stored session with these saved documents and opens the chat;
 * `beforeStart` runs once they are in place, before the app starts again.
 */
export async function openChatAs(
  page: Page,
  uid: string,
  documents: SavedDocuments,
  beforeStart?: () => Promise<void>,
): Promise<Locator> {
  await openApp(page);
  await page.evaluate(
    async ([id, docs]) => {
      await (window as unknown as LocalHooks).__local?.reset();
      localStorage.setItem('local:auth:current', id);
      localStorage.setItem('local:documents', JSON.stringify(docs));
    },
    [uid, documents] as const,
  );
  await beforeStart?.();
  await page.reload();
  await page.locator('.nav-page[data-route="welcome_screen"]').waitFor();
  await page.evaluate(() => {
    (window as unknown as LocalHooks).__nav?.replaceNamed('chat_screen');
  });
  const chat = page.locator('.nav-page[data-route="chat_screen"]');
  await chat.getByTestId('messages-list').waitFor({ state: 'attached' });
  return chat;
}

/** The document path of an agent's user record. */
export const userDocPath = (agent: Agent) => ['diroveroror', 'diroveroror', 'users', agent.uid];

/** The unverified agent's complete user record, as the profile reads it. */
export const UNVERIFIED_RECORD = {
  id: UNVERIFIED.uid,
  email: UNVERIFIED.email,
  nickname: UNVERIFIED.name,
  firstName: 'Carla',
  middleName: '',
  lastName: 'Cruz',
  mobileNumber: '09171234567',
  address: 'Quezon City',
  realty: 'Northpoint Realty',
  position: 'Broker',
  photoUrl: null,
};

/** Resets the local services and signs the agent in through the stored session; nothing is opened yet. */
export async function signIn(page: Page, agent: Agent): Promise<void> {
  await openApp(page);
  await page.evaluate(async (uid) => {
    await (window as unknown as LocalHooks).__local?.reset();
    localStorage.setItem('local:auth:current', uid);
  }, agent.uid);
  await page.reload();
  await page.locator('.nav-page[data-route="welcome_screen"]').waitFor();
}

/** Opens a screen the chat's drawer opens, as the drawer would. */
export async function pushLater(page: Page, name: string, props: Record<string, string>): Promise<void> {
  await page.evaluate(
    ([n, p]) => {
      (window as unknown as LocalHooks).__nav?.pushLater(n, p);
    },
    [name, props] as const,
  );
}

/** Writes a document as another writer (the server) would. */
export async function serverWrite(
  page: Page,
  path: string[],
  data: Record<string, unknown>,
  timestamps?: Record<string, number>,
): Promise<void> {
  await page.evaluate(
    ([p, d, t]) => {
      (window as unknown as LocalHooks).__local?.documents.serverWrite(p, d, t);
    },
    [path, data, timestamps] as const,
  );
}

export async function toasts(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as LocalHooks).__local?.nativeToast.shown().map((t) => t.text) ?? [],
  );
}

/** The page on top of the navigator (Ionic keeps the ones below in the DOM). */
export const topPage = (page: Page) => page.locator('.nav-page').last();

/** Signed in as the accepted agent, the settings screen opened over the start; hands the screen back. */
export async function openSettings(page: Page): Promise<Locator> {
  await signIn(page, ACCEPTED);
  await pushLater(page, 'SettingsScreen', {
    uid: ACCEPTED.uid,
    email: ACCEPTED.email,
    displayName: ACCEPTED.name,
  });
  const settings = topPage(page);
  await expect(settings.getByText('Settings', { exact: true })).toBeVisible();
  return settings;
}

/** Pictures the stand-in serves itself. */
export const STANDIN_FILES = {
  jpeg: `${STANDIN}/files/alderwood-heights-clubhouse.jpg`,
  png: `${STANDIN}/files/computation-sheet.png`,
} as const;
