import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Developer } from '@/core/Developer';
import type { AuthUser, Services } from '@/platform';
import { installMemoryServices } from '@/test/memoryServices';
import { settle } from '@/test/settle';
import { chatUser } from './chatUser';
import { MessageBubble } from './MessageBubble';
import { FIRST_DRAWN, MessagesStream, type MessagesStreamProps } from './MessagesStream';
import { chatConversation, tutorialConversation } from './records';
import type { MessageBubbleProps } from './MessageBubble';

const AGENT = 'alma@melvane.test';
const conv = () => chatConversation(Developer.developerName);

function user(email: string | null): AuthUser {
  return { uid: 'u1', email, displayName: 'Alma', photoURL: null, phoneNumber: null, emailVerified: true };
}

let services: Services;

beforeEach(async () => {
  Developer.developerName = 'Alderwood Heights';
  chatUser.reset();
  ({ services } = await installMemoryServices());
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Messages 1..n, one minute apart: message n is the newest. */
async function seed(n: number, sender = 'Dovrik') {
  const start = Date.UTC(2024, 2, 5, 7, 0);
  for (let i = 1; i <= n; i++) {
    await services.documents.set([...conv().messages, `m${String(i).padStart(5, '0')}`], {
      text: `message ${i}`,
      sender,
      time: new Date(start + i * 60_000),
      type: 'text',
      photoUrl: '',
      displayName: sender,
      theMessage: `message ${i}`,
    });
  }
}

/** The message query answers only once the returned function is called. */
function holdFirstResult(): () => void {
  const onQuery = services.documents.onQuery.bind(services.documents);
  let release: () => void = () => undefined;
  vi.spyOn(services.documents, 'onQuery').mockImplementationOnce((path, spec, next, error) => {
    let stop: (() => void) | null = null;
    let stopped = false;
    release = () => {
      if (!stopped) stop = onQuery(path, spec, next, error);
    };
    return () => {
      stopped = true;
      stop?.();
    };
  });
  return () => {
    release();
  };
}

/** The texts of the bubbles, newest first; the document holds them the other way round, as they are drawn. */
const bubbleTexts = () =>
  screen
    .queryAllByTestId('text-message')
    .map((b) => b.textContent)
    .reverse();

describe('MessagesStream', () => {
  it('shows only a progress indicator until the first result, then the messages oldest first, as they are read', async () => {
    await seed(3);
    render(<MessagesStream />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await waitFor(() => {
      expect(screen.queryAllByTestId('text-message')).toHaveLength(3);
    });
    // The document runs top to bottom as the screen is drawn (the browser test checks the positions): a screen
    // reader and the Tab key meet the newest last.
    expect(screen.getAllByTestId('text-message').map((b) => b.textContent)).toEqual([
      'message 1',
      'message 2',
      'message 3',
    ]);
  });

  it.each<[string, MessagesStreamProps]>([
    ['chat', {}],
    ['tutorial', { conversation: tutorialConversation, overlay: <p>the guide</p> }],
  ])('draws nothing over the %s spinner: button and overlay come with the first result', async (_, props) => {
    const release = holdFirstResult();
    render(<MessagesStream {...props} />);
    await settle();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(document.querySelector('.back-to-bottom')).toBeNull();
    expect(screen.queryByText('the guide')).toBeNull();
    act(release);
    await screen.findByTestId('messages-list');
    expect(document.querySelector('.back-to-bottom')).not.toBeNull();
    if (props.overlay) expect(screen.getByText('the guide')).toBeInTheDocument();
  });

  it.each([
    ['the agent own message', AGENT, AGENT, true],
    ['the assistant', AGENT, 'Dovrik', false],
    ['another agent', AGENT, 'ben@melvane.test', false],
    ['an account without e-mail, before anyone is known', null, null, false],
    ['an account without e-mail, signed in', 'no-user', null, false],
  ])('puts %s on the right only when the sender is the agent', async (_, email, sender, mine) => {
    if (email === 'no-user') chatUser.set({ loggedInUser: user(null) });
    else if (email) chatUser.set({ loggedInUser: user(email) });
    await seed(1, sender as string);
    if (sender === null) {
      await services.documents.update([...conv().messages, 'm00001'], { sender: null });
    }
    render(<MessagesStream />);
    const bubble = await screen.findByTestId('message-bubble');
    expect(bubble).toHaveClass(mine ? 'is-me' : 'is-other');
    expect(within(bubble).getByTestId('text-message')).toHaveClass(mine ? 'is-me' : 'is-other');
  });

  it('creates a missing typing flag switched off', async () => {
    render(<MessagesStream />);
    await waitFor(async () => {
      expect((await services.documents.get(conv().typing)).data()).toEqual({ istyping: false });
    });
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [false, false],
    [undefined, false],
  ])('shows the typing bubble for istyping %j: %s', async (value, shown) => {
    await seed(1);
    await services.documents.set(conv().typing, value === undefined ? {} : { istyping: value });
    render(<MessagesStream />);
    await screen.findByTestId('message-bubble');
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(screen.queryByTestId('typing-bubble') !== null).toBe(shown);
    if (shown) {
      // below the newest message, after it in the document
      const newest = screen.getByTestId('message-bubble');
      expect(newest.compareDocumentPosition(screen.getByTestId('typing-bubble'))).toBe(
        Node.DOCUMENT_POSITION_FOLLOWING,
      );
    }
  });

  it('checks the typing flag again when the project changes', async () => {
    const { rerender } = render(<MessagesStream />);
    await waitFor(async () => {
      expect((await services.documents.get(conv().typing)).exists).toBe(true);
    });
    Developer.developerName = 'Birchfield Residences';
    rerender(<MessagesStream />);
    await waitFor(async () => {
      expect((await services.documents.get(conv().typing)).data()).toEqual({ istyping: false });
    });
  });

  it('pages 30 older messages at the oldest end, once per pending step, never at the newest end', async () => {
    await seed(120);
    const limits: (number | undefined)[] = [];
    const onQuery = services.documents.onQuery.bind(services.documents);
    services.documents.onQuery = (c, spec, next, error) => {
      limits.push(spec.limit);
      return onQuery(c, spec, next, error);
    };
    render(<MessagesStream />);
    await waitFor(() => {
      expect(bubbleTexts()).toHaveLength(40);
    });
    expect(bubbleTexts()[0]).toBe('message 120');
    const list = screen.getByTestId('messages-list');
    let offset = 0;
    Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => 5000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, get: () => 500 });
    Object.defineProperty(list, 'scrollTop', { configurable: true, get: () => -offset });

    // the newest end and the middle ask for nothing
    fireEvent.scroll(list);
    offset = 2000;
    fireEvent.scroll(list);
    expect(screen.getByTestId('page-loader')).toHaveStyle({ height: '0px' });

    offset = 4500;
    fireEvent.scroll(list);
    fireEvent.scroll(list);
    fireEvent.scroll(list);
    expect(screen.getByTestId('page-loader')).toHaveStyle({ height: '40px' });
    await waitFor(
      () => {
        expect(bubbleTexts()).toHaveLength(70);
      },
      { timeout: 2500 },
    );
    expect(screen.getByTestId('page-loader')).toHaveStyle({ height: '0px' });
    expect(bubbleTexts().at(-1)).toBe('message 51');
    expect(limits).toEqual([40, 70]);
  });

  it('draws the newest rows of an opened chat first and the rest of its first page in a later frame', async () => {
    await seed(60);
    const frames: FrameRequestCallback[] = [];
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const drawn = vi.fn();
    try {
      const { rerender } = render(<MessagesStream onDrawn={drawn} />);
      await waitFor(() => {
        expect(bubbleTexts()).toHaveLength(FIRST_DRAWN);
      });
      expect(bubbleTexts()[0]).toBe('message 60');
      expect(drawn).not.toHaveBeenCalled();
      // Two frames on, the older rows follow, and the screen hears that its conversation is up, once.
      for (let i = 0; i < 2; i++) act(() => frames.shift()?.(performance.now()));
      await waitFor(() => {
        expect(bubbleTexts()).toHaveLength(40);
      });
      expect(bubbleTexts().at(-1)).toBe('message 21');
      rerender(
        <MessagesStream
          onDrawn={() => {
            drawn();
          }}
        />,
      );
      await settle(50);
      expect(drawn).toHaveBeenCalledTimes(1);
    } finally {
      raf.mockRestore();
    }
  });

  it('shows the offline strip while the connection is lost', async () => {
    const set = await installMemoryServices();
    render(<MessagesStream />);
    await screen.findByTestId('messages-list');
    expect(screen.queryByText('No Internet Connection')).toBeNull();
    act(() => {
      set.controls.connectivity.force(false);
    });
    expect(screen.getByText('No Internet Connection')).toBeInTheDocument();
    act(() => {
      set.controls.connectivity.force(true);
    });
    expect(screen.queryByText('No Internet Connection')).toBeNull();
  });
});

describe("MessagesStream in the tutorial's form", () => {
  function StubBubble({ text, isMe, setToTrue }: MessageBubbleProps) {
    return (
      <button
        type="button"
        data-testid="stub-bubble"
        className={isMe ? 'is-me' : 'is-other'}
        onClick={setToTrue}
      >
        {String(text)}
      </button>
    );
  }

  it('shows its own conversation with its bubble and overlay, and neither the loading strip nor the busy layer', async () => {
    chatUser.set({ loggedInUser: user('someone.else@melvane.test') });
    await seed(60);
    const tutorial = tutorialConversation('Alderwood Heights');
    await services.documents.set([...tutorial.messages, 't1'], {
      text: 'Hello!',
      sender: AGENT,
      time: new Date(),
      type: 'text',
      displayName: 'Alma',
    });
    render(
      <MessagesStream
        conversation={tutorialConversation}
        ownEmail={AGENT}
        bubble={StubBubble}
        overlay={<p>the guide</p>}
        plain
      />,
    );
    const bubble = await screen.findByTestId('stub-bubble');
    expect(screen.getAllByTestId('stub-bubble')).toHaveLength(1);
    expect(bubble).toHaveTextContent('Hello!');
    expect(bubble).toHaveClass('is-me');
    expect(screen.getByText('the guide')).toBeInTheDocument();
    fireEvent.click(bubble);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();

    const list = screen.getByTestId('messages-list');
    Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => 5000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, get: () => 500 });
    Object.defineProperty(list, 'scrollTop', { configurable: true, get: () => -4500 });
    fireEvent.scroll(list);
    expect(screen.getByTestId('page-loader')).toHaveStyle({ height: '0px' });
  });
});

describe('MessageBubble', () => {
  const noop = () => undefined;
  const at = (d: Date) => ({ toDate: () => d, toMillis: () => d.getTime() });

  it.each([
    [new Date(2024, 2, 5, 15, 7), '05 Mar 3:07 PM'],
    [new Date(2024, 11, 25, 0, 5), '25 Dec 12:05 AM'],
    [null, ''],
  ])('shows the time %s as %j', (time, shown) => {
    render(
      <MessageBubble
        text="hi"
        isMe={false}
        time={time && at(time)}
        type="text"
        displayName="Dovrik"
        setToTrue={noop}
        setToFalse={noop}
        theMessage="hi"
      />,
    );
    const line = screen.getByTestId('message-time');
    expect(line.textContent).toBe(shown);
    // a pending time keeps its line, blank
    if (time === null) expect(line).toHaveClass('is-pending');
  });

  it.each([
    ['image', 'image-message'],
    ['error', 'error-message'],
    ['text', 'text-message'],
    ['video', 'text-message'],
    [null, 'text-message'],
  ])('draws type %j as %s', async (type, testId) => {
    render(
      <MessageBubble
        text={type === 'image' ? [] : 'body'}
        isMe
        time={null}
        type={type}
        displayName={null}
        setToTrue={noop}
        setToFalse={noop}
        theMessage={null}
      />,
    );
    // An answer with attachments loads its carousel's code first.
    expect(await screen.findByTestId(testId)).toBeInTheDocument();
  });

  it('announces what comes in while it is open, never what was there or the agent own words', async () => {
    chatUser.set({ loggedInUser: user(AGENT) });
    await seed(2);
    render(<MessagesStream />);
    await waitFor(() => {
      expect(bubbleTexts()).toHaveLength(2);
    });
    const arrivals = screen.getByTestId('arrivals');
    expect(arrivals).toHaveAttribute('aria-live', 'polite');
    expect(arrivals).toBeEmptyDOMElement();
    const write = async (id: string, data: Record<string, unknown>) => {
      await act(async () => {
        await services.documents.set([...conv().messages, id], {
          time: new Date(Date.UTC(2024, 2, 6)),
          photoUrl: '',
          ...data,
        });
        await settle();
      });
    };
    await write('m00003', {
      text: 'hello',
      sender: AGENT,
      type: 'text',
      displayName: 'Alma',
      theMessage: 'hello',
    });
    expect(arrivals).toBeEmptyDOMElement();
    await write('m00004', {
      text: ['https://example.com/a.jpg', 'https://example.com/b.pdf'],
      sender: 'Dovrik',
      type: 'image',
      displayName: 'Dovrik',
      theMessage: 'Here are the files',
    });
    expect(arrivals).toHaveTextContent('Dovrik: Here are the files, 2 attachments');
  });

  it('reads out nothing of another project on a switch, then what comes in there', async () => {
    chatUser.set({ loggedInUser: user(AGENT) });
    await seed(2);
    const { rerender } = render(<MessagesStream />);
    await waitFor(() => {
      expect(bubbleTexts()).toEqual(['message 2', 'message 1']);
    });
    Developer.developerName = 'Birchfield Residences';
    await seed(3);
    rerender(<MessagesStream />);
    await waitFor(() => {
      expect(bubbleTexts()).toEqual(['message 3', 'message 2', 'message 1']);
    });
    await act(() => settle());
    const arrivals = screen.getByTestId('arrivals');
    expect(arrivals).toBeEmptyDOMElement();
    await act(async () => {
      await services.documents.set([...conv().messages, 'm00004'], {
        text: 'Birchfield has two towers',
        sender: 'Dovrik',
        time: new Date(Date.UTC(2024, 2, 6)),
        type: 'text',
        photoUrl: '',
        displayName: 'Dovrik',
        theMessage: 'Birchfield has two towers',
      });
      await settle();
    });
    expect(arrivals).toHaveTextContent('Dovrik: Birchfield has two towers');
  });

  it('announces an answer worded as the one before it as a new arrival', async () => {
    chatUser.set({ loggedInUser: user(AGENT) });
    render(<MessagesStream />);
    await screen.findByTestId('messages-list');
    const arrivals = screen.getByTestId('arrivals');
    // What a screen reader hears: text put into the region.
    const heard: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const r of records)
        for (const n of Array.from(r.addedNodes)) if (n.textContent) heard.push(n.textContent);
    });
    observer.observe(arrivals, { childList: true, subtree: true, characterData: true });
    try {
      for (const [id, minute] of [
        ['m00001', 1],
        ['m00002', 2],
      ] as const) {
        await act(async () => {
          await services.documents.set([...conv().messages, id], {
            text: 'Sorry, I did not get that.',
            sender: 'Dovrik',
            time: new Date(Date.UTC(2024, 2, 6, 0, minute)),
            type: 'text',
            displayName: 'Dovrik',
            photoUrl: '',
          });
          await settle();
        });
      }
      await act(() => Promise.resolve());
      expect(heard).toEqual(['Dovrik: Sorry, I did not get that.', 'Dovrik: Sorry, I did not get that.']);
    } finally {
      observer.disconnect();
    }
  });

  it.each([
    ['eases back to the newest end over a second', false, -1500],
    ['with reduced motion is back at the newest end at once', true, 0],
  ])('"back to bottom" %s', async (_case, reduced, firstFrame) => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: reduced && query === '(prefers-reduced-motion: reduce)',
    }));
    const frames: FrameRequestCallback[] = [];
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    try {
      render(<MessagesStream />);
      const list = await screen.findByTestId('messages-list');
      list.scrollTop = -1500;
      const before = frames.length;
      fireEvent.click(screen.getByRole('button', { name: 'back to bottom' }));
      // the list's own frames (the rest of its first page) aside, what the button asked for
      const asked = frames.splice(before);
      act(() => asked.shift()?.(performance.now()));
      expect(Math.round(list.scrollTop)).toBe(firstFrame);
    } finally {
      raf.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  it('takes the back-to-bottom button out of reach while an overlay lies over it', async () => {
    const { unmount } = render(<MessagesStream />);
    expect(await screen.findByRole('button', { name: 'back to bottom' })).toBeInTheDocument();
    unmount();
    render(<MessagesStream conversation={tutorialConversation} overlay={<p>guide</p>} />);
    await screen.findByText('guide');
    expect(screen.queryByRole('button', { name: 'back to bottom' })).toBeNull();
    expect(document.querySelector('.back-to-bottom')).toHaveAttribute('inert');
  });
});
