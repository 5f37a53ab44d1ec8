import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Dovrik } from '@/core/backoffice/Dovrik';
import { toastHost } from '@/core/navigation/hosts';
import { ROUTE_NAMES, navigation, type RouteTable } from '@/core/navigation/navigation';
import { NavigatorView } from '@/core/navigation/NavigatorView';
import { installMemoryServices, type MemoryServiceSet } from '@/test/memoryServices';
import { settle } from '@/test/settle';
import { launchLink } from './dovrikLinks';

const routes = Object.fromEntries(ROUTE_NAMES.map((n) => [n, () => <p>route {n}</p>])) as RouteTable;
let set: MemoryServiceSet;

const GROUPS = [
  {
    group_name: 'Alderwood Heights',
    links: [
      { title: 'Virtual Tour', link: 'https://example.com/alderwood tour/ñ' },
      { title: 'No Address', link: '' },
    ],
  },
  { group_name: 'Sales Resources', links: [{ title: 'Handbook', link: 'https://example.com/hand%20book' }] },
  { group_name: 'Empty Group' },
];

beforeEach(async () => {
  set = await installMemoryServices();
  await set.services.preferences.set('links', JSON.stringify(GROUPS));
  toastHost.clear();
  navigation.start(routes, 'chat_screen');
  render(<NavigatorView />);
});

const dialogs = () => screen.queryAllByRole('dialog', { hidden: true });
const top = () => dialogs().at(-1)!;
const title = () => top().querySelector('.pdlg-title')?.textContent;
const backArrow = () => within(top()).queryByRole('button', { name: 'Back' });
/** The rows of the page on show. */
const rows = () => [...top().querySelectorAll('.pdlg-page:not([inert]) .pdlg-row')].map((r) => r.textContent);

async function open(): Promise<{ result: Promise<number | undefined> }> {
  let result!: Promise<number | undefined>;
  await act(async () => {
    result = new Dovrik().dovrikLinks();
    await settle();
  });
  return { result };
}

async function tap(text: string, ms = 30) {
  await act(async () => {
    fireEvent.click(within(top()).getByText(text));
    await settle(ms);
  });
}

async function back(ms = 30) {
  await act(async () => {
    fireEvent.click(backArrow()!);
    await settle(ms);
  });
}

describe('the links dialog', () => {
  it("goes from the groups to a group's links and back, the title following 500 ms after the arrow", async () => {
    await open();
    expect(title()).toBe('Links');
    expect(backArrow()).toBeNull();
    expect(rows()).toEqual(['Alderwood Heights', 'Sales Resources', 'Empty Group']);
    await tap('Sales Resources');
    expect(title()).toBe('What information?');
    expect(rows()).toEqual(['Handbook']);
    await back(100);
    expect(title()).toBe('What information?');
    expect(rows()).toEqual(['Alderwood Heights', 'Sales Resources', 'Empty Group']);
    await act(() => settle(500));
    expect(title()).toBe('Links');
    expect(backArrow()).toBeNull();
  });

  it('drops the pending title change when a group is tapped right after going back', async () => {
    await open();
    await tap('Sales Resources');
    await back(100);
    await tap('Alderwood Heights');
    await act(() => settle(600));
    expect(title()).toBe('What information?');
    expect(backArrow()).not.toBeNull();
    expect(rows()).toEqual(['Virtual Tour', 'No Address']);
  });

  it('shows an empty page for a group without links', async () => {
    await open();
    await tap('Empty Group');
    expect(rows()).toEqual([]);
    expect(backArrow()).not.toBeNull();
  });

  it('says so for a link without an address and stays', async () => {
    await open();
    await tap('Alderwood Heights');
    await tap('No Address');
    expect(toastHost.getSnapshot()?.message).toBe('NO link available');
    expect(dialogs()).toHaveLength(1);
  });

  it('opens a confirmed link once, encoded once, and closes with 1', async () => {
    const { result } = await open();
    await tap('Alderwood Heights');
    await tap('Virtual Tour');
    expect(within(top()).getByText('Open Virtual Tour URL link?')).toBeInTheDocument();
    await tap('No');
    expect(dialogs()).toHaveLength(1);
    await tap('Virtual Tour');
    const yes = within(top()).getByText('Yes');
    await act(async () => {
      fireEvent.click(yes);
      fireEvent.click(yes);
      await settle();
    });
    expect(await result).toBe(1);
    expect(dialogs()).toHaveLength(0);
    expect(set.controls.urls.opened()).toEqual(['https://example.com/alderwood%20tour/%C3%B1']);
  });

  it('asks one confirmation for a double tap on a link', async () => {
    const { result } = await open();
    await tap('Alderwood Heights');
    const link = within(top()).getByText('Virtual Tour');
    await act(async () => {
      fireEvent.click(link);
      fireEvent.click(link);
      await settle();
    });
    expect(dialogs()).toHaveLength(2);
    await tap('Yes');
    expect(await result).toBe(1);
    expect(dialogs()).toHaveLength(0);
  });

  it('closes with nothing on its close button, and the next opening starts on the groups', async () => {
    const { result } = await open();
    await tap('Sales Resources');
    await act(async () => {
      fireEvent.click(within(top()).getByRole('button', { name: 'Close' }));
      await settle(600);
    });
    expect(await result).toBeUndefined();
    await open();
    expect(title()).toBe('Links');
    expect(rows()).toEqual(['Alderwood Heights', 'Sales Resources', 'Empty Group']);
  });

  it('leaves out a group or link whose name is a number, null, blank or missing', async () => {
    const unnamed = [{ group_name: 7 }, { group_name: null }, { group_name: ' ' }, {}];
    const links = [5, null, '', undefined].map((title) => ({ title, link: 'https://example.com/x' }));
    await set.services.preferences.set(
      'links',
      JSON.stringify([
        ...unnamed,
        {
          group_name: 'Brochures',
          links: [...links, { title: 'Price List', link: 'https://example.com/p' }],
        },
      ]),
    );
    await open();
    expect(rows()).toEqual(['Brochures']);
    await tap('Brochures');
    expect(rows()).toEqual(['Price List']);
  });

  it.each([
    ['no links stored', null, false],
    ['links stored as null', 'null', true],
  ])('with %s', async (_case, stored, opens) => {
    if (stored === null) await set.services.preferences.remove('links');
    else await set.services.preferences.set('links', stored);
    await open();
    expect(dialogs()).toHaveLength(opens ? 1 : 0);
    if (opens) expect(rows()).toEqual([]);
  });
});

describe('launchLink', () => {
  it.each([
    ['an already encoded address', 'https://example.com/hand%20book', 'https://example.com/hand%20book'],
    ['a blank and a non-ASCII letter', 'http://example.com/a b/é', 'http://example.com/a%20b/%C3%A9'],
  ])('opens %s encoded once', async (_case, address, opened) => {
    await launchLink(address);
    expect(set.controls.urls.opened()).toEqual([opened]);
  });

  it.each([['javascript:alert(1)'], ['file:///etc/passwd'], ['mailto:someone@example.com'], ['not a url']])(
    'does not open %s and says so',
    async (address) => {
      await launchLink(address);
      expect(set.controls.urls.opened()).toEqual([]);
      expect(toastHost.getSnapshot()?.message).toBe(`Could not launch ${address}`);
    },
  );

  it('says so when the launcher fails', async () => {
    set.services.urls.open = () => Promise.reject(new Error('no browser'));
    await launchLink('https://example.com/x');
    expect(toastHost.getSnapshot()?.message).toBe('Could not launch https://example.com/x');
  });
});
