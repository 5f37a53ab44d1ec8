import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

const PASSWORD = 'Dovrik123!';
const AGENT = { uid: 'demo-accepted-agent', email: 'accepted.agent@melvane.test', name: 'Alma Reyes' };
const USERS = 'diroveroror/diroveroror/users';

// The parts of the local build's page hooks these tests use (local mode only).
interface PageHooks {
  __nav: { routes(): (string | null)[]; replaceNamed(name: string): void; pushShowcase(): void };
  __local: {
    reset(): Promise<void>;
    appExit: { pressBack(): number; exits(): number };
    connectivity: { force(online: boolean | null): void };
    nativeToast: { shown(): { text: string }[] };
    documents: { dump(): Promise<SavedDocuments> };
  };
}

type SavedDocuments = Record<string, Record<string, Record<string, unknown>>>;

const route = (page: Page, name: string) => page.locator(`.nav-page[data-route="${name}"]`);
const tutorial = (page: Page) => route(page, 'chat');
const guide = (page: Page) => tutorial(page).getByTestId('guide-panel');
const dialog = (page: Page) => page.getByRole('dialog');

const routes = (page: Page) => page.evaluate(() => (window as unknown as PageHooks).__nav.routes());
const saved = (page: Page) => page.evaluate(() => (window as unknown as PageHooks).__local.documents.dump());
/** How many messages the tutorial conversation (collection P/P/P + "test") holds. */
const tutorialMessages = async (page: Page) =>
  Object.entries(await saved(page))
    .filter(([path]) => /^([^/]+)\/\1\/\1test$/.test(path))
    .reduce((n, [, docs]) => n + Object.keys(docs).length, 0);
const newUser = async (page: Page) => (await saved(page))[USERS]?.[AGENT.uid]?.newUser;

/** A complete profile still marked as new: nothing but the tutorial comes up at chat start. */
function newAgent(): SavedDocuments {
  return {
    [USERS]: {
      [AGENT.uid]: {
        id: AGENT.uid,
        email: AGENT.email,
        firstName: 'Alma',
        lastName: 'Reyes',
        realty: 'Northpoint Realty',
        position: 'Sales Agent',
        mobileNumber: '+639171234567',
        newUser: true,
      },
    },
  };
}

/** Signs in through the stored session with these documents, and opens the chat screen. */
async function openChatAs(page: Page, documents: SavedDocuments): Promise<void> {
  await openApp(page);
  await page.evaluate(
    async ([id, docs]) => {
      await (window as unknown as PageHooks).__local.reset();
      localStorage.setItem('local:auth:current', id);
      localStorage.setItem('local:documents', JSON.stringify(docs));
    },
    [AGENT.uid, documents] as const,
  );
  await page.reload();
  await route(page, 'welcome_screen').waitFor();
  await page.evaluate(() => {
    (window as unknown as PageHooks).__nav.replaceNamed('chat_screen');
  });
}

// The guide's buttons swing for ever after 2 s; a user taps them anyway, a test waits for them to stand still.
test.use({ reducedMotion: 'reduce' });

async function sendHello(page: Page): Promise<void> {
  const t = tutorial(page);
  await t.getByPlaceholder('Type your message here...').fill('Hello!');
  await t.getByRole('button', { name: 'send', exact: true }).click();
}

/**
 * Goes offline and back: the strip must be what is on top at its own place, over the guide, on every page.
 * Keeps a screenshot of it.
 */
async function expectStripOnTop(page: Page, shot: (name: string) => Promise<void>, name: string) {
  const force = (online: boolean | null) =>
    page.evaluate((o) => {
      (window as unknown as PageHooks).__local.connectivity.force(o);
    }, online);
  await force(false);
  const strip = tutorial(page).getByRole('status').filter({ hasText: 'No Internet Connection' });
  await expect(strip).toBeVisible();
  const box = await strip.boundingBox();
  if (!box) throw new Error('no strip');
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x ?? 0, y ?? 0)?.closest('.offline-strip') !== null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(onTop).toBe(true);
  await shot(name);
  await force(null);
  await expect(strip).toHaveCount(0);
}

async function openDrawer(page: Page): Promise<void> {
  await tutorial(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(tutorial(page).locator('.chat-drawer').getByText('Exit Tutorial')).toBeVisible();
  await page.waitForTimeout(300);
}

test('a new agent signs in from a fresh start and walks the tutorial to the end', async ({
  page,
  shot,
  problems,
}) => {
  await openApp(page);
  const welcome = route(page, 'welcome_screen');
  await expect(welcome.getByTestId('loading-veil')).toHaveCount(0);
  await welcome.getByLabel('Email').fill(AGENT.email);
  await welcome.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await welcome.getByRole('button', { name: 'SIGN IN' }).click();
  const chooser = dialog(page);
  await chooser.getByRole('combobox', { name: 'Group' }).selectOption({ label: 'Alderwood Heights' });
  await chooser.getByRole('button', { name: 'Ok' }).click();

  // the new agent's user document asks for the tutorial: it opens over the chat
  await expect(tutorial(page)).toBeVisible();
  await expect(tutorial(page).locator('.look-gradient-bar')).toContainText('Guide');
  await expect(guide(page).getByText(`Hi! ${AGENT.name}`)).toBeVisible();
  await expect(guide(page).getByText('Welcome to Dovrik!')).toBeVisible();
  // the incomplete profile's notice waits beneath it
  expect(await routes(page)).toEqual(['chat_screen', null, 'chat']);
  await shot('01-greeting');
  await expectStripOnTop(page, shot, '01-offline');

  await guide(page).getByRole('button', { name: 'Get Started' }).click();
  await expect(guide(page).getByText('To initiate conversation type')).toBeVisible();
  await expect(tutorial(page).getByPlaceholder('Type your message here...')).toBeFocused();
  await expect(guide(page).getByRole('button', { name: 'Next' })).toBeHidden();
  await shot('02-say-hello');
  await expectStripOnTop(page, shot, '02-offline');

  await sendHello(page);
  // the guide fades while the assistant answers
  await expect(guide(page)).toHaveCSS('opacity', '0');
  await expect(
    tutorial(page)
      .getByTestId('message-bubble')
      .filter({ has: page.getByText('Hello!', { exact: true }) }),
  ).toHaveClass(/is-me/);
  const answer = tutorial(page).getByTestId('message-bubble').filter({ hasText: "I'm Dovrik" });
  await expect(answer).toBeVisible();
  await shot('03-answered');
  await expect(guide(page)).toHaveCSS('opacity', '1', { timeout: 5000 });
  await expect(guide(page).getByRole('button', { name: 'Next' })).toBeVisible({ timeout: 5000 });
  await shot('04-next');

  await guide(page).getByRole('button', { name: 'Next' }).click();
  await expect(
    guide(page).getByText('You can also click this menu for a list of keywords and options.'),
  ).toBeVisible();
  // the focus goes on to the menu the page points at
  await expect(tutorial(page).getByRole('button', { name: 'Open navigation menu' })).toBeFocused();
  await shot('05-menu-hint');
  await expectStripOnTop(page, shot, '05-offline');

  // the drawer's Project Info asks a question in the tutorial
  await openDrawer(page);
  const drawer = tutorial(page).locator('.chat-drawer');
  await expect(drawer.getByText(AGENT.name)).toBeVisible();
  await expect(drawer.getByRole('button', { name: 'Notifications' })).toHaveCount(0);
  // the name and the e-mail in the avatar's border colour
  await expect(drawer.getByText(AGENT.name)).toHaveCSS('color', 'rgb(25, 120, 128)');
  await expect(drawer.getByText(AGENT.email)).toHaveCSS('color', 'rgb(25, 120, 128)');
  await shot('06-drawer');
  await drawer.getByText('Project Info').click();
  const info = dialog(page).filter({ hasText: 'What information?' });
  await expect(info).toBeVisible();
  await info.getByText('Amenities').click();
  await page.getByText('Clubhouse').click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(drawer).not.toBeInViewport();
  await expect(
    tutorial(page).getByTestId('message-bubble').filter({ hasText: 'alderwood heights clubhouse amenities' }),
  ).toBeVisible();
  await expect(tutorial(page).getByTestId('tutorial-card')).toBeVisible();
  await expect(guide(page).getByRole('button', { name: "I'm Ready" })).toBeVisible({ timeout: 8000 });
  await shot('07-ready');

  await guide(page).getByRole('button', { name: "I'm Ready" }).click();
  await expect(tutorial(page)).toHaveCount(0);
  await expect(route(page, 'chat_screen')).toBeVisible();
  await expect(dialog(page).getByText('Please update your profile and get verified')).toBeVisible();
  await expect.poll(() => tutorialMessages(page)).toBe(0);
  await expect.poll(() => newUser(page)).toBe(false);
  await shot('08-chat');

  // the next start opens no tutorial
  await page.reload();
  await expect(route(page, 'chat_screen')).toBeVisible();
  await expect(route(page, 'chat_screen').getByTestId('loading-veil')).toHaveCount(0);
  await page.waitForTimeout(1000);
  expect(await routes(page)).not.toContain('chat');

  expect(problems.consoleErrors).toEqual([]);
  expect(problems.failedRequests).toEqual([]);
});

test('"Skip" keeps the agent new, "Exit Tutorial" waits for the answer, the back key ends the app', async ({
  page,
  shot,
}) => {
  await openChatAs(page, newAgent());
  await expect(guide(page).getByText(`Hi! ${AGENT.name}`)).toBeVisible();
  await guide(page).getByRole('button', { name: 'Get Started' }).click();
  await sendHello(page);
  await expect(guide(page)).toHaveCSS('opacity', '0');

  // while the assistant answers, the tutorial cannot be left
  await openDrawer(page);
  await tutorial(page).locator('.chat-drawer').getByText('Exit Tutorial').click();
  await expect(page.getByText('Please wait ..')).toBeVisible();
  await expect(tutorial(page).locator('.chat-drawer')).not.toBeInViewport();
  await shot('11-please-wait');
  expect(await routes(page)).toContain('chat');

  // the back key ends the app, and nothing is thrown away
  const ran = await page.evaluate(() => (window as unknown as PageHooks).__local.appExit.pressBack());
  expect(ran).toBeGreaterThan(0);
  expect(await page.evaluate(() => (window as unknown as PageHooks).__local.appExit.exits())).toBe(1);
  expect(await routes(page)).toContain('chat');

  await expect(guide(page)).toHaveCSS('opacity', '1', { timeout: 8000 });
  expect(await tutorialMessages(page)).toBe(2);
  await guide(page).getByRole('button', { name: 'Skip' }).click();
  await expect(tutorial(page)).toHaveCount(0);
  await expect.poll(() => tutorialMessages(page)).toBe(0);
  expect(await newUser(page)).toBe(true);
  await shot('12-skipped');
});

test('"Quick Guide" opens the tutorial again, and "Exit Tutorial" ends it for good', async ({
  page,
  shot,
}) => {
  const docs = newAgent();
  const user = docs[USERS]?.[AGENT.uid];
  if (user) user.newUser = false;
  await openChatAs(page, docs);
  const chat = route(page, 'chat_screen');
  await expect(chat.getByTestId('loading-veil')).toHaveCount(0);
  await chat.getByRole('button', { name: 'Open navigation menu' }).click();
  await chat.locator('.chat-drawer').getByText('Quick Guide').click();
  await expect(guide(page).getByText('Welcome to Dovrik!')).toBeVisible();
  await shot('21-quick-guide');
  await openDrawer(page);
  await tutorial(page).locator('.chat-drawer').getByText('Exit Tutorial').click();
  await expect(tutorial(page)).toHaveCount(0);
  await expect(chat).toBeVisible();
  await expect.poll(() => newUser(page)).toBe(false);
});

/** The messages of the project's chat (collection P/P/P), newest last. */
const chatTexts = async (page: Page) =>
  Object.entries(await saved(page))
    .filter(([path]) => /^([^/]+)\/\1\/\1$/.test(path))
    .flatMap(([, docs]) => Object.values(docs))
    .map((d) => ({ text: d.text, sender: d.sender, theMessage: d.theMessage }));

/**
 * How far apart the brightest and the darkest pixel of an element's picture are, as a contrast ratio: about 1
 * where what it draws cannot be told from what it stands on.
 */
async function pictureContrast(page: Page, element: Locator): Promise<number> {
  const png = (await element.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    const { data: px } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const linear = (c: number) => (c <= 10.31 ? c / 3294.6 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    let lightest = 0;
    let darkest = 1;
    for (let i = 0; i < px.length; i += 4) {
      const [r = 0, g = 0, b = 0] = px.subarray(i, i + 3);
      const l = 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
      lightest = Math.max(lightest, l);
      darkest = Math.min(darkest, l);
    }
    return (lightest + 0.05) / (darkest + 0.05);
  }, png);
}

test('the keyword page with no keywords to show: its close icon can be seen, and closes the page', async ({
  page,
}) => {
  const docs = newAgent();
  const user = docs[USERS]?.[AGENT.uid];
  if (user) user.newUser = false;
  await openChatAs(page, docs);
  await expect(route(page, 'chat_screen').getByTestId('loading-veil')).toHaveCount(0);
  // no project selected yet: the menu has nothing to list
  await page.evaluate(() => {
    (window as unknown as PageHooks).__nav.pushShowcase();
  });
  await page.getByRole('button', { name: 'Keyword menu' }).click();
  const menu = page.getByTestId('keywords-page');
  await expect(menu.getByText('No keywords to show')).toBeVisible();
  const close = menu.getByRole('button', { name: 'close' });
  await expect(close).toHaveCSS('color', 'rgb(255, 255, 255)');
  expect(await pictureContrast(page, close)).toBeGreaterThan(3);
  await close.click();
  await expect(menu).toHaveCount(0);
});

test('the keyword menu as a page of its own: a sub-intent and a unit asked and answered', async ({
  page,
  shot,
  problems,
}) => {
  const docs = newAgent();
  const user = docs[USERS]?.[AGENT.uid];
  if (user) user.newUser = false;
  await openChatAs(page, docs);
  const chat = route(page, 'chat_screen');
  await expect(chat.getByTestId('loading-veil')).toHaveCount(0);
  // in the chat screen the menu is there but out of sight and reach
  const overlay = chat.getByTestId('keyword-overlay');
  await expect(overlay).toHaveCSS('opacity', '0');
  await expect(overlay).toHaveCSS('pointer-events', 'none');
  await expect(overlay).toHaveAttribute('inert');

  // the menu asks about the selected project: pick one
  await chat.getByRole('button', { name: 'Open navigation menu' }).click();
  await chat.locator('.chat-drawer').getByRole('button', { name: 'Projects' }).click();
  await chat.locator('.chat-drawer').getByText('Brisa Verde Residences').click();
  await expect(chat.locator('.look-gradient-bar')).toContainText('Brisa Verde Residences');
  await expect(chat.getByTestId('loading-veil')).toHaveCount(0);

  await page.evaluate(() => {
    (window as unknown as PageHooks).__nav.pushShowcase();
  });
  await page.getByRole('button', { name: 'Keyword menu' }).click();
  const menu = page.getByTestId('keywords-page');
  await expect(menu.getByText('What information?')).toBeVisible();
  await shot('31-keyword-menu');

  await menu.getByText('Amenities').click();
  const chooser = dialog(page);
  await expect(chooser.getByText('Clubhouse')).toBeVisible();
  await shot('32-sub-intents');
  await chooser.getByText('Clubhouse').click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(menu).toHaveCount(0);
  await expect
    .poll(async () => (await chatTexts(page)).map((m) => m.sender))
    .toEqual(expect.arrayContaining([AGENT.email, 'Dovrik']));
  const question = (await chatTexts(page)).find((m) => m.sender === AGENT.email);
  expect(question?.text).toBe('brisa verde residences clubhouse amenities');
  expect(question?.theMessage).toBeUndefined();

  // the computation intent asks for the unit first
  await page.getByRole('button', { name: 'Keyword menu' }).click();
  await menu.getByText('Computation').click();
  const unit = dialog(page);
  await expect(unit.getByLabel('Phase')).toBeFocused();
  await unit.getByLabel('Phase').fill('2');
  await unit.getByLabel('Phase').press('Enter');
  await expect(unit.getByLabel('Lot')).toBeFocused();
  await unit.getByLabel('Lot').fill('15');
  await unit.getByLabel('Block').fill('7');
  await shot('33-unit');
  await unit.getByRole('button', { name: 'done' }).click();
  await expect(menu).toHaveCount(0);
  // the focus is back on the control that opened the menu
  await expect(page.getByRole('button', { name: 'Keyword menu' })).toBeFocused();
  await expect
    .poll(async () => (await chatTexts(page)).map((m) => m.text))
    .toContain(' computation phase2 lot15 block7');
  await expect.poll(async () => (await chatTexts(page)).filter((m) => m.sender === 'Dovrik').length).toBe(2);

  expect(problems.consoleErrors).toEqual([]);
  expect(problems.failedRequests).toEqual([]);
});
