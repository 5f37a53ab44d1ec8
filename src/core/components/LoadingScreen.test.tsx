/*
 * Checks that the busy overlay blocks its content and lets it work again afterwards, and that the
 * problem-report link behaves the same on the overlay and on the server error page. Each test
 * starts with an empty `opened` list, a known report address and a stub launcher that fills the
 * list.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { setConfigForTests } from '@/config';
import { installServices, type Services } from '@/platform';
import { LoadingScreen } from './LoadingScreen';
import { ServerErrorScreen } from './ServerErrorScreen';

const REPORT = 'https://forms.example.com/report-a-problem';
let opened: string[];

beforeEach(() => {
  opened = [];
  setConfigForTests({ problemReportUrl: REPORT });
  installServices({
    urls: {
      canOpen: () => Promise.resolve(true),
      open: (url: string) => {
        opened.push(url);
        return Promise.resolve();
      },
    },
  } as unknown as Services);
});

afterEach(() => {
  setConfigForTests();
});

/**
 * Puts one real button under the overlay, so a tap that gets through shows up as a call to
 * `onTap`.
 */
function Screen({ busy, onTap }: { busy: boolean; onTap: () => void }) {
  return (
    <LoadingScreen busy={busy}>
      <button type="button" onClick={onTap}>
        Submit
      </button>
    </LoadingScreen>
  );
}

describe('LoadingScreen', () => {
  it('while busy, covers the content, which takes no tap; when no longer busy, the veil is gone', () => {
    const onTap = vi.fn();
    const { rerender } = render(<Screen busy onTap={onTap} />);
    expect(screen.getByTestId('loading-veil')).toBeInTheDocument();
    expect(screen.getByText('Having Problems?', { exact: false })).toBeInTheDocument();
    // the content is inert, and a tap that reaches it anyway does nothing
    const submit = screen.getByText('Submit');
    expect(submit.closest('[inert]')).not.toBeNull();
    // `fireEvent` dispatches straight to the element whether or not it is inert, so this exercises
    // the capture handlers rather than the attribute.
    fireEvent.click(submit);
    fireEvent.keyDown(submit, { key: 'Enter' });
    expect(onTap).not.toHaveBeenCalled();

    // A rerender keeps the same DOM button, so `submit` can still be checked below.
    rerender(<Screen busy={false} onTap={onTap} />);
    expect(screen.queryByTestId('loading-veil')).toBeNull();
    expect(submit.closest('[inert]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('"Click here" opens the problem-report form, as on the server error page', async () => {
    const { unmount } = render(<Screen busy onTap={() => undefined} />);
    fireEvent.click(screen.getByRole('link', { name: 'Click here' }));
    // Each screen has its own "Click here" link; the first must go before the second renders, or
    // the role query would find two.
    unmount();
    render(<ServerErrorScreen />);
    expect(screen.getByText('Problem persists?', { exact: false })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('link', { name: 'Click here' }));
    // The click handler does not wait for the page to open, so the expectation is retried until
    // both addresses have arrived.
    await vi.waitFor(() => {
      expect(opened).toEqual([REPORT, REPORT]);
    });
  });
});
