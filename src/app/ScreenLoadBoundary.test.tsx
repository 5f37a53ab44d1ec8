// Screens that load on demand: the navigator keeps the current page until the new one can show, and a screen
// whose code cannot be fetched says so in its page instead of taking the app down.
import { act, render, screen } from '@testing-library/react';
import { lazy, type ComponentType } from 'react';
import { navigation, ROUTE_NAMES, type RouteTable } from '@/core/navigation/navigation';
import { NavigatorView } from '@/core/navigation/NavigatorView';
import { ScreenLoadBoundary } from './ScreenLoadBoundary';

function later<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function tableWith(screens: Partial<RouteTable>): RouteTable {
  const base = Object.fromEntries(ROUTE_NAMES.map((n) => [n, () => <p>route {n}</p>])) as RouteTable;
  return { ...base, ...screens };
}

const onDemand = (Screen: ComponentType) => () => (
  <ScreenLoadBoundary>
    <Screen />
  </ScreenLoadBoundary>
);

it('keeps the current page on screen while the next one loads, then shows it', async () => {
  const code = later<{ default: ComponentType }>();
  const Chat = lazy(() => code.promise);
  navigation.start(tableWith({ chat_screen: onDemand(Chat) }), 'welcome_screen');
  render(<NavigatorView />);
  expect(await screen.findByText('route welcome_screen')).toBeVisible();

  act(() => {
    void navigation.replaceNamed('chat_screen');
  });
  // The stack has moved on, the screen has not: no blank page while the code is fetched.
  expect(navigation.layers().map((l) => l.name)).toEqual(['chat_screen']);
  expect(screen.getByText('route welcome_screen')).toBeVisible();

  await act(async () => {
    code.resolve({ default: () => <p>the chat</p> });
    await code.promise;
  });
  expect(await screen.findByText('the chat')).toBeVisible();
  expect(screen.queryByText('route welcome_screen')).toBeNull();
});

it('says so in the page when its code cannot be fetched', async () => {
  const code = later<{ default: ComponentType }>();
  const Chat = lazy(() => code.promise);
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  navigation.start(tableWith({ chat_screen: onDemand(Chat) }), 'welcome_screen');
  render(<NavigatorView />);
  await screen.findByText('route welcome_screen');
  act(() => {
    void navigation.pushNamed('chat_screen');
  });
  await act(async () => {
    code.reject(new TypeError('Failed to fetch dynamically imported module'));
    await code.promise.catch(() => undefined);
  });
  expect(await screen.findByRole('alert')).toHaveTextContent(
    'This screen could not be loaded. Please check your connection and try again.',
  );
  // The back key still leaves it for the page below.
  act(() => {
    navigation.back();
  });
  expect(await screen.findByText('route welcome_screen')).toBeVisible();
  error.mockRestore();
});
