import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

// The parts of the local build's page hooks these tests use (local mode only).
interface PageHooks {
  __nav: {
    pushLater(name: 'ReservationList', props: { uid: string; email: string }): void;
    scriptReservationForm(request: unknown): Promise<void>;
  };
  __local: { urls: { opened(): string[] } };
}

const AGENT = { uid: 'demo-accepted-agent', email: 'accepted.agent@melvane.test', password: 'Dovrik123!' };
const RESERVE = 'melvanehold.restapi.reserve';
const LIST = 'dovrik.custom_restapi.get_reservation_data';

/** What the wizard closes with when the agent submits it: the 26 members of a finished reservation. */
const REQUEST = {
  checking: false,
  buyer_valid_id: {
    front: [{ image: 'aWQ=', name: 'front.jpg', email: 'rica.morales@example.test' }],
    back: [{ image: 'aWQ=', name: 'back.jpg', email: 'rica.morales@example.test' }],
  },
  buyer_signature: { is_create: true, signature: 'c2lnbg==' },
  agent_signature: { is_create: false, signature: [] },
  buyer_first_name: 'Rica',
  buyer_middle_name: '',
  buyer_last_name: 'Morales',
  buyer_email: 'rica.morales@example.test',
  buyer_mobile_num: '9171112222',
  buyer_address: '8 Narra Street, Makati',
  buyer_date_of_birth: '1990-4-12',
  buyer_age: 36,
  country_code: '+63',
  country_iso_code: 'PH',
  buyer_mobile_num_norm: '+639171112222',
  agent_first_name: 'Alma',
  agent_middle_name: 'Dizon',
  agent_last_name: 'Reyes',
  agent_email: AGENT.email,
  agent_mobile_num: '+639171234567',
  agent_address: '12 Acacia Street, Taguig',
  project: 'Alderwood Heights',
  block: 'Block 1',
  lot: 'Lot 2',
  scheme: 'spot_cash',
  reservation_date: '2026-12-21',
};

const dialog = (page: Page) => page.getByRole('dialog');
const nativeToast = (page: Page) => page.locator('[data-native-toast]');
const appToast = (page: Page) => page.locator('.app-toast');

/** Signs in as the accepted agent from a fresh start and waits for the chat. */
async function signIn(page: Page): Promise<void> {
  await openApp(page);
  const welcome = page.locator('.nav-page[data-route="welcome_screen"]');
  await expect(welcome.getByTestId('loading-veil')).toHaveCount(0);
  await welcome.getByLabel('Email').fill(AGENT.email);
  await welcome.getByLabel('Password', { exact: true }).fill(AGENT.password);
  await welcome.getByRole('button', { name: 'SIGN IN' }).click();
  const chooser = dialog(page);
  await chooser.getByRole('combobox', { name: 'Group' }).selectOption({ label: 'Alderwood Heights' });
  await chooser.getByRole('button', { name: 'Ok' }).click();
  // a first sign-in makes a new agent, who meets the tutorial first: "Skip" leaves it
  const tutorial = page.locator('.nav-page[data-route="chat"]');
  await tutorial.getByRole('button', { name: 'Skip' }).click();
  await expect(tutorial).toHaveCount(0);
  await expect(page.locator('.nav-page[data-route="chat_screen"]')).toBeVisible();
}

/** Opens the reservation list as the drawer's "Reservation" does. */
async function openList(page: Page): Promise<Locator> {
  await signIn(page);
  await page.evaluate((a) => {
    (window as unknown as PageHooks).__nav.pushLater('ReservationList', { uid: a.uid, email: a.email });
  }, AGENT);
  const screen = page.locator('.nav-page').last();
  await expect(screen.locator('ion-title')).toHaveText('Reservation');
  return screen;
}

/** Scrolls the list to its end, as a finger would. */
async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

test('the accepted agent pages through the list and opens a row details, status, documents and payments', async ({
  page,
  shot,
  standin,
  problems,
}) => {
  const screen = await openList(page);
  const count = screen.getByTestId('reservation-count');
  const tiles = screen.getByTestId('reservation-tile');
  await expect(count).toHaveText('20 / 37');
  await expect(tiles).toHaveCount(20);
  await expect(tiles.first()).toContainText('RES-2026-0037');
  await shot('01-list');

  // each arrival at the end asks for ten more, until every row is there
  const list = screen.getByTestId('reservation-list');
  await scrollToEnd(list);
  await expect(screen.getByLabel('Loading more reservations')).toBeVisible();
  await expect(count).toHaveText('30 / 37');
  await shot('02-paged');
  await scrollToEnd(list);
  await expect(count).toHaveText('37 / 37');
  await expect(tiles).toHaveCount(37);
  await expect(screen.getByRole('button', { name: 'Reserve' })).toBeVisible();
  await scrollToEnd(list);
  await expect(appToast(page)).toHaveText('NO more data');
  const sent = await standin.requests(LIST);
  expect(sent[0]?.path).toBe(`/api/method/${LIST}?`);
  const bodies = sent.map((r) => (r.body as { add_limit: number }).add_limit);
  expect(bodies).toEqual([0, 10, 20]);
  await shot('03-end-of-list');

  // back to the top
  await screen.getByRole('button', { name: 'back to top' }).click();
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(screen.getByRole('button', { name: 'back to top' })).toHaveCount(0);

  // the details of a row
  const tile = tiles.nth(1);
  await expect(tile).toContainText('(');
  await tile.click();
  const details = dialog(page);
  await expect(details.getByRole('heading', { name: 'RES-2026-0036' })).toBeVisible();
  await expect(details.getByText('Buyer Details ~')).toBeVisible();
  await expect(details.getByRole('textbox', { name: 'Last Name' }).first()).toHaveValue('Ramos');
  await expect(tile).toHaveAttribute('aria-current', 'true');
  await shot('04-details');
  await details.getByRole('button', { name: 'Close' }).click();
  await expect(dialog(page)).toHaveCount(0);

  // the status timeline of the third row: sold, so no time left on the tile
  const sold = tiles.nth(2);
  await expect(sold.getByTestId('tile-status')).toHaveText(/^Sold\s*$/);
  await sold.getByRole('button', { name: 'Row menu' }).click();
  await page.getByRole('menuitem', { name: 'Status' }).click();
  const status = dialog(page);
  await expect(status.getByRole('heading', { name: 'Status' })).toBeVisible();
  await expect(status.getByText('Contract Signed')).toBeVisible();
  await expect(status.getByText('Expired on', { exact: false })).toBeVisible();
  await expect(sold).toHaveAttribute('aria-current', 'true');
  await shot('05-status');
  // the start-up's profile notice waits beneath the list: tap outside the topmost dialog
  await page.getByTestId('dialog-barrier').last().click({ position: { x: 5, y: 5 } });
  await expect(dialog(page)).toHaveCount(0);

  // documents: one opens, one that is not there says so
  await sold.getByRole('button', { name: 'Row menu' }).click();
  await page.getByRole('menuitem', { name: 'Documents' }).click();
  const documents = dialog(page);
  await expect(documents.getByText('Required Docs ~ 5/5')).toBeVisible();
  await expect(documents.getByText('Other Docs ~ 1/2')).toBeVisible();
  await shot('06-documents');
  const popup = page.waitForEvent('popup');
  await documents.getByRole('button', { name: 'Open Reservation Agreement' }).click();
  await (await popup).close();
  const opened = await page.evaluate(() => (window as unknown as PageHooks).__local.urls.opened());
  expect(opened).toHaveLength(1);
  expect(opened[0]).toMatch(/\/files\/reservation-agreement\.pdf$/);
  await documents.getByRole('button', { name: 'Open Marriage Certificate' }).click();
  await expect(appToast(page)).toHaveText('NO link available');
  await documents.getByRole('button', { name: 'Close' }).click();

  // payments, in pairs
  await sold.getByRole('button', { name: 'Row menu' }).click();
  await page.getByRole('menuitem', { name: 'Payments' }).click();
  const payments = dialog(page);
  await expect(payments.getByText('status: Paid')).toBeVisible();
  await expect(payments.getByText('Reservation Fee')).toBeVisible();
  await expect(payments.getByText('PHP 20,000.00')).toBeVisible();
  await shot('07-payments');
  await payments.getByRole('button', { name: 'Close' }).click();

  // a row without payments
  await tiles.nth(3).getByRole('button', { name: 'Row menu' }).click();
  await page.getByRole('menuitem', { name: 'Payments' }).click();
  await expect(dialog(page).getByText('No Payment Data')).toBeVisible();
  await shot('08-no-payments');
  expect(problems).toEqual({ consoleErrors: [], failedRequests: [] });
});

test('Reserve files the request from the wizard, shows the success dialog and the new row at the top', async ({
  page,
  shot,
  standin,
  problems,
}) => {
  const screen = await openList(page);
  await expect(screen.getByTestId('reservation-count')).toHaveText('20 / 37');
  // the wizard is scripted in this build: it closes at once with the request it would return
  await page.evaluate((r) => (window as unknown as PageHooks).__nav.scriptReservationForm(r), REQUEST);
  await standin.script(RESERVE, { delayMs: 800 });

  await screen.getByRole('button', { name: 'Reserve' }).click();
  await expect(nativeToast(page)).toHaveText("Requesting please wait for a while. Don't close the app");
  await expect(screen.getByTestId('loading-veil')).toBeVisible();
  await shot('09-submitting');

  const success = dialog(page);
  await expect(success.getByText('You will be notified within 24 hours.')).toBeVisible();
  await expect(screen.getByTestId('loading-veil')).toHaveCount(0);
  await shot('10-success');
  await success.getByRole('button', { name: 'OK' }).click();

  await expect(screen.getByTestId('reservation-count')).toHaveText('20 / 38');
  const first = screen.getByTestId('reservation-tile').first();
  await expect(first).toContainText('RES-2026-0038');
  await expect(first).toContainText('Alderwood Heights Block 1 Lot 2');
  await expect(first.getByTestId('tile-buyer')).toHaveText('Rica Morales - 1/5');
  await shot('11-new-row');

  const [filed] = await standin.requests(RESERVE);
  expect(filed?.path).toBe(`/api/method/${RESERVE}?`);
  expect(filed?.body).toEqual({ data: REQUEST });
  expect(problems).toEqual({ consoleErrors: [], failedRequests: [] });
});

test('a refusal of the back office ends at the failure dialog with its text', async ({
  page,
  shot,
  standin,
  problems,
}) => {
  const screen = await openList(page);
  await expect(screen.getByTestId('reservation-count')).toHaveText('20 / 37');
  await page.evaluate((r) => (window as unknown as PageHooks).__nav.scriptReservationForm(r), REQUEST);
  await standin.script(RESERVE, {
    body: {
      message: {
        success: false,
        message: 'Unit not available<script>alert(1)</script>',
        error_message: '<i>Lot 2</i> was reserved a minute ago.',
      },
    },
  });

  await screen.getByRole('button', { name: 'Reserve' }).click();
  const refused = dialog(page);
  await expect(refused.locator('b')).toHaveText('Unit not available');
  await expect(refused.getByText('was reserved a minute ago.')).toBeVisible();
  await expect(refused.getByRole('img', { name: 'Warning' })).toBeVisible();
  expect(await refused.locator('script').count()).toBe(0);
  await shot('12-refused');
  await refused.getByRole('button', { name: 'OK' }).click();
  await expect(screen.getByTestId('reservation-count')).toHaveText('20 / 37');

  // a server error shows its status and reply
  await standin.script(RESERVE, {
    status: 417,
    body: { exc_type: 'ValidationError', exception: 'bad <data>' },
  });
  await screen.getByRole('button', { name: 'Reserve' }).click();
  await expect(nativeToast(page)).toHaveText('Error in requesting reservation');
  const failed = dialog(page);
  await expect(failed.getByText('Error in Requesting Reservation with status code: 417')).toBeVisible();
  await expect(failed.getByText('{exc_type: ValidationError, exception: bad <data>}')).toBeVisible();
  await shot('13-status-error');
  // the browser itself reports the 417; nothing else went wrong
  expect(problems.consoleErrors.filter((e) => !e.includes('status of 417'))).toEqual([]);
});
