/*
 * Checks the update invitation from the store lookup to the tap on its button. Each test calls
 * install with a fake store, device and launcher, runs checkVersionV2 and counts dialog layers in
 * navigation. The button tests then press "Update App" and read the module-level opened and toasts
 * lists, which install empties, so install has to run before the check.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { navigation } from '@/core/navigation/navigation';
import { stubRoutes } from '@/test/routes';
import { NavigatorView } from '@/core/navigation/NavigatorView';
import { setConfigForTests } from '@/config';
import { installServices, type DevicePlatform, type Services, type StoreVersionInfo } from '@/platform';
import { checkVersionV2 } from './version';

const routes = stubRoutes();
const PLAY = 'https://play.example.com/store/apps/details?id=ph.melvane.dovrik';
const APP_STORE = 'https://apps.example.com/';

interface Fake {
  lookup: () => Promise<StoreVersionInfo>;
  platform: DevicePlatform;
  canOpen: boolean;
  openFails?: boolean;
}

/**
 * The dialog depends on canUpdate alone; the version strings are not compared. storeLink holds a
 * marker because the address opened comes from the config.
 */
const status = (canUpdate: boolean): StoreVersionInfo => ({
  localVersion: '1.4.0',
  storeVersion: canUpdate ? '1.5.0' : '1.4.0',
  canUpdate,
  storeLink: 'ignored',
});

let opened: string[];
let toasts: string[];

function install(fake: Fake) {
  opened = [];
  toasts = [];
  installServices({
    storeVersion: { lookup: fake.lookup },
    device: { platform: () => fake.platform },
    urls: {
      canOpen: () => Promise.resolve(fake.canOpen),
      open: (url: string) => {
        // Rejects before the address is recorded, so opened lists just the launches that
        // succeeded.
        if (fake.openFails) return Promise.reject(new Error('no browser'));
        opened.push(url);
        return Promise.resolve();
      },
    },
    nativeToast: {
      show: (text: string) => {
        toasts.push(text);
        return Promise.resolve();
      },
    },
  } as unknown as Services);
}

const dialogs = () => navigation.layers().filter((l) => l.kind === 'dialog').length;

beforeEach(() => {
  // failed lookups and launches are logged; keep the test output clean
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  setConfigForTests({ playStoreUrl: PLAY, appStoreUrl: APP_STORE });
  navigation.start(routes, 'welcome_screen');
  render(<NavigatorView />);
});

afterEach(() => {
  vi.restoreAllMocks();
  setConfigForTests();
});

describe('checkVersionV2', () => {
  // The last column is the number of dialogs expected after the check; 0 also skips the search for
  // the greeting.
  it.each<[string, () => Promise<StoreVersionInfo>, number]>([
    ['the store has a newer version', () => Promise.resolve(status(true)), 1],
    ['the installed version is the store one', () => Promise.resolve(status(false)), 0],
    ['the lookup fails', () => Promise.reject(new Error('offline')), 0],
  ])('%s', async (_name, lookup, expected) => {
    install({ lookup, platform: 'android', canOpen: true });
    // Awaiting act covers both the lookup and the render that follows, so the count is taken on a
    // settled screen. A rejected lookup is caught inside checkVersionV2, so this line does not
    // throw in the offline case.
    await act(() => checkVersionV2());
    expect(dialogs()).toBe(expected);
    if (expected) expect(screen.getByText('Hi There!')).toBeInTheDocument();
  });

  it('shows the dialog again at each check, after a tap outside closed it', async () => {
    install({ lookup: () => Promise.resolve(status(true)), platform: 'android', canOpen: true });
    await act(() => checkVersionV2());
    act(() => {
      fireEvent.click(screen.getByTestId('dialog-barrier'));
    });
    expect(dialogs()).toBe(0);
    await act(() => checkVersionV2());
    expect(dialogs()).toBe(1);
  });
});

describe('"Update App"', () => {
  // The last two columns are the addresses opened and the toasts shown. One of them is empty in
  // each case: a tap ends in either a launch or a message.
  it.each<[string, Omit<Fake, 'lookup'>, string[], string[]]>([
    ['Android opens the Play store page', { platform: 'android', canOpen: true }, [PLAY], []],
    ['iOS opens the App Store', { platform: 'ios', canOpen: true }, [APP_STORE], []],
    [
      'an address the launcher cannot open',
      { platform: 'android', canOpen: false },
      [],
      [`Could not launch ${PLAY}`],
    ],
    [
      'a launch that fails',
      { platform: 'ios', canOpen: true, openFails: true },
      [],
      [`Could not launch ${APP_STORE}`],
    ],
  ])('%s, then the dialog closes', async (_name, fake, expectedOpened, expectedToasts) => {
    install({ ...fake, lookup: () => Promise.resolve(status(true)) });
    await act(() => checkVersionV2());
    act(() => {
      fireEvent.click(within(screen.getByRole('dialog')).getByText('Update App'));
    });
    // The click starts the update without waiting for it, and the dialog closes as its last step.
    // Once the dialog is gone, the launch or toast has already been recorded, so the checks below
    // cannot run too early.
    await waitFor(() => {
      expect(dialogs()).toBe(0);
    });
    expect(opened).toEqual(expectedOpened);
    expect(toasts).toEqual(expectedToasts);
  });

  it('never hands a store setting that is not a web address to the launcher', async () => {
    setConfigForTests({ playStoreUrl: 'intent://details?id=x', appStoreUrl: APP_STORE });
    // canOpen is true on purpose: the launcher would accept the address, so the empty opened list
    // shows that the web address check stopped it first.
    install({ lookup: () => Promise.resolve(status(true)), platform: 'android', canOpen: true });
    await act(() => checkVersionV2());
    act(() => {
      fireEvent.click(screen.getByText('Update App'));
    });
    await waitFor(() => {
      expect(dialogs()).toBe(0);
    });
    expect(opened).toEqual([]);
    expect(toasts).toEqual(['Could not launch intent://details?id=x']);
  });
});
