import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { navigation } from '@/core/navigation/navigation';
import { NavigatorView } from '@/core/navigation/NavigatorView';
import { withTestStandin } from '@/test/standinHarness';
import { ReservationList } from './ReservationList';
import { AGENT, LIST, listReply, makeListKit, serverRow, type ListKit } from './testKit';

const h = withTestStandin();
let kit: ListKit;

beforeEach(async () => {
  kit = await makeListKit();
  render(<NavigatorView />);
});

function openScreen(email: string = AGENT.email): HTMLElement {
  act(() => {
    void navigation.push(<ReservationList uid={AGENT.uid} email={email} />);
  });
  const page = document.querySelector<HTMLElement>('.reservation-list');
  if (!page) throw new Error('the list did not open');
  return page;
}

const tiles = (page: HTMLElement) => within(page).queryAllByTestId('reservation-tile');

describe('ReservationList', () => {
  it('shows a spinner, then the rows with their count and "Reserve" below', async () => {
    const page = openScreen();
    expect(within(page).getByLabelText('Loading reservations')).toBeInTheDocument();
    await waitFor(() => {
      expect(within(page).getByTestId('reservation-count')).toHaveTextContent('20 / 37');
    });
    expect(tiles(page)).toHaveLength(20);
    expect(within(page).getByText('Reservation')).toBeInTheDocument();
    expect(within(page).getByText('Reserve')).toBeInTheDocument();
  });

  it.each([
    ['another status', { status: 404, body: {} }],
    ['an empty page', listReply(0, 0, 0)],
  ])('after %s offers "Reserve" alone', async (_case, reply) => {
    await h.control.script(LIST, reply);
    const page = openScreen();
    await waitFor(() => {
      expect(within(page).getByText('Reserve')).toBeInTheDocument();
    });
    expect(within(page).queryByTestId('reservation-count')).toBeNull();
    expect(within(page).queryByLabelText('Loading reservations')).toBeNull();
  });

  it('draws the tile: date, buyer, status with time left, and the time since the change', async () => {
    await h.control.script(LIST, {
      body: {
        message: {
          data: [
            serverRow('RES-A', {
              date_reserve: '2021-03-05',
              status: 'Reserved',
              modified: '2021-03-01 08:00:00',
            }),
            serverRow('RES-B', { date_reserve: null, percent: 7, percent_text: '700%' }),
          ],
          total_limit: 2,
          total: 2,
        },
      },
    });
    const page = openScreen();
    await waitFor(() => {
      expect(tiles(page)).toHaveLength(2);
    });
    const [a, b] = tiles(page);
    expect(within(a!).getByTestId('tile-date')).toHaveTextContent('2021-3-5');
    expect(within(a!).getByTestId('tile-buyer')).toHaveTextContent('Paolo Mendoza - 0/0');
    expect(within(a!).getByTestId('tile-since')).toHaveTextContent(/^\d+y$/);
    expect(within(b!).getByTestId('tile-date')).toHaveTextContent(/^$/);
    expect(b!.querySelector('[data-percent]')?.getAttribute('data-percent')).toBe('1');
  });

  it('moves the accent border to the row tapped or whose menu was used, and opens its dialogs', async () => {
    const page = openScreen();
    await waitFor(() => {
      expect(tiles(page)).toHaveLength(20);
    });
    act(() => {
      fireEvent.click(tiles(page)[1]!);
    });
    expect(tiles(page)[1]).toHaveAttribute('aria-current', 'true');
    const details = screen.getByRole('dialog');
    expect(within(details).getByRole('heading')).toHaveTextContent('RES-2026-0036');
    expect(within(details).getByText('Unit Details ~')).toBeInTheDocument();
    act(() => {
      navigation.pop();
    });

    const third = tiles(page)[2]!;
    // each row's controls carry the row's name, and the keyboard opens a tile by its name
    expect(screen.getAllByRole('button', { name: /^Row menu, RES-2026-/ })).toHaveLength(tiles(page).length);
    act(() => {
      fireEvent.click(within(third).getByRole('button', { name: 'Row menu, RES-2026-0035' }));
    });
    expect(within(third).getByRole('menuitem', { name: 'Status' })).toHaveFocus();
    expect(
      within(third)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['Status', 'Documents', 'Payments']);
    act(() => {
      fireEvent.click(within(third).getByRole('menuitem', { name: 'Status' }));
    });
    expect(tiles(page)[2]).toHaveAttribute('aria-current', 'true');
    expect(tiles(page)[1]).not.toHaveAttribute('aria-current');
    const status = screen.getByRole('dialog');
    expect(within(status).getByRole('heading')).toHaveTextContent('Status');
    expect(within(status).getAllByTestId('step-indicator')).toHaveLength(6);
    expect(kit.dialogs()).toBe(1);
  });

  it.each([
    ['Status', 'Contract Signed'],
    ['Documents', 'Required Docs ~ 5/5'],
    ['Payments', 'status: Paid'],
  ])('the row menu\'s "%s" opens a dialog under that title', async (entry, body) => {
    const page = openScreen();
    await waitFor(() => {
      expect(tiles(page)).toHaveLength(20);
    });
    const third = tiles(page)[2]!;
    act(() => {
      fireEvent.click(within(third).getByRole('button', { name: /^Row menu, RES-/ }));
    });
    act(() => {
      fireEvent.click(within(third).getByRole('menuitem', { name: entry }));
    });
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading')).toHaveTextContent(new RegExp(`^${entry}$`));
    expect(within(dialog).getByText(body, { exact: false })).toBeInTheDocument();
  });

  it.each(['Status', 'Documents', 'Payments'])(
    'the focus goes back to the row menu\'s button after its "%s" dialog, and after Escape on the menu',
    async (entry) => {
      const page = openScreen();
      await waitFor(() => {
        expect(tiles(page)).toHaveLength(20);
      });
      const third = tiles(page)[2]!;
      const button = within(third).getByRole('button', { name: /^Row menu, RES-/ });
      act(() => {
        fireEvent.click(button);
      });
      fireEvent.keyDown(within(third).getByRole('menuitem', { name: 'Status' }), { key: 'ArrowUp' });
      expect(within(third).getByRole('menuitem', { name: 'Payments' })).toHaveFocus();
      fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
      expect(within(third).queryByRole('menu')).toBeNull();
      expect(button).toHaveFocus();

      act(() => {
        fireEvent.click(button);
      });
      act(() => {
        fireEvent.click(within(third).getByRole('menuitem', { name: entry }));
      });
      expect(screen.getByRole('dialog')).toContainElement(document.activeElement as HTMLElement);
      await act(async () => {
        navigation.pop();
        await Promise.resolve();
      });
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(button).toHaveFocus();
    },
  );

  it('opens the details of a row without a warning of its repeated labels', async () => {
    const page = openScreen();
    await waitFor(() => {
      expect(tiles(page)).toHaveLength(20);
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      act(() => {
        fireEvent.click(tiles(page)[0]!);
      });
      const details = screen.getByRole('dialog');
      // three section titles and nineteen fields, buyer and agent sharing six labels
      expect(details.querySelectorAll('.rsv-preview > div')).toHaveLength(22);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });

  it('puts the loading strip in the place of "Reserve" after a paging step', async () => {
    await h.control.script(LIST, listReply(20, 20, 37), { ...listReply(30, 30, 37), delayMs: 300 });
    const page = openScreen();
    await waitFor(() => {
      expect(tiles(page)).toHaveLength(20);
    });
    const list = within(page).getByTestId('reservation-list');
    // jsdom lays nothing out: the end is in view as soon as the list scrolls
    act(() => {
      list.scrollTop = 50;
      fireEvent.scroll(list);
    });
    expect(within(page).getByLabelText('Loading more reservations')).toBeInTheDocument();
    expect(within(page).queryByText('Reserve')).toBeNull();
    expect(within(page).getByRole('button', { name: 'back to top' })).toBeInTheDocument();
    await waitFor(() => {
      expect(within(page).getByTestId('reservation-count')).toHaveTextContent('30 / 37');
    });
  });
});
