import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { storeChatStartData } from './unitData';

const FILTER = 'melvanehold.restapi.filter_comp_v2';
const AGENT = { uid: 'demo-accepted-agent', email: 'accepted.agent@melvane.test', displayName: 'Alma Reyes' };

interface DevHooks {
  __nav?: { pushLater(name: string, props: unknown): void; closedWith?: unknown };
}

async function openForm(page: Page) {
  await openApp(page);
  await storeChatStartData(page);
  await page.evaluate((agent) => {
    (window as unknown as DevHooks).__nav?.pushLater('ComputationScreen', agent);
  }, AGENT);
  const form = page.getByTestId('computation-screen');
  await expect(form.getByRole('combobox', { name: 'Project' })).toBeVisible();
  return form;
}

const closedWith = (page: Page) => page.evaluate(() => (window as unknown as DevHooks).__nav?.closedWith);

test('fill the computation form and hand its request over', async ({ page, shot, standin, problems }) => {
  const form = await openForm(page);
  await expect(form.getByRole('banner')).toContainText('Computation');
  // the first filter request already filters by the stored project
  const first = await standin.requests(FILTER);
  expect(first[0]?.body).toEqual({
    data: { project: 'Alderwood Heights' },
    developer: 'Melvane Development Corporation',
  });
  await shot('01-computation-empty');

  // NEXT with nothing chosen: every field says it is required
  await form.getByRole('button', { name: 'NEXT' }).click();
  for (const label of ['Project', 'Block / Floor', 'Lot / Unit', 'Payment Schemes', 'Document Date']) {
    await expect(form.getByText(`${label} is required.`)).toBeVisible();
  }
  await shot('02-computation-required');

  // the keyboard's place shows as on every control
  await form.getByRole('combobox', { name: 'Project' }).focus();
  await page.keyboard.press('Tab');
  await expect(form.getByRole('combobox', { name: 'Block / Floor' })).toBeFocused();
  await expect(form.getByRole('combobox', { name: 'Block / Floor' })).toHaveCSS('outline-style', 'solid');

  await form.getByRole('combobox', { name: 'Project' }).selectOption({ label: 'Alderwood Heights' });
  await form.getByRole('combobox', { name: 'Block / Floor' }).selectOption({ label: 'Block 2' });
  // the lots narrow to the block: its request carries project and block
  const lot = form.getByRole('combobox', { name: 'Lot / Unit' });
  await expect(lot.locator('option', { hasText: 'Lot 2' })).toHaveCount(1);
  const last = (await standin.requests(FILTER)).at(-1);
  expect(last?.body).toEqual({
    data: { project: 'Alderwood Heights', block: 'Block 2' },
    developer: 'Melvane Development Corporation',
  });
  await lot.selectOption({ label: 'Lot 2' });
  await form.getByRole('combobox', { name: 'Payment Schemes' }).selectOption({ label: 'Spot Cash' });
  // the scheme field shows the chosen intent
  await expect(form.getByRole('combobox', { name: 'Payment Schemes' })).toContainText('spot_cash');
  await form.getByRole('button', { name: 'Document Date', exact: true }).click();
  const picker = page.locator('[data-dialog="date-picker"]');
  await expect(picker).toBeVisible();
  await shot('03-date-picker');
  await picker.getByRole('button', { name: 'OK' }).click();
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${String(d.getFullYear())}-${String(d.getMonth() + 1)}-${String(d.getDate())}`;
  });
  await expect(form.getByRole('button', { name: /^Document Date/ })).toHaveText(today);
  await shot('04-computation-filled');

  await form.getByRole('button', { name: 'NEXT' }).click();
  await expect(form.getByRole('banner')).toContainText('Other Info');
  const page2 = form.locator('[data-page="1"]');
  await page2.getByLabel('Full Name').first().fill('Ramon Dizon');
  await page2.getByLabel('Complete Address').fill('12 Acacia St, Quezon City');
  await expect(page2.getByLabel('Full Name').nth(1)).toHaveValue(AGENT.displayName);
  await shot('05-other-info');
  await page2.getByRole('button', { name: 'SUBMIT' }).click();

  await expect(form).toHaveCount(0);
  expect(await closedWith(page)).toEqual({
    project: 'Alderwood Heights',
    block: 'Block 2',
    lot: 'Lot 2',
    scheme: 'spot_cash',
    reservation_date: today,
    buyers_name: 'Ramon Dizon',
    buyers_address: '12 Acacia St, Quezon City',
    agents_name: AGENT.displayName,
    agents_email: AGENT.email,
  });
  // the stored options are asked for again with the project alone
  await expect
    .poll(async () => (await standin.requests(FILTER)).at(-1)?.body)
    .toEqual({
      data: { project: 'Alderwood Heights' },
      developer: 'Melvane Development Corporation',
    });
  expect(problems.consoleErrors).toEqual([]);
});

test('leaving the form gives nothing, and the unit fields start unchosen again', async ({ page, shot }) => {
  let form = await openForm(page);
  await form.getByRole('combobox', { name: 'Project' }).selectOption({ label: 'Alderwood Heights' });
  await expect(form.getByRole('combobox', { name: 'Project' })).toContainText('Alderwood Heights');
  // a cancelled date picker says so and changes nothing
  await form.getByRole('button', { name: 'Document Date', exact: true }).click();
  await page.locator('[data-dialog="date-picker"]').getByRole('button', { name: 'CANCEL' }).click();
  await expect(page.locator('[data-native-toast]')).toHaveText('Closed');
  await expect(form.getByRole('button', { name: 'Document Date', exact: true })).toHaveText('Document Date');
  await form.getByRole('button', { name: 'Back' }).click();
  await expect(form).toHaveCount(0);
  expect(await closedWith(page)).toBeUndefined();

  await page.evaluate((agent) => {
    (window as unknown as DevHooks).__nav?.pushLater('ComputationScreen', agent);
  }, AGENT);
  form = page.getByTestId('computation-screen');
  await expect(form.getByRole('combobox', { name: 'Project' })).toContainText('Select Project');
  await shot('06-reopened');
});

for (const [what, reply] of [
  ['without an answer', { status: 500, body: { exc: 'boom' } }],
  ['with an answer of the wrong shape', { body: { message: { projects: 'all', blocks: 3 } } }],
] as const) {
  test(`a first filter request ${what} still shows the fields, with one toast`, async ({ page, standin }) => {
    await standin.script(FILTER, reply);
    const form = await openForm(page);
    await expect(page.locator('[data-native-toast]')).toHaveText('Error in Filtering Computations');
    // the stored options still offer another project and a block
    await expect(form.getByRole('combobox', { name: 'Block / Floor' })).toBeVisible();
    await form.getByRole('combobox', { name: 'Project' }).selectOption({ label: 'Cortina Bay Towers' });
    await expect
      .poll(async () => (await standin.requests(FILTER)).at(-1)?.body)
      .toEqual({ data: { project: 'Cortina Bay Towers' }, developer: 'Melvane Development Corporation' });
  });
}
