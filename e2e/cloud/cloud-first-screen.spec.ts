// The cloud build's first screen: what the sign-in form does not use (the document store, push, analytics,
// files) is fetched only once the form takes input, not while its start-up is still under way.
import { expect, test, welcome } from './cloudFixtures';

// The code files of the services loaded after the first screen (see src/platform/cloud/index.ts).
const LATER = /\/assets\/(documents|push|analytics|files)-[^/]*\.js$/;

test('the services the sign-in form does not use load only once its start-up is done', async ({
  page,
  standin,
}) => {
  const fetched: string[] = [];
  page.on('request', (request) => {
    const name = LATER.exec(request.url())?.[1];
    if (name) fetched.push(name);
  });
  const veil = welcome(page).getByTestId('loading-veil');
  // The back office's status check answers late: the start-up keeps the form under its veil meanwhile.
  await standin.script('/', { delayMs: 4000 });
  await page.goto('/');
  // The page has loaded and the browser is idle well before the check answers.
  await page.waitForLoadState('load');
  await page.waitForTimeout(2000);
  const underVeil = [...fetched];
  await expect(veil).toBeVisible();
  expect(underVeil).toEqual([]);
  await expect(veil).toHaveCount(0);
  await expect.poll(() => [...new Set(fetched)].sort()).toEqual(['analytics', 'documents', 'files', 'push']);
});
