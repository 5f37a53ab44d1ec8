// A conversation's list: a live query of the newest messages that grows by pages at the oldest end, the
// typing bubble, the offline strip, back-to-bottom and the busy overlay of a running share. The chat screen
// shows its project's chat in it; the tutorial its practice conversation, with its own bubble, the guide
// laid over it, and neither the loading strip nor the busy overlay.
import { arrowDown } from 'ionicons/icons';
import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Developer } from '@/core/Developer';
import { backtoTopBottom, dots } from '@/core/look/chrome';
import { prefersReducedMotion } from '@/core/look/motion';
import { services } from '@/platform';
import { useChatUser } from './chatUser';
import { MessageBubble, type MessageBubbleProps } from './MessageBubble';
import {
  chatConversation,
  ensureTypingFlag,
  readMessage,
  readTyping,
  type ChatMessage,
  type Conversation,
} from './records';
import { Spinner } from './Spinner';
import { ListWindow, WindowedRow } from './WindowedRow';
import './MessagesStream.css';

export const FIRST_PAGE = 40;
export const PAGE_STEP = 30;
export const PAGE_STEP_DELAY_MS = 1000;
export const LOADER_HEIGHT = 40;
/** Rows drawn in a conversation's first frame: more than a screen holds; the rest of its first page follows. */
export const FIRST_DRAWN = 15;
const BACK_TO_BOTTOM_MS = 1000;

function conversationOf(project: string, pathsOf: (project: string) => Conversation): Conversation | null {
  try {
    return pathsOf(project);
  } catch (e) {
    console.error('no conversation for this project', e);
    return null;
  }
}

/** Whether a message is the agent's own: only a known e-mail can match its sender. */
export function isOwnMessage(email: string | null | undefined, sender: string | null): boolean {
  return typeof email === 'string' && email !== '' && email === sender;
}

function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** The scroll distance from the newest end; the list runs bottom to top, so it grows upwards. */
function offsetOf(el: HTMLElement): number {
  return Math.abs(el.scrollTop);
}

const animations = new WeakMap<HTMLElement, number>();

/** Scrolls the list back to its newest end in a second, easing in and out; with reduced motion at once. */
function scrollToNewest(el: HTMLElement): void {
  cancelAnimationFrame(animations.get(el) ?? 0);
  if (prefersReducedMotion()) {
    el.scrollTop = 0;
    return;
  }
  const from = el.scrollTop;
  const started = performance.now();
  const frame = (now: number) => {
    const t = Math.min(1, (now - started) / BACK_TO_BOTTOM_MS);
    el.scrollTop = from * (1 - easeInOut(t));
    if (t < 1) animations.set(el, requestAnimationFrame(frame));
  };
  animations.set(el, requestAnimationFrame(frame));
}

function TypingBubble() {
  return (
    <div className="typing-bubble" data-testid="typing-bubble">
      <span className="sr-only">Dovrik is typing</span>
      {dots}
      {dots}
      {dots}
    </div>
  );
}

/** What a screen reader is told of a message that has just come in. */
export function announcementOf(m: ChatMessage): string {
  const who = m.displayName ? `${m.displayName}: ` : '';
  if (Array.isArray(m.text)) {
    const count = m.text.length === 1 ? '1 attachment' : `${m.text.length} attachments`;
    return `${who}${m.theMessage ? `${m.theMessage}, ` : ''}${count}`;
  }
  return `${who}${m.text ?? ''}`;
}

/**
 * The text of the newest message that came in while the list was open and is not the agent's own; what was
 * there at opening, a project's first page and older pages are never announced.
 */
function useArrivals(
  listed: readonly ChatMessage[] | null,
  conv: Conversation | null,
  email: string | null,
): { id: string; text: string } | null {
  const [announced, setAnnounced] = useState<{ id: string; text: string } | null>(null);
  // The newest message seen so far; undefined until the conversation's first result came.
  const newestSeen = useRef<string | null | undefined>(undefined);
  useEffect(() => {
    newestSeen.current = undefined;
  }, [conv]);
  useEffect(() => {
    if (listed === null) return;
    const newest = listed[0];
    const id = newest?.id ?? null;
    const first = newestSeen.current === undefined;
    if (id === newestSeen.current) return;
    newestSeen.current = id;
    if (!first && newest && !isOwnMessage(email, newest.sender))
      setAnnounced({ id: newest.id, text: announcementOf(newest) });
  }, [listed, email]);
  return announced;
}

export interface MessagesStreamProps {
  /** The conversation of a project; the project's chat unless given (keep the function stable). */
  conversation?: (project: string) => Conversation;
  /** The e-mail that makes a message the agent's own; the chat's user unless given. */
  ownEmail?: string | null;
  bubble?: ComponentType<MessageBubbleProps>;
  /** Laid over the list, under the offline strip. */
  overlay?: ReactNode;
  /** No loading strip while a page step waits, and no busy overlay while a share runs. */
  plain?: boolean;
  /** Called once, when the conversation's first page is on screen. */
  onDrawn?: () => void;
}

export function MessagesStream({
  conversation = chatConversation,
  ownEmail,
  bubble: Bubble = MessageBubble,
  overlay,
  plain = false,
  onDrawn,
}: MessagesStreamProps = {}) {
  // Read at every render: a project switch re-renders the chat screen and so moves every path.
  const project = Developer.developerName;
  const conv = useMemo(() => conversationOf(project, conversation), [project, conversation]);
  const { loggedInUser } = useChatUser();
  const email = ownEmail === undefined ? (loggedInUser?.email ?? null) : ownEmail;

  const [pageLimit, setPageLimit] = useState(FIRST_PAGE);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [isBusy, setIsBusy] = useState(false);
  const [isOffline, setIsOffline] = useState(false);
  const [messages, setMessages] = useState<readonly ChatMessage[] | null>(null);
  const [typingKnownFor, setTypingKnownFor] = useState<string | null>(null);
  const [typing, setTyping] = useState<{ project: string; on: boolean } | null>(null);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  // The live query; a new limit or project subscribes again, and the list keeps the last result meanwhile.
  useEffect(() => {
    if (!conv) return;
    return services().documents.onQuery(
      conv.messages,
      { orderBy: { field: 'time', direction: 'desc' }, limit: pageLimit },
      (snap) => {
        setMessages(snap.docs.map((d) => readMessage(d.id, d.data() ?? {})));
      },
      (e) => {
        console.error('message query failed', e);
      },
    );
  }, [conv, pageLimit]);

  // An opened chat shows its newest messages first and draws the older rows of its first page (out of sight,
  // above them) a frame after they are on screen.
  const [drawAll, setDrawAll] = useState(false);
  const haveMessages = messages !== null;
  useEffect(() => {
    if (!haveMessages || drawAll) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        startTransition(() => {
          setDrawAll(true);
        });
      });
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [haveMessages, drawAll]);
  const drawnCalled = useRef(false);
  useEffect(() => {
    if (!drawAll || drawnCalled.current) return;
    drawnCalled.current = true;
    onDrawn?.();
  }, [drawAll, onDrawn]);

  // The typing flag must exist before runs can switch it; checked again for every project.
  useEffect(() => {
    if (!conv) return;
    let live = true;
    ensureTypingFlag(conv).then(
      () => {
        if (live) setTypingKnownFor(conv.project);
      },
      (e: unknown) => {
        console.error('typing flag not checked', e);
      },
    );
    const stop = services().documents.onDocument(
      conv.typing,
      (snap) => {
        setTyping({ project: conv.project, on: readTyping(snap.data()) });
      },
      (e) => {
        console.error('typing flag not watched', e);
      },
    );
    return () => {
      live = false;
      stop();
    };
  }, [conv]);

  useEffect(() => {
    const { connectivity } = services();
    let live = true;
    const stop = connectivity.onChange((online) => {
      setIsOffline(!online);
    });
    // An app opened without a connection says so at once, not only at the next change.
    connectivity.isOnline().then(
      (online) => {
        if (live && !online) setIsOffline(true);
      },
      (e: unknown) => {
        console.error('connectivity not read', e);
      },
    );
    return () => {
      live = false;
      stop();
    };
  }, []);

  // Page step: reaching the oldest end shows the strip for a second, then asks for 30 more.
  const stepTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const stepPending = useRef(false);
  useEffect(() => () => clearTimeout(stepTimer.current), []);
  const onScroll = useCallback(() => {
    if (!scroller || stepPending.current) return;
    const offset = offsetOf(scroller);
    const max = scroller.scrollHeight - scroller.clientHeight;
    if (max <= 0 || offset < 1 || offset < max - 1) return;
    stepPending.current = true;
    if (!plain) setLoadingOlder(true);
    stepTimer.current = setTimeout(() => {
      stepPending.current = false;
      setLoadingOlder(false);
      setPageLimit((l) => l + PAGE_STEP);
    }, PAGE_STEP_DELAY_MS);
  }, [scroller, plain]);

  useEffect(
    () => () => {
      if (scroller) cancelAnimationFrame(animations.get(scroller) ?? 0);
    },
    [scroller],
  );
  const backToBottom = () => {
    if (scroller) scrollToNewest(scroller);
  };

  const setToTrue = useCallback(() => {
    setIsBusy(true);
  }, []);
  const setToFalse = useCallback(() => {
    setIsBusy(false);
  }, []);

  // A project whose name cannot be a path has no conversation to show.
  const listed = conv ? messages : [];
  const shown = drawAll || listed === null ? listed : listed.slice(0, FIRST_DRAWN);
  const oldestFirst = useMemo(() => (shown === null ? [] : [...shown].reverse()), [shown]);
  const showTyping =
    conv !== null && typingKnownFor === conv.project && typing?.project === conv.project && typing.on;
  const announced = useArrivals(listed, conv, email);

  return (
    <div className="messages-stream" data-testid="messages-stream">
      {shown === null ? (
        <div className="messages-stream-waiting">
          <Spinner track="#40C4FF" />
        </div>
      ) : (
        <div
          ref={setScroller}
          className="messages-stream-list"
          data-testid="messages-list"
          onScroll={onScroll}
        >
          {/* The document runs as the screen reads, oldest at the top; the list's one column stands at its
              newest end, so the scroll still starts there and older pages grow above it. */}
          <div className="messages-stream-column">
            <ListWindow root={scroller}>
              <div
                className="messages-stream-loader"
                data-testid="page-loader"
                style={{ height: loadingOlder ? LOADER_HEIGHT : 0 }}
              >
                {loadingOlder && (
                  <div className="messages-stream-loader-veil">
                    <Spinner size={28} />
                  </div>
                )}
              </div>
              {oldestFirst.map((m) => (
                <WindowedRow key={m.id} className="messages-stream-row">
                  <Bubble
                    text={m.text}
                    isMe={isOwnMessage(email, m.sender)}
                    time={m.time}
                    type={m.type}
                    displayName={m.displayName}
                    setToTrue={setToTrue}
                    setToFalse={setToFalse}
                    theMessage={m.theMessage}
                  />
                </WindowedRow>
              ))}
              <div className="messages-stream-typing" aria-live="polite">
                {showTyping && <TypingBubble />}
              </div>
            </ListWindow>
          </div>
        </div>
      )}
      <p className="sr-only" aria-live="polite" data-testid="arrivals">
        {/* A node of its own per message: an answer worded as the one before is still a change to read. */}
        {announced && <span key={announced.id}>{announced.text}</span>}
      </p>
      {/* Until the first result only the spinner shows: the button and the overlay come with the list. An
          overlay (the tutorial's guide) lies over the button: out of the keyboard's reach meanwhile. */}
      {shown !== null && (
        <div
          className="back-to-bottom"
          inert={overlay !== undefined}
          aria-hidden={overlay !== undefined || undefined}
        >
          {backtoTopBottom(arrowDown, backToBottom, 'back to bottom')}
        </div>
      )}
      {shown !== null && overlay}
      {isOffline && (
        <div className="offline-strip" role="status">
          No Internet Connection
        </div>
      )}
      {isBusy && !plain && (
        <div className="messages-stream-busy" data-testid="busy-overlay">
          <Spinner />
        </div>
      )}
    </div>
  );
}
