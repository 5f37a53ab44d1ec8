import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Data, DataProvider } from '@/core/Data';
import { setLaterScreen } from '@/core/navigation/laterScreens';
import { navigation } from '@/core/navigation/navigation';
import { NavigatorView } from '@/core/navigation/NavigatorView';
import type { Services } from '@/platform';
import { DEMO_PASSWORD } from '@/platform/local/demoAccounts';
import { installMemoryServices } from '@/test/memoryServices';
import { stubRoutes } from '@/test/routes';
import { chatUser } from '@/chat/chatUser';
import { ChatDrawer, switchedOn } from './ChatDrawer';
import type { DrawerLookups } from './useDrawerLookups';

describe('switchedOn', () => {
  const on = { computation: '1', verify: true };
  const reserve = (value: unknown) => ({ reserve: value, verify: true, granted: true });

  it.each([
    ['all on', { comp: on, reserve: reserve(1), links: '1' }, [true, true, true]],
    ['still pending', { comp: undefined, reserve: undefined, links: undefined }, [false, false, false]],
    ['failed lookups', { comp: null, reserve: null, links: null }, [false, false, false]],
    [
      'numbers for the text switches',
      { comp: { computation: 1, verify: true }, reserve: reserve(1), links: 1 },
      [false, true, false],
    ],
    ['a text for the number switch', { comp: on, reserve: reserve('1'), links: '1' }, [true, false, true]],
    [
      'switched off',
      { comp: { computation: '0', verify: true }, reserve: reserve(0), links: '0' },
      [false, false, false],
    ],
  ])('%s', (_case, lookups, [computation, reservation, links]) => {
    expect(switchedOn(lookups)).toEqual({ computation, reservation, links });
  });
});

describe('the drawn drawer', () => {
  const NOT_VERIFIED = 'To continue with this feature, we just need to confirm that we got your email right';
  const NOT_GRANTED = 'This feature will be available soon';
  let services: Services;
  let data: Data;
  let opened: string[];

  const lookups = (over: Partial<DrawerLookups> = {}): DrawerLookups => ({
    user: services.auth.currentUser(),
    projects: [],
    comp: { computation: '1', verify: true },
    reserve: { reserve: 1, verify: true, granted: true },
    links: '1',
    unseen: 0,
    ...over,
  });

  beforeEach(async () => {
    chatUser.reset();
    ({ services } = await installMemoryServices());
    chatUser.setFromUser(
      await services.auth.signInWithEmailAndPassword('accepted.agent@melvane.test', DEMO_PASSWORD),
    );
    navigation.start(stubRoutes(), 'chat_screen');
    data = new Data();
    opened = [];
    setLaterScreen('ComputationScreen', () => {
      opened.push('ComputationScreen');
      return null;
    });
    setLaterScreen('ReservationList', () => {
      opened.push('ReservationList');
      return null;
    });
  });

  afterEach(() => {
    setLaterScreen('ComputationScreen', null);
    setLaterScreen('ReservationList', null);
    setLaterScreen('tutorial', null);
  });

  function drawer(over: Partial<DrawerLookups> = {}) {
    render(
      <DataProvider data={data}>
        <NavigatorView />
        <ChatDrawer
          open
          onClose={() => undefined}
          lookups={lookups(over)}
          beginLoading={() => () => undefined}
          reload={() => Promise.resolve()}
          onRefresh={() => undefined}
        />
      </DataProvider>,
    );
    return within(screen.getByRole('navigation', { name: 'Menu' }));
  }

  const tap = async (title: string) => {
    await act(async () => {
      fireEvent.click(
        within(screen.getByRole('navigation', { name: 'Menu' })).getByText(title, { exact: true }),
      );
      await new Promise((r) => setTimeout(r, 20));
    });
  };
  /** Two taps on an entry in one go, then a moment for what they open. */
  const doubleTap = async (title: string) => {
    const entry = within(screen.getByRole('navigation', { name: 'Menu' })).getByText(title, { exact: true });
    await act(async () => {
      fireEvent.click(entry);
      fireEvent.click(entry);
      await new Promise((r) => setTimeout(r, 50));
    });
  };

  const reserve = (verify: boolean, granted: boolean) => ({ reserve: 1, verify, granted });

  it.each([
    ['every switch on', {}, ['Computation', 'Reservation', 'Links']],
    ['the lookups still pending', { comp: undefined, reserve: undefined, links: undefined }, []],
    ['the lookups failed', { comp: null, reserve: null, links: null }, []],
    [
      'Computation and Links as the number 1',
      { comp: { computation: 1, verify: true }, links: 1 },
      ['Reservation'],
    ],
    [
      'Reservation as the text "1"',
      { reserve: { reserve: '1', verify: true, granted: true } },
      ['Computation', 'Links'],
    ],
    [
      'every switch off',
      {
        comp: { computation: '0', verify: true },
        reserve: { reserve: 0, verify: true, granted: true },
        links: '0',
      },
      [],
    ],
  ])('with %s shows the switched items', (_case, over, items: readonly string[]) => {
    const d = drawer(over);
    for (const item of ['Computation', 'Reservation', 'Links'])
      expect(d.queryAllByText(item, { exact: true })).toHaveLength(items.includes(item) ? 1 : 0);
    // the items that are always there
    for (const item of ['Profile', 'Projects', 'Project Info', 'Quick Guide', 'Settings', 'Log out'])
      expect(d.getByText(item, { exact: true })).toBeInTheDocument();
  });

  it('gives an unverified agent tapping "Computation" the not-verified notice, not the form', async () => {
    drawer({ comp: { computation: '1', verify: false } });
    await tap('Computation');
    expect(screen.getByRole('dialog')).toHaveTextContent(NOT_VERIFIED);
    expect(opened).toEqual([]);
  });

  it.each([
    ['an unverified, granted agent', reserve(false, true), NOT_VERIFIED],
    ['an unverified agent not granted', reserve(false, false), NOT_VERIFIED],
    ['a verified agent not granted', reserve(true, false), NOT_GRANTED],
  ])('stops %s tapping "Reservation" at the notice', async (_case, gate, notice) => {
    drawer({ reserve: gate });
    await tap('Reservation');
    const dialogs = screen.getAllByRole('dialog');
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toHaveTextContent(notice);
    expect(opened).toEqual([]);
  });

  it('opens the form and the list for a verified, granted agent', async () => {
    drawer();
    await tap('Computation');
    await tap('Reservation');
    expect(opened).toEqual(['ComputationScreen', 'ReservationList']);
  });

  it.each([
    ['Project Info', 'What information?'],
    ['Links', 'Sales Resources'],
    ['Log out', 'Do you want to log out?'],
  ])('opens one dialog for a double tap on "%s"', async (item, shown) => {
    const prefs = services.preferences;
    await prefs.set('project_selected', 'Alderwood Heights');
    await prefs.set(
      'projectsKeywords',
      JSON.stringify([{ project_name: 'Alderwood Heights', keyword: 'a' }]),
    );
    await prefs.set(
      'intentsKeywords',
      JSON.stringify({ 'Alderwood Heights': [{ intent_name: 'x', keyword: 'x', app_display_name: 'X' }] }),
    );
    await prefs.set('links', JSON.stringify([{ group_name: 'Sales Resources', links: [] }]));
    drawer();
    await doubleTap(item);
    // a later tap, while the first dialog is up
    await tap(item);
    expect(screen.queryAllByRole('dialog', { hidden: true })).toHaveLength(1);
    expect(screen.getByRole('dialog')).toHaveTextContent(shown);
  });

  it.each([
    [
      '"Computation" of an unverified agent',
      'Computation',
      { comp: { computation: '1', verify: false } },
      NOT_VERIFIED,
    ],
    ['"Reservation" of an unverified agent', 'Reservation', { reserve: reserve(false, true) }, NOT_VERIFIED],
    ['"Reservation" of an agent not granted', 'Reservation', { reserve: reserve(true, false) }, NOT_GRANTED],
  ])('opens one notice for a double tap on %s', async (_case, item, over, notice) => {
    drawer(over);
    await doubleTap(item);
    // a later tap, while the notice is up
    await tap(item);
    expect(screen.queryAllByRole('dialog', { hidden: true })).toHaveLength(1);
    expect(screen.getByRole('dialog')).toHaveTextContent(notice);
    expect(opened).toEqual([]);
  });

  it('"Quick Guide" clears the guide button flag before the tutorial opens', async () => {
    setLaterScreen('tutorial', () => null);
    data.updateShowGuideButton(true);
    drawer();
    await tap('Quick Guide');
    expect(data.showGuideButton).toBe(false);
    expect(navigation.layers().map((l) => l.name)).toEqual(['chat_screen', 'chat']);
  });
});
