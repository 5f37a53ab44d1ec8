/*
 * Checks that the two links of the terms line open their configured addresses, and that an address
 * which is not a web page never reaches the launcher. A stub `urls` service records what is
 * opened, and the configuration is replaced before each render.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { setConfigForTests } from '@/config';
import { installServices, type Services } from '@/platform';
import { DovrikTerms } from './DovrikTerms';

describe('DovrikTerms', () => {
  afterEach(() => {
    // Called without values after the test, even a failed one, so its addresses don't stay set for
    // later tests.
    setConfigForTests();
  });

  it('opens the terms of use and the privacy policy, each its own page, and only web pages', async () => {
    const opened: string[] = [];
    installServices({
      urls: {
        canOpen: () => Promise.resolve(true),
        open: (url: string) => {
          opened.push(url);
          return Promise.resolve();
        },
      },
    } as unknown as Services);
    setConfigForTests({
      termsUrl: 'https://melvane.example/terms of use',
      privacyUrl: 'https://melvane.example/privacy',
    });
    const { unmount } = render(<DovrikTerms />);
    expect(screen.getByText('By clicking Sign Up, you agree to our', { exact: false })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('link', { name: 'terms of use' }));
    fireEvent.click(screen.getByRole('link', { name: 'privacy policy' }));
    await vi.waitFor(() => {
      // the blank is encoded for the launcher
      expect(opened).toEqual(['https://melvane.example/terms%20of%20use', 'https://melvane.example/privacy']);
    });
    // Without this, the second render would leave two "terms of use" links and `getByRole` would
    // throw.
    unmount();

    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setConfigForTests({ termsUrl: 'javascript:alert(1)' });
    render(<DovrikTerms />);
    fireEvent.click(screen.getByRole('link', { name: 'terms of use' }));
    await Promise.resolve();
    // The list is not cleared in between, so a length of 2 means the third click added nothing.
    expect(opened).toHaveLength(2);
    vi.restoreAllMocks();
  });
});
