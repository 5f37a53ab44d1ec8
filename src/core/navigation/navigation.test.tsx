import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { navigation } from './navigation';
import { stubRoutes } from '@/test/routes';
import { NavigatorView } from './NavigatorView';
import { useBackHandler, useEscapeHandler, useLayer } from './LayerContext';

const routes = stubRoutes();

function names() {
  return navigation.layers().map((l) => l.name ?? l.kind);
}

describe('navigation', () => {
  let exits = 0;
  let seen: string[] = [];
  beforeEach(() => {
    exits = 0;
    seen = [];
    navigation.setExitApp(() => exits++);
    navigation.start(routes, 'welcome_screen');
  });

  it('reports each named page that comes on top, including after a pop', async () => {
    const stop = navigation.observeRoutes((n) => seen.push(n));
    const pushed = navigation.pushNamed('chat_screen');
    void navigation.push(<p>unnamed</p>);
    navigation.pop();
    void navigation.showDialog(<p>dialog</p>);
    navigation.pop('ignored');
    navigation.pop(42);
    expect(await pushed).toBe(42);
    // an unnamed page and dialogs report nothing; the page they uncover is reported again
    expect(seen).toEqual(['chat_screen', 'chat_screen', 'welcome_screen']);
    stop();
  });

  it('reports a replace once, as the new page only: the page beneath is never shown', () => {
    void navigation.pushNamed('chat_screen');
    const stop = navigation.observeRoutes((n) => seen.push(n));
    let renders = 0;
    const counting = navigation.subscribe(() => renders++);
    void navigation.replaceNamed('login_screen');
    void navigation.replaceNamed('chat_screen');
    expect(seen).toEqual(['login_screen', 'chat_screen']);
    expect(renders).toBe(2);
    expect(names()).toEqual(['welcome_screen', 'chat_screen']);
    counting();
    stop();
  });

  it('replaces the topmost page and resolves the replaced one with nothing', async () => {
    const chat = navigation.pushNamed('chat_screen');
    void navigation.replaceNamed('welcome_screen');
    expect(await chat).toBeUndefined();
    expect(names()).toEqual(['welcome_screen', 'welcome_screen']);
  });

  it('never pops the first page; back then ends the app', () => {
    expect(navigation.pop()).toBe(false);
    navigation.back();
    expect(exits).toBe(1);
    expect(names()).toEqual(['welcome_screen']);
  });

  it('back closes the topmost dialog first, then the page', async () => {
    const page = navigation.push<string>(<p>page</p>);
    const dialog = navigation.showDialog(<p>d</p>, { dismissible: false });
    navigation.back();
    expect(await dialog).toBeUndefined();
    expect(names()).toEqual(['welcome_screen', 'page']);
    navigation.back();
    expect(await page).toBeUndefined();
    expect(exits).toBe(0);
  });

  it('closing a layer closes what stands above it, and only it gets the value', async () => {
    const about = navigation.showDialog<string>(<p>about</p>);
    const licences = navigation.push(<p>licences</p>);
    // the page pushed over the dialog closes first; the dialog stays open under it
    navigation.pop();
    expect(await licences).toBeUndefined();
    expect(names()).toEqual(['welcome_screen', 'dialog']);
    const inner = navigation.showDialog(<p>inner</p>);
    const aboutKey = navigation.layers()[1]!.key;
    navigation.close(aboutKey, 'done');
    expect(await about).toBe('done');
    expect(await inner).toBeUndefined();
  });
});

describe('NavigatorView', () => {
  beforeEach(() => {
    navigation.start(routes, 'welcome_screen');
  });

  it('a tap outside closes a dismissible dialog with no result, not a non-dismissible one', async () => {
    render(<NavigatorView />);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigation.showDialog(<p>dismiss me</p>);
    });
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(await result).toBeUndefined();
    expect(screen.queryByText('dismiss me')).toBeNull();

    act(() => {
      void navigation.showDialog(<p>stay</p>, { dismissible: false });
    });
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('stay')).toBeInTheDocument();
  });

  it('a dialog closes itself with a value, and a covered page keeps its state but is hidden', async () => {
    function Choice() {
      const { close } = useLayer();
      return (
        <button type="button" onClick={() => close('picked')}>
          pick
        </button>
      );
    }
    render(<NavigatorView />);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      void navigation.push(<p>covered</p>);
      result = navigation.showDialog(<Choice />);
    });
    fireEvent.click(screen.getByText('pick'));
    expect(await result).toBe('picked');
    act(() => {
      void navigation.push(<p>on top</p>);
    });
    expect(screen.getByText('covered').closest('.nav-page')).toHaveStyle({ visibility: 'hidden' });
  });

  it('a page can take over the back key', () => {
    const calls: string[] = [];
    function Chat() {
      useBackHandler(() => calls.push('exit'));
      return <p>chat</p>;
    }
    render(<NavigatorView />);
    act(() => {
      void navigation.push(<Chat />);
    });
    act(() => navigation.back());
    expect(calls).toEqual(['exit']);
    expect(screen.getByText('chat')).toBeInTheDocument();
  });

  it('Escape closes exactly what a tap outside closes, and a page that takes it', async () => {
    let escapes = 0;
    function Viewer() {
      useEscapeHandler(() => escapes++);
      return <p>viewer</p>;
    }
    render(<NavigatorView />);
    const escape = () => {
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    };
    // a bare page without a handler: nothing happens
    act(escape);
    expect(names()).toEqual(['welcome_screen']);

    act(() => {
      void navigation.push(<Viewer />);
    });
    act(escape);
    expect(escapes).toBe(1);

    let dismissible: Promise<unknown> = Promise.resolve();
    act(() => {
      void navigation.showDialog(<p>kept open</p>, { dismissible: false });
      dismissible = navigation.showDialog(<p>tap outside closes me</p>);
    });
    act(escape);
    expect(await dismissible).toBeUndefined();
    // the dialog kept open stays, and the key goes no further down
    act(escape);
    act(escape);
    expect(screen.getByText('kept open')).toBeInTheDocument();
    expect(escapes).toBe(1);
  });

  it('names a dialog by its title, takes the focus into it and gives it back when it closes', async () => {
    render(
      <>
        <button type="button">opener</button>
        <NavigatorView />
      </>,
    );
    const opener = screen.getByText('opener');
    opener.focus();
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = navigation.showDialog(
        <div>
          <h2>Choose a Project</h2>
          <button type="button">Ok</button>
        </div>,
      );
    });
    const dialog = screen.getByRole('dialog', { name: 'Choose a Project' });
    expect(dialog).toHaveFocus();
    await act(async () => {
      navigation.pop();
      await closed;
    });
    expect(opener).toHaveFocus();

    // a notice with no heading is named by what it marks as its title
    act(() => {
      void navigation.showDialog(<p data-dialog-title>Please update your profile</p>);
    });
    expect(screen.getByRole('dialog', { name: 'Please update your profile' })).toBeInTheDocument();
  });

  it('a page closed from inside gives the focus back to the control it was opened from', async () => {
    function Menu() {
      const { close } = useLayer();
      return (
        <button type="button" onClick={() => close()}>
          done
        </button>
      );
    }
    act(() => {
      void navigation.push(
        <button type="button" onClick={() => void navigation.push(<Menu />)}>
          Keyword menu
        </button>,
      );
    });
    render(<NavigatorView />);
    const opener = screen.getByRole('button', { name: 'Keyword menu' });
    opener.focus();
    act(() => {
      fireEvent.click(opener);
    });
    const done = screen.getByRole('button', { name: 'done' });
    done.focus();
    await act(async () => {
      fireEvent.click(done);
      await Promise.resolve();
    });
    expect(screen.queryByRole('button', { name: 'done' })).toBeNull();
    expect(opener).toHaveFocus();
  });

  it('keeps offering the focus back over the next frames while the page under refuses it', async () => {
    act(() => {
      void navigation.push(<button type="button">Keyword menu</button>);
    });
    render(<NavigatorView />);
    const opener = screen.getByRole('button', { name: 'Keyword menu' });
    opener.focus();
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = navigation.push(
        <button type="button" onClick={() => navigation.pop()}>
          done
        </button>,
      );
    });
    screen.getByRole('button', { name: 'done' }).focus();
    // As a page still drawn hidden does: the first offers after the close are refused.
    const focus = HTMLElement.prototype.focus.bind(opener);
    let refusals = 3;
    vi.spyOn(opener, 'focus').mockImplementation((options) => {
      if (refusals-- <= 0) focus(options);
    });
    await act(async () => {
      navigation.pop();
      await closed;
    });
    await waitFor(() => {
      expect(opener).toHaveFocus();
    });
    expect(refusals).toBeLessThan(0);
  });
});
