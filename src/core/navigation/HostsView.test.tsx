import { act, render, screen } from '@testing-library/react';
import { snackBarHost, toastHost } from './hosts';
import { SnackBarView, ToastView } from './HostsView';

afterEach(() => {
  act(() => {
    toastHost.clear();
    snackBarHost.hide();
  });
});

// A live region inserted with its text already in it may be skipped; it must stand there, empty, first.
it.each([
  ['toast', 'toast-region', 'status', () => toastHost.show('Signed In', 2000)],
  ['snack bar', 'snack-bar-region', 'alert', () => snackBarHost.show('Done!')],
])('the %s speaks from a live region that is there before it', (_, region, role, show) => {
  render(
    <>
      <ToastView />
      <SnackBarView />
    </>,
  );
  const live = screen.getByTestId(region);
  expect(live).toHaveAttribute('role', role);
  expect(live).toBeEmptyDOMElement();
  act(show);
  expect(screen.getByTestId(region)).toBe(live);
  expect(live).toHaveTextContent(/^(Signed In|Done!)$/);
});
