import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { navigation, ROUTE_NAMES, type RouteTable } from '@/core/navigation/navigation';
import { Developer } from '@/core/Developer';
import type { LocalControls } from '@/platform/local';
import { DEMO_PASSWORD } from '@/platform/local/demoAccounts';
import { TambrelChat } from '@/test/app';
import { installMemoryServices } from '@/test/memoryServices';
import { settle } from '@/test/settle';
import { withTestStandin } from '@/test/standinHarness';
import { chatUser } from './chatUser';

const h = withTestStandin();
let controls: LocalControls;

const noRoutes = Object.fromEntries(ROUTE_NAMES.map((n) => [n, () => null])) as RouteTable;

beforeEach(async () => {
  // The navigation outlives a test: a chat screen left on it would mount again beside the new one.
  navigation.start(noRoutes, 'welcome_screen');
  chatUser.reset();
  Developer.developerName = 'Alderwood Heights';
  const set = await installMemoryServices();
  controls = set.controls;
  await set.services.auth.signInWithEmailAndPassword('accepted.agent@melvane.test', DEMO_PASSWORD);
});

const count = async (method: string) => (await h.control.requests(method)).length;

it('covers the screen while the start-up loads run, which all go out together', async () => {
  // Scripted before the render, since the screen starts its loads on mounting. The 3 s outlast the
  // 2.5 s allowed for the other requests below.
  await h.control.script('dovrik.rest.get_intent_list', { delayMs: 3000 });
  render(<TambrelChat initial="chat_screen" />);
  await screen.findByTestId('messages-list');
  await waitFor(() => {
    expect(screen.getByTestId('loading-veil')).toBeInTheDocument();
  });
  // The slow sub-intent list holds nothing else back: the others all go out while it is still pending.
  await waitFor(
    async () => {
      for (const m of [
        'dovrik.requests.get_project_with_intents',
        'melvanehold.restapi.get_schemes',
        'dovrik.custom_restapi.get_dovrik_links',
        'melvanehold.restapi.filter_comp_v2',
      ]) {
        // Exactly 1, so a load sent twice at start-up fails here as well as one that never goes
        // out.
        expect(await count(m)).toBe(1);
      }
    },
    { timeout: 2500 },
  );
  expect(screen.getByTestId('loading-veil')).toBeInTheDocument();
  await waitFor(
    () => {
      expect(screen.queryByTestId('loading-veil')).toBeNull();
    },
    { timeout: 6000 },
  );
});

it('looks the drawer up again on opening and 1 s after a foreground push, and no more once the screen is gone', async () => {
  render(<TambrelChat initial="chat_screen" />);
  await screen.findByTestId('messages-list');
  await waitFor(async () => {
    expect(await count('frappe.client.get')).toBe(1);
  });
  fireEvent.click(document.querySelector('.look-gradient-bar ion-button')!);
  await waitFor(async () => {
    expect(await count('frappe.client.get')).toBe(2);
  });
  act(() => {
    controls.push.deliver({ notification: { title: 'New', body: 'A new price list' } });
  });
  // 600 ms is short of the 1 s delay, so the count stays at 2; another 700 ms makes 1300 ms in
  // all, and the third lookup has gone out.
  await act(() => settle(600));
  expect(await count('frappe.client.get')).toBe(2);
  await act(() => settle(700));
  expect(await count('frappe.client.get')).toBe(3);

  act(() => {
    void navigation.replaceNamed('welcome_screen');
  });
  await act(() => settle(50));
  // Counted after the screen has gone, so only a lookup caused by the next push could raise it.
  const before = await count('frappe.client.get');
  act(() => {
    controls.push.deliver({});
  });
  await act(() => settle(1300));
  expect(await count('frappe.client.get')).toBe(before);
});
