import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { appData } from '@/core/Data';
import { Developer, userDocumentPath } from '@/core/Developer';
import { toastHost } from '@/core/navigation/hosts';
import { navigation } from '@/core/navigation/navigation';
import type { Services } from '@/platform';
import type { LocalControls } from '@/platform/local';
import { DEMO_PASSWORD } from '@/platform/local/demoAccounts';
import { TambrelChat } from '@/test/app';
import { installMemoryServices } from '@/test/memoryServices';
import { stubRoutes } from '@/test/routes';
import { chatConversation, tutorialConversation } from '@/chat/records';
import { Chat, resetTutorialUser } from './Chat';
import { DovrikForTutorial } from './DovrikForTutorial';

const EMAIL = 'accepted.agent@melvane.test';
const UID = 'demo-accepted-agent';
let services: Services;
let controls: LocalControls;
let analogy: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  resetTutorialUser();
  toastHost.clear();
  appData.updateShowGuideOpacity(1);
  Developer.developerName = 'Alderwood Heights';
  ({ services, controls } = await installMemoryServices());
  await services.auth.signInWithEmailAndPassword(EMAIL, DEMO_PASSWORD);
  analogy = vi.spyOn(DovrikForTutorial.prototype, 'dovrikAnalogy').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const routes = () => navigation.layers().map((l) => l.name);

async function openTutorial() {
  render(<TambrelChat routes={stubRoutes({ chat: () => <Chat /> })} initial="chat_screen" />);
  await act(async () => {
    void navigation.pushNamed('chat');
    await Promise.resolve();
  });
  await screen.findByTestId('tutorial-chat');
  await screen.findByTestId('messages-list');
  return screen.getByPlaceholderText<HTMLInputElement>('Type your message here...');
}

async function stored(conv = tutorialConversation('Alderwood Heights')) {
  return (await services.documents.query(conv.messages)).docs.map((d) => d.data());
}

async function send(input: HTMLInputElement, text: string) {
  fireEvent.change(input, { target: { value: text } });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'send' }));
    await new Promise((r) => setTimeout(r, 20));
  });
}

function chooseMode(item: 'All' | 'Dovrik') {
  fireEvent.click(screen.getByRole('button', { name: /^Send mode: / }));
  fireEvent.click(screen.getByRole('menuitem', { name: item }));
}

describe('the tutorial send path', () => {
  it.each([
    ['assistant mode', null, 'Hello!', true],
    ['assistant mode, blanks only', 'Dovrik', '   ', true],
    ['store-only mode ("All")', 'All', 'Hello!', false],
  ] as const)('in %s stores the text in the practice conversation', async (_, mode, text, asks) => {
    const input = await openTutorial();
    if (mode) chooseMode(mode);
    expect(screen.getByRole('button', { name: /^Send mode: / })).toHaveTextContent(mode ?? 'Dovrik');
    await send(input, text);
    // The server's time reaches the message a moment after the write.
    await waitFor(async () => {
      expect(await stored()).toEqual([
        {
          text,
          sender: EMAIL,
          time: expect.anything() as unknown,
          type: 'text',
          photoUrl: null,
          displayName: 'Alma Reyes',
          theMessage: text,
        },
      ]);
    });
    expect(await stored(chatConversation('Alderwood Heights'))).toEqual([]);
    expect(input.value).toBe('');
    if (asks) expect(analogy).toHaveBeenCalledWith(text, 'Alderwood Heightstest');
    else expect(analogy).not.toHaveBeenCalled();
  });

  it('sends nothing for an empty field', async () => {
    const input = await openTutorial();
    await send(input, '');
    expect(await stored()).toEqual([]);
    expect(analogy).not.toHaveBeenCalled();
  });

  it.each([
    ['nobody is signed in', 'before' as const],
    ['the write fails', 'after' as const],
  ])('gives the text back with "No Internet Connection" when %s', async (_, when) => {
    if (when === 'before') await services.auth.signOut();
    const input = await openTutorial();
    // Once the list has set up its typing flag, the next write is the message's.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    if (when === 'after') controls.documents.failNext('unavailable');
    await send(input, 'Hello!');
    expect(input.value).toBe('Hello!');
    expect(toastHost.getSnapshot()?.message).toBe('No Internet Connection');
    expect(await stored()).toEqual([]);
    expect(analogy).not.toHaveBeenCalled();
  });
});

describe('"Exit Tutorial"', () => {
  it.each([
    [1.0, true],
    [0.5, false],
    [0.0, false],
  ])('at guide opacity %s closes the tutorial: %s', async (opacity, ends) => {
    await services.documents.set(userDocumentPath(UID), { id: UID, newUser: true });
    await openTutorial();
    const input = screen.getByPlaceholderText<HTMLInputElement>('Type your message here...');
    await send(input, 'Hello!');
    act(() => {
      appData.updateShowGuideOpacity(opacity);
    });
    fireEvent.click(screen.getByText('Exit Tutorial'));
    if (ends) {
      await waitFor(async () => {
        expect(await stored()).toEqual([]);
      });
      expect(routes()).toEqual(['chat_screen']);
      await waitFor(async () => {
        expect((await services.documents.get(userDocumentPath(UID))).data()?.newUser).toBe(false);
      });
    } else {
      expect(toastHost.getSnapshot()?.message).toBe('Please wait ..');
      expect(routes()).toEqual(['chat_screen', 'chat']);
      expect(await stored()).toHaveLength(1);
      expect(document.querySelector('.chat-drawer-layer')).not.toHaveClass('is-open');
    }
  });

  it('closes an open drawer on the back key before it ends the app', async () => {
    await openTutorial();
    const layer = () => document.querySelector('.tutorial-chat .chat-drawer-layer');
    fireEvent.click(screen.getByTitle('Open navigation menu'));
    expect(layer()).toHaveClass('is-open');
    act(() => {
      navigation.back();
    });
    expect(layer()).not.toHaveClass('is-open');
    expect(controls.appExit.exits()).toBe(0);
    act(() => {
      navigation.back();
    });
    expect(controls.appExit.exits()).toBe(1);
    expect(routes()).toEqual(['chat_screen', 'chat']);
  });

  it('ends the app on the back key and keeps the conversation', async () => {
    const input = await openTutorial();
    await send(input, 'Hello!');
    navigation.back();
    expect(controls.appExit.exits()).toBe(1);
    expect(routes()).toEqual(['chat_screen', 'chat']);
    expect(await stored()).toHaveLength(1);
  });
});

describe('the guide over the tutorial chat', () => {
  it('"Next" hides itself and gives the focus to the menu the next page points at', async () => {
    await openTutorial();
    fireEvent.click(screen.getByRole('button', { name: 'Get Started' }));
    act(() => {
      appData.updateShowGuideButton(true);
    });
    const next = screen.getByRole('button', { name: 'Next' });
    next.focus();
    act(() => {
      fireEvent.click(next);
    });
    expect(
      screen.getByText('You can also click this menu for a list of keywords and options.'),
    ).toBeVisible();
    const menu = screen.getByTitle('Open navigation menu');
    const focused = document.activeElement;
    expect(focused === menu || menu.shadowRoot?.contains(menu.shadowRoot.activeElement ?? null)).toBe(true);
  });
});
