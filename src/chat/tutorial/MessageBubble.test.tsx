import { fireEvent, render, screen } from '@testing-library/react';
import { toastHost } from '@/core/navigation/hosts';
import { navigation, ROUTE_NAMES, type RouteTable } from '@/core/navigation/navigation';
import type { Services, StoredTimestamp } from '@/platform';
import { installMemoryServices } from '@/test/memoryServices';
import { MessageBubble, type TutorialBubbleProps } from './MessageBubble';
import { multipleImageShare } from './tutorialShare';

const routes = Object.fromEntries(ROUTE_NAMES.map((n) => [n, () => <p>route {n}</p>])) as RouteTable;
const A = 'https://files.melvane.test/a.png';
const B = 'https://files.melvane.test/b.png';
const time: StoredTimestamp = { toDate: () => new Date(2024, 2, 5, 15, 7), toMillis: () => 0 };

let services: Services;
let toasts: string[];
let fetched: string[];

beforeEach(async () => {
  ({ services } = await installMemoryServices());
  navigation.start(routes, 'chat');
  toasts = [];
  vi.spyOn(toastHost, 'show').mockImplementation((message) => {
    toasts.push(message);
  });
  fetched = [];
  vi.spyOn(services.files, 'fetch').mockImplementation((url) => {
    fetched.push(url);
    if (url === B) return Promise.resolve({ status: 404, bytes: new Uint8Array() });
    return Promise.resolve({ status: 200, bytes: new Uint8Array([1, 2, 3]) });
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

function bubble(props: Partial<TutorialBubbleProps>) {
  const all: TutorialBubbleProps = {
    text: 'Hello!',
    isMe: false,
    time,
    type: 'text',
    displayName: 'Dovrik',
    setToTrue: () => undefined,
    setToFalse: () => undefined,
    theMessage: null,
    ...props,
  };
  return render(<MessageBubble {...all} />);
}

describe('tutorial MessageBubble', () => {
  it.each([
    ['an image answer: card, caption, one picture per item, share', { type: 'image', text: [A, B] }, 2, true],
    ['an error answer: card without share', { type: 'error', text: [A] }, 1, false],
    ['an image answer whose text is no list: the logo tile', { type: 'image', text: A }, 0, true],
  ])('%s', async (_c, props, pictures, share) => {
    const { container } = bubble({ ...props, theMessage: '@Alma alderwood heights amenities' });
    // The card's code loads with the first answer that has one.
    expect(await screen.findByTestId('tutorial-card')).toHaveTextContent('@Alma alderwood heights amenities');
    expect(container.querySelectorAll('[data-tile^="picture"]')).toHaveLength(pictures);
    expect(container.querySelectorAll('[data-tile="empty"]')).toHaveLength(pictures === 0 ? 1 : 0);
    expect(screen.queryByRole('button', { name: 'share' }) !== null).toBe(share);
  });

  it.each([
    ['text', 'text'],
    ['an unknown type', 'video'],
    ['no type', null],
  ])('draws %s as a text bubble, time and name above and below', (_c, type) => {
    bubble({ type, text: 'Hello!', isMe: true, displayName: null });
    expect(screen.getByTestId('tutorial-text')).toHaveTextContent('Hello!');
    expect(screen.getByTestId('tutorial-text')).toHaveClass('is-me');
    expect(screen.getByTestId('message-time')).toHaveTextContent('05 Mar 3:07 PM');
  });

  it('draws a pending time as a blank line', () => {
    bubble({ time: null });
    expect(screen.getByTestId('message-time')).toHaveClass('is-pending');
  });

  it('draws any item as a picture and opens the viewer on a tap', async () => {
    const pdf = 'https://files.melvane.test/price-list.pdf';
    const { container } = bubble({ type: 'image', text: [pdf, A] });
    await screen.findByTestId('tutorial-card');
    expect(container.querySelectorAll('[data-tile^="picture"]')).toHaveLength(2);
    fireEvent.click(container.querySelector('[data-index="1"]')!);
    expect(navigation.layers()).toHaveLength(2);
  });
});

describe('tutorial multipleImageShare', () => {
  it.each([
    ['the whole list, a failing item on its own', [A, B, A], [A, B, A], 1],
    ['one item alone', A, [A], 0],
    ['an item that is no web address or no text', ['ftp://files.melvane.test/a.png', 42, A], [A], 2],
  ])('%s', async (_c, items, wantFetched, failures) => {
    const busy: string[] = [];
    await multipleImageShare(
      items,
      () => busy.push('on'),
      () => busy.push('off'),
    );
    expect(fetched).toEqual(wantFetched);
    expect(busy).toEqual(['on', 'off']);
    expect(toasts[0]).toBe('Processing image/s...');
    expect(toasts.at(-1)).toBe('Sharing is under maintenance...');
    expect(toasts).toHaveLength(2 + failures);
  });

  it('an empty list says only "Processing image/s..."', async () => {
    const busy: string[] = [];
    await multipleImageShare(
      [],
      () => busy.push('on'),
      () => busy.push('off'),
    );
    expect(toasts).toEqual(['Processing image/s...']);
    expect(fetched).toEqual([]);
    expect(busy).toEqual(['on', 'off']);
  });
});
