import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { ACCEPTED_RECORD, openChatAs } from './localHooks';
import { storeChatStartData } from './unitData';

// The parts of the local build's page hooks these tests use (local mode only).
interface PageHooks {
  __nav: {
    pushLater(name: 'ReservationList', props: { uid: string; email: string }): void;
    scriptReservationForm(request: unknown): Promise<void>;
  };
  __local: {
    urls: { opened(): string[] };
    reset(): Promise<void>;
    nativeToast: { shown(): { text: string }[] };
  };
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
  // at the end the last row, its age text included, stands clear of the back-to-top button
  const lastRow = await tiles.last().boundingBox();
  const toTop = await screen.getByRole('button', { name: 'back to top' }).boundingBox();
  expect(lastRow && toTop && lastRow.y + lastRow.height <= toTop.y).toBe(true);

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
  await page
    .getByTestId('dialog-barrier')
    .last()
    .click({ position: { x: 5, y: 5 } });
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

/** Signs the accepted agent in through the local auth's stored session, with a complete profile, and opens the chat. */
async function openChat(page: Page): Promise<Locator> {
  const chat = await openChatAs(
    page,
    AGENT.uid,
    { 'diroveroror/diroveroror/users': { [AGENT.uid]: ACCEPTED_RECORD } },
    () => storeChatStartData(page),
  );
  await expect(chat.getByTestId('loading-veil')).toHaveCount(0);
  return chat;
}

const box = async (l: Locator) => {
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
};

/** Picks a file through the page's own file input, as the phone's picker would hand it over. */
async function pickFile(page: Page, upload: Locator, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await upload.click();
  await (await chooser).setFiles(file);
}

test('from the drawer through the wizard: the filed request reaches the back office and heads the list', async ({
  page,
  shot,
  standin,
  problems,
}) => {
  const chat = await openChat(page);
  await chat.getByRole('button', { name: 'Open navigation menu' }).click();
  await chat.locator('.chat-drawer').getByText('Reservation', { exact: true }).click();
  const list = page.locator('.nav-page').last();
  await expect(list.getByTestId('reservation-count')).toHaveText('20 / 37');
  await list.getByRole('button', { name: 'Reserve' }).click();

  // the wizard's code loads on demand
  const wizard = page.getByTestId('reservation-form');
  const current = () => wizard.locator('.rv-track-page:not([aria-hidden])');
  const title = wizard.locator('.look-app-bar-title');
  // a page moves in over 500 ms; acting on it meanwhile would scroll the track
  const moved = () => page.waitForTimeout(600);
  const pickToday = async (field: Locator) => {
    await field.click();
    await page.locator('[data-dialog="date-picker"]').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('[data-dialog="date-picker"]')).toHaveCount(0);
  };
  await wizard.getByRole('combobox', { name: 'Project' }).selectOption({ label: 'Alderwood Heights' });
  await wizard.getByRole('combobox', { name: 'Block / Floor' }).selectOption({ label: 'Block 1' });
  await wizard.getByRole('combobox', { name: 'Lot / Unit' }).selectOption({ label: 'Lot 2' });
  await wizard.getByRole('combobox', { name: 'Payment Schemes' }).selectOption({ label: 'Spot Cash' });
  await pickToday(wizard.getByRole('button', { name: 'Date of Reservation', exact: true }));
  await wizard.getByRole('button', { name: 'CHECK' }).click();
  await page.locator('[data-dialog="unit-check"]').getByRole('button', { name: 'OK' }).click();
  await current().getByRole('button', { name: 'NEXT' }).click();

  await expect(title).toHaveText('Buyer Details');
  await moved();
  const buyer = current();
  await buyer.getByLabel('First Name').fill('Rica');
  await buyer.getByLabel('Middle Name').fill('Santos');
  await buyer.getByLabel('Last Name').fill('Morales');
  await buyer.getByLabel('Email Address').fill('rica.morales@example.test');
  await buyer.getByRole('textbox', { name: 'Mobile Number' }).fill('9171112222');
  await pickToday(buyer.getByLabel('Date of Birth'));
  await buyer.getByRole('button', { name: 'NEXT' }).click();

  // the IDs through the page's own file input
  await expect(title).toHaveText('Buyer Valid IDs');
  await moved();
  const ids = current();
  const front = ids.locator('[data-slot="FRONT"]');
  const back = ids.locator('[data-slot="BACK"]');
  await pickFile(page, front.getByRole('button', { name: 'Upload' }), 'public/images/id_back.png');
  await expect(front.locator('img[alt="id_back.png"]')).toBeVisible();
  // an empty slot under a filled one is as wide as it
  expect((await box(back)).width).toBeCloseTo((await box(front)).width, 0);
  // a chooser closed without a choice keeps the picture, and leaves no file input behind
  const cancelled = page.waitForEvent('filechooser');
  await front.getByRole('button', { name: 'Upload' }).click();
  await (await cancelled).element().dispatchEvent('cancel');
  await expect(page.locator('input[type="file"]')).toHaveCount(0);
  await expect(front.locator('img[alt="id_back.png"]')).toBeVisible();
  // a new pick replaces it
  await pickFile(page, front.getByRole('button', { name: 'Upload' }), 'public/images/id_front.png');
  await expect(front.locator('img[alt="id_front.png"]')).toBeVisible();
  await expect(front.locator('img[alt="id_back.png"]')).toHaveCount(0);
  await pickFile(page, back.getByRole('button', { name: 'Upload' }), 'public/images/id_back.png');
  await expect(back.locator('img[alt="id_back.png"]')).toBeVisible();
  await shot('14-wizard-ids');
  await ids.getByRole('button', { name: 'NEXT' }).click();

  // the signatures: "Upload | Create" on one line, the pad's "Cancel" and "Done" at the row's two ends
  await expect(title).toHaveText('Signatures');
  await moved();
  const slot = current().locator('[data-slot="Buyer Signature"]');
  const upload = await box(slot.getByRole('button', { name: 'Upload' }));
  const create = await box(slot.getByRole('button', { name: 'Create' }));
  expect(Math.abs(upload.y - create.y)).toBeLessThan(4);
  expect(create.x).toBeGreaterThan(upload.x);
  await shot('15-wizard-signatures');
  await slot.getByRole('button', { name: 'Create' }).click();
  const pad = page.getByTestId('signature-screen');
  const cancel = await box(pad.getByRole('button', { name: 'Cancel' }));
  const done = await box(pad.getByRole('button', { name: 'Done' }));
  const screenWidth = page.viewportSize()?.width ?? 390;
  expect(cancel.x).toBeLessThan(48);
  expect(screenWidth - (done.x + done.width)).toBeLessThan(48);
  await shot('16-signature-pad');
  await pad.getByRole('button', { name: 'Cancel' }).click();
  await current().getByRole('button', { name: 'NEXT' }).click();
  await expect(title).toHaveText('Agent Details');
  await moved();
  await current().getByRole('button', { name: 'NEXT' }).click();
  await expect(title).toHaveText('Preview');
  await moved();
  await current().getByRole('button', { name: 'NEXT' }).click();
  await expect(title).toHaveText('Agreement');
  await moved();
  await current().getByRole('button', { name: 'SUBMIT' }).click();

  const success = dialog(page);
  await expect(success.getByText('You will be notified within 24 hours.')).toBeVisible();
  await success.getByRole('button', { name: 'OK' }).click();
  await expect(list.getByTestId('reservation-count')).toHaveText('20 / 38');
  const first = list.getByTestId('reservation-tile').first();
  await expect(first).toContainText('RES-2026-0038');
  await expect(first).toContainText('Alderwood Heights Block 1 Lot 2');
  await expect(first.getByTestId('tile-buyer')).toHaveText('Rica Santos Morales - 1/5');
  await shot('17-filed-row');

  // what the back office received: the check, then the filing with the very bytes of the picked files
  const filed = (await standin.requests(RESERVE)).map(
    (r) => (r.body as { data: Record<string, unknown> }).data,
  );
  expect(filed.map((d) => d.checking)).toEqual([true, false]);
  const request = filed[1] as {
    buyer_valid_id: { front: { image: string; name: string }[]; back: { name: string }[] };
  };
  expect(request).toMatchObject({
    project: 'Alderwood Heights',
    block: 'Block 1',
    lot: 'Lot 2',
    scheme: 'spot_cash',
    buyer_first_name: 'Rica',
    buyer_last_name: 'Morales',
    agent_email: AGENT.email,
  });
  expect(request.buyer_valid_id.front).toEqual([
    {
      image: readFileSync('public/images/id_front.png').toString('base64'),
      name: 'id_front.png',
      email: 'rica.morales@example.test',
    },
  ]);
  expect(request.buyer_valid_id.back.map((b) => b.name)).toEqual(['id_back.png']);
  expect(problems).toEqual({ consoleErrors: [], failedRequests: [] });
});

test('a paging step that fails keeps the rows, says so, and the next scroll to the end brings them', async ({
  page,
  shot,
  standin,
}) => {
  const screen = await openList(page);
  const count = screen.getByTestId('reservation-count');
  await expect(count).toHaveText('20 / 37');
  await standin.script(LIST, { status: 500, body: { exc_type: 'OperationalError' } });
  const list = screen.getByTestId('reservation-list');
  await scrollToEnd(list);
  await expect(nativeToast(page)).toHaveText('Error getting Reservation List Data');
  await expect(screen.getByTestId('reservation-tile')).toHaveCount(20);
  await expect(count).toHaveText('20 / 37');
  await shot('18-page-step-failed');
  // the server is back: a scroll up and down again asks for the same page
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight - el.clientHeight - 200;
  });
  await scrollToEnd(list);
  await expect(count).toHaveText('30 / 37');
  const limits = (await standin.requests(LIST)).map((r) => (r.body as { add_limit: number }).add_limit);
  expect(limits.filter((n) => n > 0)).toEqual([10, 10]);
});
