import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { storeChatStartData } from './unitData';

const RESERVE = 'melvanehold.restapi.reserve';
const AGENT_EMAIL = 'accepted.agent@melvane.test';

interface Hooks {
  __nav?: { pushReservationForm(props: unknown): void; closedWith?: unknown };
  __local?: { imagePicker: { setNextOutcome(o: unknown): void } };
}

async function openWizard(page: Page): Promise<Locator> {
  await openApp(page);
  await storeChatStartData(page);
  await page.evaluate((email) => {
    (window as unknown as Hooks).__nav?.pushReservationForm({
      uid: 'demo-accepted-agent',
      email,
      userData: { firstName: 'Alma', lastName: 'Reyes', email, mobileNumber: '09171234567', address: 7 },
      reservationData: [],
    });
  }, AGENT_EMAIL);
  const wizard = page.getByTestId('reservation-form');
  await expect(wizard.getByRole('combobox', { name: 'Project' })).toBeVisible();
  return wizard;
}

/** How many dark pixels the signature pad shows. */
const inkOnPad = (page: Page) =>
  page.getByTestId('signature-pad').evaluate((canvas: HTMLCanvasElement) => {
    const ctx = canvas.getContext('2d');
    if (!ctx) return 0;
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 255) < 100 && (data[i + 3] ?? 0) > 200) dark++;
    return dark;
  });

/** Lets a page move (500 ms) end, so a screenshot shows one page. */
const moved = (page: Page) => page.waitForTimeout(600);

const current = (wizard: Locator) => wizard.locator('.rv-track-page:not([aria-hidden])');
const title = (wizard: Locator) => wizard.locator('.look-app-bar-title');

/** Picks 15 June 2000 in the birth-date picker, through its month and year lists. */
async function pickBirthDate(page: Page, field: Locator) {
  await field.click();
  const picker = page.locator('[data-dialog="date-picker"]');
  await picker.getByRole('combobox', { name: 'Year' }).selectOption('2000');
  await picker.getByRole('combobox', { name: 'Month' }).selectOption({ label: 'June' });
  await picker.getByRole('button', { name: 'Thursday, 15 June 2000' }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toHaveCount(0);
}

async function pickToday(page: Page, field: Locator) {
  await field.click();
  const picker = page.locator('[data-dialog="date-picker"]');
  await expect(picker).toBeVisible();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toHaveCount(0);
}

test('reserve a unit: a refused then an accepted check, every page, SUBMIT', async ({
  page,
  shot,
  standin,
  problems,
}) => {
  const wizard = await openWizard(page);
  await expect(title(wizard)).toHaveText('Unit Details');
  await expect(current(wizard).getByRole('button', { name: 'PREV' })).toHaveCount(0);

  // page 0: a lot that is already reserved
  await wizard.getByRole('combobox', { name: 'Project' }).selectOption({ label: 'Alderwood Heights' });
  await wizard.getByRole('combobox', { name: 'Block / Floor' }).selectOption({ label: 'Block 1' });
  await expect(
    wizard.getByRole('combobox', { name: 'Lot / Unit' }).locator('option', { hasText: 'Lot 3' }),
  ).toHaveCount(1);
  await wizard.getByRole('combobox', { name: 'Lot / Unit' }).selectOption({ label: 'Lot 3' });
  await wizard.getByRole('combobox', { name: 'Payment Schemes' }).selectOption({ label: 'Spot Cash' });
  await pickToday(page, wizard.getByRole('button', { name: 'Date of Reservation', exact: true }));
  await shot('01-unit-filled');
  await wizard.getByRole('button', { name: 'CHECK' }).click();
  const answer = page.locator('[data-dialog="unit-check"]');
  await expect(answer).toContainText('Unit not available');
  await expect(answer.getByRole('img', { name: 'Warning' })).toBeVisible();
  await shot('02-unit-refused');
  await answer.getByRole('button', { name: 'OK' }).click();
  await expect(wizard.getByRole('button', { name: 'CHECK' })).toBeVisible();

  // an available lot: accepted, and the page offers NEXT
  await wizard.getByRole('combobox', { name: 'Lot / Unit' }).selectOption({ label: 'Lot 1' });
  await wizard.getByRole('button', { name: 'CHECK' }).click();
  await expect(answer).toContainText('Unit is available');
  await shot('03-unit-accepted');
  await answer.getByRole('button', { name: 'OK' }).click();
  const checks = await standin.requests(RESERVE);
  expect(checks.map((r) => r.body)).toHaveLength(2);
  const sent = (checks[1]?.body as { data: Record<string, unknown> }).data;
  expect(Object.keys(sent)).toEqual(['project', 'block', 'lot', 'checking', 'scheme', 'reservation_date']);
  expect(sent).toMatchObject({
    project: 'Alderwood Heights',
    block: 'Block 1',
    lot: 'Lot 1',
    checking: true,
  });
  // a change of scheme asks for the check again
  await wizard
    .getByRole('combobox', { name: 'Payment Schemes' })
    .selectOption({ label: '20% Down Payment in 12 Months' });
  await expect(wizard.getByRole('button', { name: 'CHECK' })).toBeVisible();
  await wizard.getByRole('button', { name: 'CHECK' }).click();
  await answer.getByRole('button', { name: 'OK' }).click();
  expect(await standin.requests(RESERVE)).toHaveLength(3);
  await current(wizard).getByRole('button', { name: 'NEXT' }).click();

  // page 1: the buyer
  await expect(title(wizard)).toHaveText('Buyer Details');
  const buyer = current(wizard);
  await buyer.getByRole('button', { name: 'NEXT' }).click();
  await expect(buyer.getByText('Middle Name is required')).toBeVisible();
  await expect(buyer.getByText('Invalid Mobile Number')).toBeVisible();
  await moved(page);
  await shot('04-buyer-required');
  await buyer.getByLabel('First Name').fill('  Ramon ');
  await buyer.getByLabel('Middle Name').fill('Cruz');
  await buyer.getByLabel('Last Name').fill('Dizon');
  await buyer.getByLabel('Email Address').fill('ramon.dizon@mail.test');
  await buyer.getByRole('textbox', { name: 'Mobile Number' }).fill('9171234567');
  await expect(buyer.getByRole('img', { name: 'Number checked' })).toBeVisible();
  await expect(buyer.getByText('Invalid Mobile Number')).toHaveCount(0);
  await pickBirthDate(page, buyer.getByLabel('Date of Birth'));
  await expect(buyer.getByLabel('Date of Birth')).toHaveValue('2000-6-15');
  await shot('05-buyer-filled');
  await buyer.getByRole('button', { name: 'NEXT' }).click();

  // page 2: one ID missing shows the counts
  await expect(title(wizard)).toHaveText('Buyer Valid IDs');
  const ids = current(wizard);
  await page.evaluate(() => {
    (window as unknown as Hooks).__local?.imagePicker.setNextOutcome({ kind: 'picked' });
  });
  await ids.locator('[data-slot="FRONT"]').getByRole('button', { name: 'Upload' }).click();
  await expect(ids.locator('[data-slot="FRONT"] img[alt="picked-1.png"]')).toBeVisible();
  // the picture's box fits it: no scroll bar, nothing of the picture hidden
  const frontBox = ids.locator('[data-slot="FRONT"] .rv-photo-content');
  expect(
    await frontBox.evaluate((el) => [el.scrollHeight - el.clientHeight, el.scrollWidth - el.clientWidth]),
  ).toEqual([0, 0]);
  await ids.getByRole('button', { name: 'NEXT' }).click();
  const counts = page.locator('[data-dialog="reservation-ids"]');
  await expect(counts).toContainText('Front ID: 1/1 upload');
  await expect(counts).toContainText('Back ID: 0/1 upload');
  await moved(page);
  await shot('06-ids-counts');
  await counts.getByRole('button', { name: 'Okay' }).click();
  await expect(counts).toHaveCount(0);
  await page.evaluate(() => {
    (window as unknown as Hooks).__local?.imagePicker.setNextOutcome({ kind: 'picked' });
  });
  await ids.locator('[data-slot="BACK"]').getByRole('button', { name: 'Upload' }).click();
  await expect(ids.locator('[data-slot="BACK"] img[alt="picked-2.png"]')).toBeVisible();
  await shot('07-ids');
  await ids.getByRole('button', { name: 'NEXT' }).click();

  // page 3: a drawn buyer signature
  await expect(title(wizard)).toHaveText('Signatures');
  const signatures = current(wizard);
  await signatures.locator('[data-slot="Buyer Signature"]').getByRole('button', { name: 'Create' }).click();
  const pad = page.getByTestId('signature-screen');
  await expect(pad.getByText('RAMON CRUZ DIZON')).toBeVisible();
  await expect(pad.getByText("BUYER'S SIGNATURE", { exact: true })).toBeVisible();
  await expect(pad.getByRole('banner')).toContainText("Buyer's Signature");
  await expect(pad.getByRole('img', { name: "Signature pad, Buyer's Signature" })).toBeVisible();
  // "Done" on an empty pad does nothing
  await pad.getByRole('button', { name: 'Done' }).click();
  await expect(pad).toBeVisible();
  const box = await pad.getByTestId('signature-pad').boundingBox();
  if (!box) throw new Error('no pad on screen');
  await page.mouse.move(box.x + 40, box.y + 150);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 40 + i * 22, box.y + 150 - (i % 3) * 30);
  await page.mouse.up();
  // "Cancel" gives nothing, and the strokes are there again at the next opening
  await pad.getByRole('button', { name: 'Cancel' }).click();
  await expect(pad).toHaveCount(0);
  await expect(signatures.getByRole('img', { name: 'Buyer Signature drawn' })).toHaveCount(0);
  await signatures.locator('[data-slot="Buyer Signature"]').getByRole('button', { name: 'Create' }).click();
  await expect.poll(() => inkOnPad(page)).toBeGreaterThan(0);
  await shot('08-signature-pad');
  await pad.getByRole('button', { name: 'Done' }).click();
  await expect(pad).toHaveCount(0);
  await expect(signatures.getByRole('img', { name: 'Buyer Signature drawn' })).toBeVisible();
  // after "Done" the pad starts empty; leaving it changes nothing
  await signatures.locator('[data-slot="Buyer Signature"]').getByRole('button', { name: 'Create' }).click();
  await expect(pad).toBeVisible();
  expect(await inkOnPad(page)).toBe(0);
  await pad.getByRole('button', { name: 'Cancel' }).click();
  await expect(signatures.getByRole('img', { name: 'Buyer Signature drawn' })).toBeVisible();
  await moved(page);
  await shot('09-signatures');
  await signatures.getByRole('button', { name: 'NEXT' }).click();

  // page 4: the agent, pre-filled from the user data (a number that is not a text counts as absent)
  await expect(title(wizard)).toHaveText('Agent Details');
  const agent = current(wizard);
  await expect(agent.getByLabel('First Name')).toHaveValue('Alma');
  await expect(agent.getByLabel('Mobile Number')).toHaveValue('09171234567');
  await expect(agent.getByLabel('Residence Address')).toHaveValue('');
  await moved(page);
  await shot('10-agent');
  await agent.getByRole('button', { name: 'NEXT' }).click();

  // page 5: the preview
  await expect(title(wizard)).toHaveText('Preview');
  const preview = current(wizard);
  await expect(preview.getByText('Buyer Details ~')).toBeVisible();
  await expect(preview.getByLabel('Lot / Unit')).toHaveValue('Lot 1');
  await expect(preview.getByLabel('Middle Name').first()).toHaveValue('Cruz');
  await expect(preview.getByLabel('Last Name').first()).toHaveValue('Dizon');
  await expect(preview.getByLabel('Date of Birth')).toHaveValue('2000-6-15');
  await moved(page);
  await shot('11-preview');
  await preview.getByRole('button', { name: 'NEXT' }).click();

  // page 6: the agreement has no PREV
  await expect(title(wizard)).toHaveText('Agreement');
  const agreement = current(wizard);
  await expect(agreement.getByText(/constitutes a waiver/)).toBeVisible();
  await expect(agreement.getByRole('button', { name: 'PREV' })).toHaveCount(0);
  await moved(page);
  await shot('12-agreement');
  await agreement.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(wizard).toHaveCount(0);

  const request = (await page.evaluate(() => (window as unknown as Hooks).__nav?.closedWith)) as Record<
    string,
    unknown
  >;
  expect(Object.keys(request)).toHaveLength(26);
  expect(request).toMatchObject({
    checking: false,
    buyer_first_name: 'Ramon',
    buyer_middle_name: 'Cruz',
    buyer_mobile_num: '9171234567',
    buyer_date_of_birth: '2000-6-15',
    buyer_age: await page.evaluate(() => {
      const now = new Date();
      const before = now.getMonth() < 5 || (now.getMonth() === 5 && now.getDate() < 15);
      return now.getFullYear() - 2000 - (before ? 1 : 0);
    }),
    country_code: '+63',
    country_iso_code: 'PH',
    buyer_mobile_num_norm: '+639171234567',
    agent_first_name: 'Alma',
    agent_email: AGENT_EMAIL,
    agent_address: '',
    project: 'Alderwood Heights',
    block: 'Block 1',
    lot: 'Lot 1',
    scheme: 'dp_20_12',
    agent_signature: { is_create: false, signature: [] },
  });
  const ids2 = request.buyer_valid_id as { front: { name: string; email: string }[]; back: unknown[] };
  expect(ids2.front).toEqual([
    expect.objectContaining({ name: 'picked-1.png', email: 'ramon.dizon@mail.test' }),
  ]);
  expect(ids2.back).toHaveLength(1);
  const signature = request.buyer_signature as { is_create: boolean; signature: string };
  expect(signature.is_create).toBe(true);
  // a PNG in base64
  expect(signature.signature.startsWith('iVBORw0KGgo')).toBe(true);
  expect(problems.consoleErrors).toEqual([]);
});

test('a dropped unit check clears the overlay with a toast, and the wizard stays on its first page', async ({
  page,
  standin,
}) => {
  const wizard = await openWizard(page);
  await wizard.getByRole('combobox', { name: 'Project' }).selectOption({ label: 'Alderwood Heights' });
  await wizard.getByRole('combobox', { name: 'Block / Floor' }).selectOption({ label: 'Block 2' });
  await wizard.getByRole('combobox', { name: 'Lot / Unit' }).selectOption({ label: 'Lot 1' });
  await wizard.getByRole('combobox', { name: 'Payment Schemes' }).selectOption({ label: 'Spot Cash' });
  await pickToday(page, wizard.getByRole('button', { name: 'Date of Reservation', exact: true }));
  // the stand-in drops Chromium's own resends of the dropped POST too
  await standin.script(RESERVE, { drop: true });
  await wizard.getByRole('button', { name: 'CHECK' }).click();
  await expect(page.locator('[data-native-toast]')).toHaveText('No Internet Connection');
  await expect(page.getByTestId('loading-veil')).toHaveCount(0);
  await expect(wizard.getByRole('button', { name: 'CHECK' })).toBeVisible();
});

test('a picture that cannot be read keeps the wizard on the agreement, with a toast', async ({ page }) => {
  const wizard = await openWizard(page);
  await wizard.getByRole('combobox', { name: 'Project' }).selectOption({ label: 'Alderwood Heights' });
  await wizard.getByRole('combobox', { name: 'Block / Floor' }).selectOption({ label: 'Block 2' });
  await wizard.getByRole('combobox', { name: 'Lot / Unit' }).selectOption({ label: 'Lot 2' });
  await wizard.getByRole('combobox', { name: 'Payment Schemes' }).selectOption({ label: 'Spot Cash' });
  await pickToday(page, wizard.getByRole('button', { name: 'Date of Reservation', exact: true }));
  await wizard.getByRole('button', { name: 'CHECK' }).click();
  await page.locator('[data-dialog="unit-check"]').getByRole('button', { name: 'OK' }).click();
  await current(wizard).getByRole('button', { name: 'NEXT' }).click();

  const buyer = current(wizard);
  await expect(title(wizard)).toHaveText('Buyer Details');
  await buyer.getByLabel('First Name').fill('Lea');
  await buyer.getByLabel('Middle Name').fill('M');
  await buyer.getByLabel('Last Name').fill('Santos');
  await buyer.getByLabel('Email Address').fill('lea@mail.test');
  // another country: the length check follows it
  await buyer.getByRole('button', { name: /^Country:/ }).click();
  const countries = page.locator('[data-dialog="country-picker"]');
  await countries.getByPlaceholder('Search country').fill('Japan');
  await countries.getByRole('button', { name: /Japan/ }).click();
  await buyer.getByRole('textbox', { name: 'Mobile Number' }).fill('9012345678');
  await expect(buyer.getByRole('button', { name: /^Country: Japan, JP \+81/ })).toBeVisible();
  await expect(buyer.getByText('Invalid Mobile Number')).toHaveCount(0);
  await pickToday(page, buyer.getByLabel('Date of Birth'));
  await buyer.getByRole('button', { name: 'NEXT' }).click();

  const ids = current(wizard);
  await expect(title(wizard)).toHaveText('Buyer Valid IDs');
  for (const slot of ['FRONT', 'BACK']) {
    await page.evaluate((name) => {
      (window as unknown as Hooks).__local?.imagePicker.setNextOutcome({
        kind: 'picked',
        // a picture whose bytes are gone
        images: [{ name, previewUrl: 'images/id_front.png', bytes: new Uint8Array(0) }],
      });
    }, `${slot}.png`);
    await ids.locator(`[data-slot="${slot}"]`).getByRole('button', { name: 'Upload' }).click();
    await expect(ids.locator(`[data-slot="${slot}"] img[alt="${slot}.png"]`)).toBeVisible();
  }
  await ids.getByRole('button', { name: 'NEXT' }).click();
  await expect(title(wizard)).toHaveText('Signatures');
  await current(wizard).getByRole('button', { name: 'NEXT' }).click();
  await expect(title(wizard)).toHaveText('Agent Details');
  await current(wizard).getByRole('button', { name: 'NEXT' }).click();
  await expect(title(wizard)).toHaveText('Preview');
  await current(wizard).getByRole('button', { name: 'NEXT' }).click();
  await expect(title(wizard)).toHaveText('Agreement');
  await current(wizard).getByRole('button', { name: 'SUBMIT' }).click();
  await expect(page.locator('[data-native-toast]')).toHaveText(
    'A picture could not be read. Please upload it again.',
  );
  await expect(title(wizard)).toHaveText('Agreement');
  expect(await page.evaluate(() => (window as unknown as Hooks).__nav?.closedWith)).toBeUndefined();
});
