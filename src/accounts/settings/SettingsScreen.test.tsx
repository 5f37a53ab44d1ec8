import { act, fireEvent, render, screen } from '@testing-library/react';
import { setConfigForTests } from '@/config';
import { navigation, ROUTE_NAMES, type RouteTable } from '@/core/navigation/navigation';
import type { PackageInfo, Services } from '@/platform';
import type { LocalControls } from '@/platform/local';
import { installMemoryServices } from '@/test/memoryServices';
import { settle } from '@/test/settle';
import { legalNotice, SettingsScreen } from './SettingsScreen';

let services: Services;
let controls: LocalControls;

beforeEach(async () => {
  ({ services, controls } = await installMemoryServices());
  navigation.start(
    Object.fromEntries(ROUTE_NAMES.map((n) => [n, () => null])) as RouteTable,
    'welcome_screen',
  );
});
afterEach(() => {
  setConfigForTests();
});

describe('SettingsScreen', () => {
  it('shows "Unknown" until the package information arrives, and keeps it when the read fails', async () => {
    let answer!: (info: PackageInfo) => void;
    vi.spyOn(services.device, 'packageInfo').mockReturnValueOnce(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    const { unmount } = render(<SettingsScreen uid="u" email={null} displayName="" />);
    expect(screen.getAllByText('Unknown')).toHaveLength(2);
    await act(async () => {
      answer({ appName: 'Dovrik', packageName: 'p', version: '2.3.4', buildNumber: '56' });
      await settle();
    });
    expect(screen.getByText('2.3.4')).toBeInTheDocument();
    expect(screen.getByText('56')).toBeInTheDocument();
    unmount();

    vi.spyOn(services.device, 'packageInfo').mockRejectedValueOnce(new Error('no plugin'));
    render(<SettingsScreen uid="u" email={null} displayName="" />);
    await act(async () => {
      await settle();
    });
    expect(screen.getAllByText('Unknown')).toHaveLength(2);
  });

  it('opens the settings pages and pushes the feedback form', async () => {
    setConfigForTests({ privacyUrl: 'https://example.com/p', termsUrl: 'https://example.com/t' });
    render(<SettingsScreen uid="u" email="a@b.test" displayName="A" />);
    await act(async () => {
      fireEvent.click(screen.getByText('Privacy Policy'));
      fireEvent.click(screen.getByText('Term of Use'));
      fireEvent.click(screen.getByText('App version'));
      await settle();
    });
    expect(controls.urls.opened()).toEqual(['https://example.com/p', 'https://example.com/t']);
    expect(navigation.layers()).toHaveLength(1);
    act(() => {
      fireEvent.click(screen.getByText('Send Feedback'));
    });
    expect(navigation.layers()).toHaveLength(2);
  });

  it.each([
    ['a page set', 'https://facebook.example/dovrik', ['Facebook', 'Send Feedback']],
    ['no page set (a cloud build without one)', '', ['Send Feedback']],
  ])('shows the Facebook tile only with %s', async (_case, socialUrl, tiles) => {
    setConfigForTests({ socialUrl });
    render(<SettingsScreen uid="u" email={null} displayName="" />);
    const support = screen.getByRole('region', { name: 'Support' });
    expect(Array.from(support.querySelectorAll('.settings-tile-title'), (t) => t.textContent)).toEqual(tiles);
    if (socialUrl === '') return;
    await act(async () => {
      fireEvent.click(screen.getByText('Facebook'));
      await settle();
    });
    expect(controls.urls.opened()).toEqual([socialUrl]);
  });

  it('puts the current year into the legal notice', () => {
    setConfigForTests({ legalNotice: '© {year} Melvane' });
    expect(legalNotice(new Date(2031, 5, 1))).toBe('© 2031 Melvane');
  });
});
