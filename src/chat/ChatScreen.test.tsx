/*
 * Drives the chat screen through its own buttons and field, then checks what was stored, whether
 * the assistant was asked and which pages and dialogs remain. The assistant is a mock, so a call
 * to it is the whole evidence that a message was passed on. Hosts, chat user and project name are
 * shared between tests and are set afresh before each one, followed by a password sign-in. The
 * helpers open the screen, type, send, pick a mode and read the stored messages back from the
 * document service.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { toastHost } from '@/core/navigation/hosts';
import { navigation } from '@/core/navigation/navigation';
import { TambrelChat } from '@/test/app';
import { Developer } from '@/core/Developer';
import type { Services } from '@/platform';
import type { LocalControls } from '@/platform/local';
import { DEMO_PASSWORD } from '@/platform/local/demoAccounts';
import { installMemoryServices } from '@/test/memoryServices';
import { dovrikAnalogy } from './bot/botPipeline';
import { chatUser } from './chatUser';
import { chatConversation } from './records';

// Vitest lifts this call above the imports, so the chat screen receives the mock too, although the
// line stands below them.
vi.mock('./bot/botPipeline', () => ({ dovrikAnalogy: vi.fn(() => Promise.resolve()) }));

const EMAIL = 'accepted.agent@melvane.test';
let services: Services;
let controls: LocalControls;

beforeEach(async () => {
  // Clears the recorded calls only; the mock goes on returning a resolved promise.
  vi.mocked(dovrikAnalogy).mockClear();
  chatUser.reset();
  toastHost.clear();
  Developer.developerName = 'Alderwood Heights';
  ({ services, controls } = await installMemoryServices());
  await services.auth.signInWithEmailAndPassword(EMAIL, DEMO_PASSWORD);
});

async function openChat() {
  render(<TambrelChat initial="chat_screen" />);
  await screen.findByTestId('messages-list');
  return screen.getByPlaceholderText<HTMLInputElement>('Type your message here...');
}

/**
 * Reads the conversation of the project named in `beforeEach`, so a message stored under another
 * project would not show up here.
 */
async function stored() {
  const snap = await services.documents.query(chatConversation(Developer.developerName).messages);
  return snap.docs.map((d) => d.data());
}

function type(input: HTMLInputElement, text: string) {
  fireEvent.change(input, { target: { value: text } });
}

/**
 * The click starts a write that nothing here can await; the 20 ms inside `act` let it finish,
 * along with the state changes that follow.
 */
async function send() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'send' }));
    await new Promise((r) => setTimeout(r, 20));
  });
}

function chooseMode(item: 'All' | 'Input') {
  fireEvent.click(screen.getByRole('button', { name: /^Send mode: / }));
  fireEvent.click(screen.getByRole('menuitem', { name: item }));
}

describe('the send path', () => {
  it('does nothing for an empty input', async () => {
    const input = await openChat();
    input.focus();
    await send();
    expect(await stored()).toEqual([]);
    expect(dovrikAnalogy).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(input);
  });

  // A null mode leaves the selector untouched, and its label is then "Dovrik". "Input" changes the
  // label but still asks the assistant; only "All" stores without asking.
  it.each([
    ['assistant mode (a new screen)', null, true],
    ['assistant mode ("Input")', 'Input', true],
    ['store-only mode ("All")', 'All', false],
  ] as const)('in %s stores the text as typed and asks the assistant: %s', async (_, mode, asks) => {
    const input = await openChat();
    if (mode) chooseMode(mode);
    expect(screen.getByRole('button', { name: /^Send mode: / })).toHaveTextContent(mode ?? 'Dovrik');
    type(input, '  price of "lot 5"? ');
    await send();
    // The server's time reaches the message a moment after the write, later still on a busy machine.
    await waitFor(async () => {
      // `expect.anything()` refuses null, so this is tried again until the message carries its
      // time. The outer spaces and the quotes must survive in both text fields.
      expect(await stored()).toEqual([
        {
          text: '  price of "lot 5"? ',
          sender: EMAIL,
          time: expect.anything() as unknown,
          type: 'text',
          photoUrl: null,
          displayName: 'Alma Reyes',
          theMessage: '  price of "lot 5"? ',
        },
      ]);
    });
    expect(input.value).toBe('');
    if (asks) expect(dovrikAnalogy).toHaveBeenCalledWith('  price of "lot 5"? ');
    else expect(dovrikAnalogy).not.toHaveBeenCalled();
  });

  // The menu is opened first, so that the send and the choice of "All" follow each other with no
  // pause between them. The write is still under way when the mode changes; a mode read at the
  // click would have asked the assistant.
  it('takes the mode at the moment the write completes', async () => {
    const input = await openChat();
    type(input, 'hello');
    fireEvent.click(screen.getByRole('button', { name: /^Send mode: / }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'send' }));
      fireEvent.click(screen.getByRole('menuitem', { name: 'All' }));
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(await stored()).toHaveLength(1);
    expect(dovrikAnalogy).not.toHaveBeenCalled();
  });

  it('gives a failed write back to the field with a toast, and asks nobody', async () => {
    const input = await openChat();
    // Lets the screen's own start-up work pass first, so that the failure armed below meets the
    // message's write.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    type(input, 'hello');
    controls.documents.failNext('unavailable');
    await send();
    // The field was empty when the write failed, so the text comes back alone. Had "more" been
    // typed meanwhile, `storeTypedMessage` would have made it "hello more".
    expect(input.value).toBe('hello');
    expect(toastHost.getSnapshot()?.message).toBe('No Internet Connection');
    expect(await stored()).toEqual([]);
    expect(dovrikAnalogy).not.toHaveBeenCalled();
  });

  it('reads the user from the auth service when the screen has not yet', async () => {
    const input = await openChat();
    // The screen took the user up when it mounted; this empties the chat's copy again, so the send
    // has to fetch it from the auth service.
    chatUser.reset();
    type(input, 'hello');
    await send();
    expect((await stored())[0]?.sender).toBe(EMAIL);
    expect(chatUser.get().loggedInUser?.email).toBe(EMAIL);
  });
});

describe('the chat screen', () => {
  it('shows the selected project in the app bar and ends the app on the back key', async () => {
    await openChat();
    expect(document.querySelector('.look-gradient-bar')).toHaveTextContent('Alderwood Heights');
    // The chat is the only layer and its drawer is closed, so nothing else takes the key. The exit
    // is only counted here, and the page stays in place.
    navigation.back();
    expect(controls.appExit.exits()).toBe(1);
    expect(navigation.layers().map((l) => l.name)).toEqual(['chat_screen']);
  });

  it('gives the back key to an open dialog, then to the open drawer, and only then ends the app', async () => {
    await openChat();
    // the closed drawer may leave the page until the screen is idle again
    const open = () => document.querySelector('.chat-screen .chat-drawer-layer.is-open') !== null;
    fireEvent.click(screen.getByTitle('Open navigation menu'));
    expect(open()).toBe(true);
    act(() => {
      void navigation.showDialog(<p>a notice</p>);
    });
    act(() => {
      navigation.back();
    });
    // The first press removed the dialog alone. The second reaches the drawer through the closer
    // that the screen registers with the navigation, and the third finds nothing left to close.
    expect(navigation.layers().map((l) => l.kind)).toEqual(['page']);
    expect(open()).toBe(true);
    act(() => {
      navigation.back();
    });
    expect(open()).toBe(false);
    expect(controls.appExit.exits()).toBe(0);
    act(() => {
      navigation.back();
    });
    expect(controls.appExit.exits()).toBe(1);
  });

  it('logs out of everything, once asked, and returns to the sign-in screen', async () => {
    // Stored beforehand, so that the null read at the end shows that logging out cleared it.
    await services.preferences.set('project_selected', 'Alderwood Heights');
    await openChat();
    // Ionic hands the button's label to its inner button, out of reach of role queries here.
    fireEvent.click(document.querySelector('.look-gradient-bar ion-button')!);
    fireEvent.click(screen.getByText('Log out'));
    // "Log out" only asks; the sign-out starts with the dialog's own "Exit" button, which has to
    // be waited for.
    fireEvent.click(await screen.findByRole('button', { name: 'Exit' }));
    await waitFor(() => {
      // The whole list is compared, so a chat page left underneath the sign-in screen would fail.
      expect(navigation.layers().map((l) => l.name)).toEqual(['welcome_screen']);
    });
    expect(services.auth.currentUser()).toBeNull();
    // Both providers are signed out even though this agent came in with a password.
    expect(controls.auth.providerSignOuts()).toEqual(['google', 'facebook']);
    expect(await services.preferences.get('project_selected')).toBeNull();
  });
});
