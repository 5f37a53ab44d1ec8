import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { useLayer } from '@/core/navigation/LayerContext';
import { navigation } from '@/core/navigation/navigation';
import { stubRoutes } from '@/test/routes';
import { NavigatorView } from '@/core/navigation/NavigatorView';
import {
  _customShowDialog,
  customReservationDialog,
  customShowAboutDialog,
  dialogNotGranted,
  dialogNotVerfied,
  loadSafeHtml,
  updateUserProfileDialog,
} from './dialogs';

const routes = stubRoutes();

function kinds() {
  return navigation.layers().map((l) => l.kind);
}

function topDialog(): HTMLElement {
  const all = screen.getAllByRole('dialog', { hidden: true });
  return all.at(-1)!;
}

function tapOutside() {
  const barriers = screen.getAllByTestId('dialog-barrier');
  fireEvent.click(barriers.at(-1)!);
}

function OkayButton() {
  const { close } = useLayer();
  return (
    <button
      type="button"
      onClick={() => {
        close('okay');
      }}
    >
      Okay
    </button>
  );
}

// The HTML cleaner loads on demand; once it is there the HTML dialogs open at once.
beforeAll(() => loadSafeHtml());

beforeEach(() => {
  navigation.start(routes, 'welcome_screen');
  render(<NavigatorView />);
});

describe('a tap outside closes the dialog with no result', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['not verified', () => dialogNotVerfied(() => undefined)],
    ['not granted', () => dialogNotGranted()],
    ['profile update', () => updateUserProfileDialog(() => undefined)],
    ['reservation IDs', () => customReservationDialog(<OkayButton />, '<div>Front ID: missing</div>')],
  ])('%s', async (_name, open) => {
    let result: Promise<unknown> = Promise.resolve('not opened');
    act(() => {
      result = open();
    });
    expect(kinds()).toEqual(['page', 'dialog']);
    act(tapOutside);
    await expect(result).resolves.toBeUndefined();
    expect(kinds()).toEqual(['page']);
  });
});

describe('picture notices', () => {
  it.each<[string, (action: () => void) => Promise<void>, string, string]>([
    ['not verified', (a) => dialogNotVerfied(a), 'Confirm my email', 'images/verified.png'],
    ['profile update', (a) => updateUserProfileDialog(a), 'OK', 'images/profile.png'],
  ])('%s: the button runs the action and leaves the notice open', (_name, open, label, picture) => {
    const action = vi.fn();
    act(() => {
      void open(action);
    });
    const dialog = topDialog();
    expect(dialog.querySelector('img')).toHaveAttribute('src', picture);
    act(() => {
      fireEvent.click(within(dialog).getByText(label));
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(kinds()).toEqual(['page', 'dialog']);
  });

  it('an action that closes the notice first completes it with no value', async () => {
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = dialogNotVerfied(() => navigation.pop());
    });
    act(() => {
      fireEvent.click(within(topDialog()).getByText('Confirm my email'));
    });
    await expect(done).resolves.toBeUndefined();
    expect(kinds()).toEqual(['page']);
  });

  it.each<[string, () => Promise<void>]>([
    ['the OK of the not-granted notice', () => dialogNotGranted()],
    ['the close button', () => dialogNotVerfied(() => undefined)],
  ])('%s closes the notice', async (name, open) => {
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = open();
    });
    const dialog = topDialog();
    act(() => {
      fireEvent.click(
        name.includes('OK') ? within(dialog).getByText('OK') : within(dialog).getByLabelText('Close'),
      );
    });
    await expect(done).resolves.toBeUndefined();
    expect(kinds()).toEqual(['page']);
  });
});

describe('customReservationDialog', () => {
  it('completes with the value its button closes it with', async () => {
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = customReservationDialog(<OkayButton />, '<div>Back ID: missing</div>');
    });
    const dialog = topDialog();
    expect(within(dialog).getByText('Buyer Valid IDs')).toBeInTheDocument();
    expect(within(dialog).getByText('Please upload Buyer Valid IDs')).toBeInTheDocument();
    expect(within(dialog).getByText('Back ID: missing')).toBeInTheDocument();
    act(() => {
      fireEvent.click(within(dialog).getByText('Okay'));
    });
    await expect(result).resolves.toBe('okay');
  });

  it('shows the server HTML without scripts, handlers or script addresses', () => {
    act(() => {
      void customReservationDialog(
        <OkayButton />,
        '<div>Front ID <b>uploaded</b></div><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
          '<a href="javascript:window.__pwned=3">open</a>',
      );
    });
    const html = topDialog().querySelector('.dlg-html')!;
    expect(html.querySelector('b')).toHaveTextContent('uploaded');
    expect(html.querySelector('script')).toBeNull();
    // no pictures or links at all: a server text loads nothing and leads nowhere; a link's text stays
    expect(html.querySelector('img')).toBeNull();
    expect(html.querySelector('a')).toBeNull();
    expect(html).toHaveTextContent('Front ID uploadedopen');
  });
});

describe('_customShowDialog', () => {
  it.each([
    [undefined, 'Send Request to Dovrik?'],
    ['Open the price list?', 'Open the price list?'],
  ])('title %j reads %j; "Yes" runs onYes and stays, "No" closes', (titleText, shown) => {
    const onYes = vi.fn();
    act(() => {
      void _customShowDialog(onYes, 'Block 4, Lot 12', titleText === undefined ? {} : { titleText });
    });
    const dialog = topDialog();
    expect(within(dialog).getByRole('heading')).toHaveTextContent(shown);
    expect(within(dialog).getByText('Block 4, Lot 12')).toBeInTheDocument();
    act(() => {
      fireEvent.click(within(dialog).getByText('Yes'));
    });
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(kinds()).toEqual(['page', 'dialog']);
    act(() => {
      fireEvent.click(within(dialog).getByText('No'));
    });
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(kinds()).toEqual(['page']);
  });
});

describe('customShowAboutDialog', () => {
  function Licenses(): ReactNode {
    return <h1>Licenses</h1>;
  }

  it('pushes the licences page over the dialog, which is still open after coming back', () => {
    act(() => {
      customShowAboutDialog(<img alt="firm logo" />, '© 2025 Melvane', 'Dovrik', '1.4.0', () => <Licenses />);
    });
    const dialog = topDialog();
    expect(within(dialog).getByText('Dovrik')).toBeInTheDocument();
    expect(within(dialog).getByText('1.4.0')).toBeInTheDocument();
    expect(within(dialog).getByText('© 2025 Melvane')).toBeInTheDocument();
    act(() => {
      fireEvent.click(within(dialog).getByText('VIEW LICENSES'));
    });
    expect(kinds()).toEqual(['page', 'dialog', 'page']);
    expect(screen.getByRole('heading', { name: 'Licenses' })).toBeVisible();
    act(() => {
      navigation.back();
    });
    expect(kinds()).toEqual(['page', 'dialog']);
    expect(within(topDialog()).getByText('Dovrik')).toBeInTheDocument();
    act(() => {
      fireEvent.click(within(topDialog()).getByText('CLOSE'));
    });
    expect(kinds()).toEqual(['page']);
  });

  it('closes on a tap outside', () => {
    act(() => {
      customShowAboutDialog(<span />, '', 'Dovrik', '1.4.0', () => <Licenses />);
    });
    act(tapOutside);
    expect(kinds()).toEqual(['page']);
  });
});
