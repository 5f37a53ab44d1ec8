import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { snackBarHost, toastHost } from '@/core/navigation/hosts';
import { SnackBarView } from '@/core/navigation/HostsView';
import type { LocalControls } from '@/platform/local';
import { installMemoryServices } from '@/test/memoryServices';
import { TheImage, tileName } from './TheImage';

const LINK = 'https://h.test/page?x=1';
const OTHER = 'https://h.test/other?y=2';

let controls: LocalControls;
let busy: string[];

beforeEach(async () => {
  ({ controls } = await installMemoryServices());
  snackBarHost.hide();
  toastHost.clear();
  busy = [];
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

function showAnswer(items: string[]) {
  render(
    <>
      <TheImage
        isMe={false}
        text={items}
        setToTrue={() => busy.push('on')}
        setToFalse={() => busy.push('off')}
        type="image"
        theMessage="@Ana alderwood links"
      />
      <SnackBarView />
    </>,
  );
  return (i: number) => document.querySelector<HTMLElement>(`.attachment-tile[data-index="${i}"]`)!;
}

const bar = () => screen.queryByTestId('share-snackbar');

/** Moves the fake clock on. */
function wait(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** Lets the promise chains of a tap or a share run while the clock stands still. */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('the long press on an attachment tile', () => {
  it('opens the share snack bar at 0.5 s, not before, and swallows the click that ends it', async () => {
    const tile = showAnswer([LINK, OTHER]);
    fireEvent.pointerDown(tile(0), { clientX: 50, clientY: 50 });
    wait(499);
    expect(bar()).toBeNull();
    wait(1);
    expect(bar()).not.toBeNull();
    for (const label of ['Share', 'Share All', 'Cancel']) {
      expect(within(bar()!).getByRole('button', { name: label })).toBeVisible();
    }
    fireEvent.pointerUp(tile(0));
    fireEvent.click(tile(0));
    await flush();
    expect(controls.urls.opened()).toEqual([]);
  });

  it('draws "Share" as the stacked squares of "Share All" with a mark of one more on the front', () => {
    const tile = showAnswer([LINK, OTHER]);
    fireEvent.pointerDown(tile(0), { clientX: 50, clientY: 50 });
    wait(500);
    const shapes = (label: string) =>
      [...(within(bar()!).getByRole('button', { name: label }).querySelector('svg')?.children ?? [])].map(
        (c) => c.outerHTML,
      );
    const one = shapes('Share');
    const all = shapes('Share All');
    expect(all.length).toBeGreaterThan(1);
    expect(one.slice(0, all.length)).toEqual(all);
    expect(one).toHaveLength(all.length + 1);
  });

  it('is a tap when released before 0.5 s: the link opens and no snack bar shows', async () => {
    const tile = showAnswer([LINK, OTHER]);
    fireEvent.pointerDown(tile(1), { clientX: 50, clientY: 50 });
    wait(450);
    fireEvent.pointerUp(tile(1));
    fireEvent.click(tile(1));
    wait(1000);
    await flush();
    expect(bar()).toBeNull();
    expect(controls.urls.opened()).toEqual([OTHER]);
  });

  it('is no long press once the finger moves away, as in a swipe of the carousel', () => {
    const tile = showAnswer([LINK, OTHER]);
    fireEvent.pointerDown(tile(0), { clientX: 50, clientY: 50 });
    wait(200);
    fireEvent.pointerMove(tile(0), { clientX: 80, clientY: 52 });
    wait(1000);
    expect(bar()).toBeNull();
  });

  it('"Share" shares only the pressed item; the busy overlay goes on and off', async () => {
    const tile = showAnswer([LINK, OTHER]);
    fireEvent.pointerDown(tile(1), { clientX: 50, clientY: 50 });
    wait(500);
    fireEvent.click(within(bar()!).getByRole('button', { name: 'Share' }));
    await flush();
    expect(bar()).toBeNull();
    expect(controls.share.calls()).toMatchObject([{ text: `${OTHER} ` }]);
    expect(busy).toEqual(['on', 'off']);
  });

  it('"Share All" shares every item of the answer', async () => {
    const tile = showAnswer([LINK, OTHER]);
    fireEvent.pointerDown(tile(0), { clientX: 50, clientY: 50 });
    wait(500);
    fireEvent.click(within(bar()!).getByRole('button', { name: 'Share All' }));
    await flush();
    expect(controls.share.calls()).toMatchObject([{ text: `${LINK} ${OTHER} ` }]);
  });

  it('stays 20 s, and a second long press replaces the bar', () => {
    const tile = showAnswer([LINK, OTHER]);
    fireEvent.pointerDown(tile(0), { clientX: 50, clientY: 50 });
    wait(500);
    fireEvent.pointerUp(tile(0));
    const first = bar();
    wait(19_000);
    fireEvent.pointerDown(tile(1), { clientX: 50, clientY: 50 });
    wait(500);
    fireEvent.pointerUp(tile(1));
    expect(bar()).not.toBeNull();
    expect(bar()).not.toBe(first);
    wait(19_000);
    expect(bar()).not.toBeNull();
    wait(1_000);
    expect(bar()).toBeNull();
  });
});

it.each([
  ['https://example.com/files/facade.jpg', 0, 4, 'Picture 1 of 4, facade.jpg'],
  ['https://example.com/files/brochure.pdf', 1, 4, 'Document 2 of 4, brochure.pdf'],
  ['https://example.com/files/walkthrough.mp4', 2, 4, 'Video 3 of 4, walkthrough.mp4'],
  ['https://example.com/promo?id=7', 3, 4, 'Link 4 of 4'],
])('names the tile of %s by its kind, place and file', (url, index, count, name) => {
  expect(tileName(url, index, count)).toBe(name);
});
