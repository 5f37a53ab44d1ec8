import { act, fireEvent, render, screen } from '@testing-library/react';
import { setConfigForTests } from '@/config';
import { navigation, ROUTE_NAMES, type RouteTable } from '@/core/navigation/navigation';
import type { Services } from '@/platform';
import type { LocalControls } from '@/platform/local';
import { installMemoryServices } from '@/test/memoryServices';
import { settle } from '@/test/settle';
import { ago, hasNextPage, inboxPath, readAllNotifications } from './inbox';
import { NotificationList } from './NotificationList';
import { pictureAddress } from './NotificationScreen';

const UID = 'agent-1';
let services: Services;
let controls: LocalControls;

beforeEach(async () => {
  ({ services, controls } = await installMemoryServices());
  navigation.start(
    Object.fromEntries(ROUTE_NAMES.map((n) => [n, () => null])) as RouteTable,
    'welcome_screen',
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  setConfigForTests();
});

/** `count` notifications, one a minute, "Notice <count>" the newest. */
function writeInbox(count: number, extra: (i: number) => Record<string, unknown> = () => ({})) {
  const now = Date.now();
  for (let i = 1; i <= count; i++) {
    controls.documents.serverWrite(
      [...inboxPath(UID), `n${String(i).padStart(2, '0')}`],
      { title: `Notice ${String(i)}`, body: 'b', read: false, seen: false, ...extra(i) },
      { createdAt: now - (count - i + 1) * 60_000 },
    );
  }
}

const stored = async () => (await services.documents.query(inboxPath(UID))).docs.map((d) => d.data() ?? {});
const toasts = () => controls.nativeToast.shown().map((t) => t.text);

/** Scrolls the list to its end, as far as jsdom can tell. */
async function reachEnd() {
  const list = screen.getByTestId('inbox-list');
  Object.defineProperty(list, 'scrollHeight', { value: 2000, configurable: true });
  Object.defineProperty(list, 'clientHeight', { value: 500, configurable: true });
  list.scrollTop = 1500;
  await act(async () => {
    fireEvent.scroll(list);
    await settle(50);
  });
}

async function leaveEnd() {
  const list = screen.getByTestId('inbox-list');
  list.scrollTop = 100;
  await act(async () => {
    fireEvent.scroll(list);
    await settle();
  });
}

async function openInbox() {
  render(<NotificationList uid={UID} email="a@b.test" />);
  await act(async () => {
    await settle(50);
  });
}

describe('the inbox list', () => {
  it('pages 25 by 20 then 10, then says there is no more', async () => {
    writeInbox(25);
    await openInbox();
    expect(screen.getAllByTestId('inbox-card')).toHaveLength(20);
    expect(screen.getAllByTestId('inbox-card')[0]).toHaveTextContent('Notice 25');
    await reachEnd();
    expect(screen.getAllByTestId('inbox-card')).toHaveLength(25);
    expect(screen.getByTestId('loading-strip')).toBeInTheDocument();
    expect(toasts()).toEqual([]);
    await reachEnd();
    expect(toasts()).toEqual(['NO more data']);
    // resting at the end is one arrival, not one per scroll event
    await reachEnd();
    expect(toasts()).toEqual(['NO more data']);
    await leaveEnd();
    await reachEnd();
    expect(toasts()).toEqual(['NO more data', 'NO more data']);
  });

  it('with exactly 20 says at once that there is no more', async () => {
    writeInbox(20);
    await openInbox();
    await reachEnd();
    expect(toasts()).toEqual(['NO more data']);
    expect(screen.getAllByTestId('inbox-card')).toHaveLength(20);
  });

  it.each([
    ['fails', (_next: unknown, error?: (e: unknown) => void) => error?.(new Error('unavailable'))],
    ['never answers', () => undefined],
  ])(
    'a page step that %s keeps the cards, says so, and is asked again at the next arrival',
    async (_, step) => {
      setConfigForTests({ requestTimeoutMs: 200 });
      writeInbox(25);
      const onQuery = services.documents.onQuery.bind(services.documents);
      let queries = 0;
      vi.spyOn(services.documents, 'onQuery').mockImplementation((path, spec, next, error) => {
        queries++;
        if (queries !== 2) return onQuery(path, spec, next, error);
        step(next, error);
        return () => undefined;
      });
      await openInbox();
      await reachEnd();
      await act(async () => {
        await settle(250);
      });
      expect(screen.getAllByTestId('inbox-card')).toHaveLength(20);
      expect(toasts()).toEqual(['Error getting Notification Data']);
      // the end is still in view: the next scroll there asks again
      await reachEnd();
      expect(screen.getAllByTestId('inbox-card')).toHaveLength(25);
      await reachEnd();
      expect(toasts()).toEqual(['Error getting Notification Data', 'NO more data']);
    },
  );

  it('marks every unseen document of the inbox seen, beyond the page too, and leaves read alone', async () => {
    writeInbox(25);
    await openInbox();
    await act(async () => {
      await settle(50);
    });
    const docs = await stored();
    expect(docs.every((d) => d.seen === true)).toBe(true);
    expect(docs.every((d) => d.read === false)).toBe(true);
  });

  it('opens a notification at once and marks only it read', async () => {
    writeInbox(3, (i) => (i === 3 ? { images: ['https://example.com/a.jpg'] } : {}));
    await openInbox();
    await act(async () => {
      fireEvent.click(screen.getAllByTestId('inbox-card')[0]!);
      await settle();
    });
    expect(navigation.layers().filter((l) => l.kind === 'page')).toHaveLength(2);
    const docs = await stored();
    expect(docs.map((d) => d.read)).toEqual([false, false, true]);
    expect(screen.getAllByLabelText('Read')).toHaveLength(1);
  });

  it('draws a document without a read mark with blanks, and leaves out one without a title', async () => {
    controls.documents.serverWrite(
      [...inboxPath(UID), 'odd'],
      { title: 'Old', read: 'yes' },
      { createdAt: 1 },
    );
    [{}, { title: 5 }, { title: null }, { title: '' }, { title: '  ' }].forEach((title, i) => {
      controls.documents.serverWrite(
        [...inboxPath(UID), `untitled${String(i)}`],
        { ...title, body: 'b', read: false },
        { createdAt: Date.now() },
      );
    });
    await openInbox();
    const cards = screen.getAllByTestId('inbox-card');
    expect(cards).toHaveLength(1);
    expect(cards[0]).toHaveTextContent(/^Old.*ago$/);
    expect(screen.queryByLabelText('Read')).toBeNull();
    expect(screen.queryByLabelText('Unread')).toBeNull();
  });

  it('shows the empty view when no notification has a title', async () => {
    controls.documents.serverWrite(
      [...inboxPath(UID), 'n1'],
      { title: '', body: 'b', read: false },
      { createdAt: 1 },
    );
    await openInbox();
    expect(screen.getByText('No Notification Data')).toBeInTheDocument();
    expect(screen.queryByTestId('inbox-card')).toBeNull();
  });

  it('shows the empty view for an empty inbox', async () => {
    await openInbox();
    expect(screen.getByText('No Notification Data')).toBeInTheDocument();
    expect(screen.queryByText('Mark all as read')).toBeNull();
  });
});

describe('inbox helpers', () => {
  it('"mark all" reads every unread document, beyond the page too, and leaves seen alone', async () => {
    writeInbox(25);
    await readAllNotifications(UID);
    await settle();
    const docs = await stored();
    expect(docs).toHaveLength(25);
    expect(docs.every((d) => d.read === true && d.seen === false)).toBe(true);
  });

  it.each([
    [20, 20, 25, true],
    [25, 30, 25, false],
    [20, 20, 20, false],
    [20, 20, null, true],
    [19, 20, null, false],
    // newer documents than the count: the full page says there may be more
    [30, 30, 25, true],
  ])('%d shown of limit %d (count %j): next page %j', (shown, limit, total, next) => {
    expect(hasNextPage(shown, limit, total)).toBe(next);
  });

  it('writes relative times with their suffix, and nothing without a time', () => {
    expect(ago(new Date(Date.now() - 5 * 60_000))).toBe('5 minutes ago');
    expect(ago(null)).toBe('');
  });

  it.each([
    ['https://example.com/a.jpg', 'https://example.com/a.jpg'],
    ['javascript:alert(1)', 'images/dovrik.png'],
    [null, 'images/dovrik.png'],
    [42, 'images/dovrik.png'],
  ])('a gallery entry %j loads %j', (entry, address) => {
    expect(pictureAddress(entry)).toBe(address);
  });
});
