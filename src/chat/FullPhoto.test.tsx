/*
 * Tests downloading and sharing from the photo viewer with file and share services that finish
 * only when the test says so. Each replaced call is recorded together with the means to complete
 * it, which lets a test look at the progress line and the toast between two steps. Addresses of a
 * PDF, a picture and a plain web page stand for the kinds of item the viewer treats differently.
 * The toast and snack bar hosts outlive a test, so the set-up empties what the tests read from
 * them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { snackBarHost, toastHost } from '@/core/navigation/hosts';
import { SnackBarView } from '@/core/navigation/HostsView';
import { LayerContext } from '@/core/navigation/LayerContext';
import type { DownloadProgress, FetchedFile, ShareService } from '@/platform';
import { installMemoryServices } from '@/test/memoryServices';
import { FullPhoto } from './FullPhoto';

const PDF = 'https://h.test/files/brochure.pdf';
const JPG = 'https://h.test/files/plan.jpg';
const LINK = 'https://h.test/page?x=1';

/**
 * One recorded call, held open until `finish` or `fail` settles its promise. A gallery save has
 * neither `name` nor `progress`, which is how the tests tell it from a file download.
 */
interface Pending {
  url: string;
  name?: string;
  progress?: (p: DownloadProgress) => void;
  finish: () => void;
  fail: (e: Error) => void;
}

async function install() {
  const calls: Pending[] = [];
  const wait = (entry: Omit<Pending, 'finish' | 'fail'>) =>
    new Promise<void>((resolve, reject) => {
      calls.push({ ...entry, finish: resolve, fail: reject });
    });
  // Only the two calls under test are replaced; the other services and file operations stay those
  // of the memory set.
  await installMemoryServices((services) => ({
    ...services,
    files: {
      ...services.files,
      download: (url, name, progress) => wait({ url, name, progress }).then(() => `documents/${name}`),
      saveToGallery: (url) => wait({ url }),
    },
  }));
  toastHost.clear();
  return calls;
}

function open(list: string[]) {
  render(
    <LayerContext.Provider value={{ key: 1, kind: 'page' }}>
      <FullPhoto url={list[0] ?? null} list={list} index={0} />
    </LayerContext.Provider>,
  );
}

/**
 * The line stays in the page while hidden, so it is looked up by class and judged by its
 * visibility. With several items this is the first page's line.
 */
const downloadLine = () => document.querySelector<HTMLElement>('.full-photo-download-line')!;

describe('the viewer download', () => {
  it('shows the progress of a file, no percentage while its size is unknown, then succeeds', async () => {
    const calls = await install();
    open([PDF]);
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    expect(toastHost.getSnapshot()?.message).toBe('Downloading...');
    expect(calls).toHaveLength(1);
    // Five random letters or digits stand between the prefix and the file's own name, as in
    // "dovrikaB3x9brochure.pdf".
    expect(calls[0]?.name).toMatch(/^dovrik[A-Za-z0-9]{5}brochure\.pdf$/);
    expect(downloadLine()).toHaveStyle({ visibility: 'hidden' });

    // A total of -1 means that the size is unknown, so no share of it can be worked out.
    act(() => calls[0]?.progress?.({ received: 1000, total: -1 }));
    expect(downloadLine()).toHaveStyle({ visibility: 'visible' });
    expect(downloadLine().textContent).toBe('Downloading...');

    // 3 of 8 is 0.375, shown with two decimals as 37.50 %.
    act(() => calls[0]?.progress?.({ received: 3, total: 8 }));
    expect(downloadLine().textContent).toBe('Downloading 37.50 %');

    await act(async () => {
      calls[0]?.finish();
      await Promise.resolve();
    });
    expect(toastHost.getSnapshot()?.message).toBe('Download Succesful');
    expect(downloadLine()).toHaveStyle({ visibility: 'hidden' });
  });

  it.each([
    ['a file that cannot be written', PDF],
    ['a picture the gallery refuses', JPG],
  ])('says so when %s fails, and hides the line', async (_case, item) => {
    const calls = await install();
    open([item]);
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    // Only the PDF's row has a progress callback; for the picture this does nothing, and its line
    // has never been shown.
    act(() => calls[0]?.progress?.({ received: 3, total: 8 }));
    await act(async () => {
      calls[0]?.fail(new Error('Storage permission was not granted'));
      await Promise.resolve();
    });
    expect(toastHost.getSnapshot()?.message).toBe('Download Failed');
    expect(downloadLine()).toHaveStyle({ visibility: 'hidden' });
  });

  it('saves a picture to the gallery and fetches nothing for a link', async () => {
    const calls = await install();
    open([JPG, LINK]);
    const [picture, link] = screen.getAllByRole('button', { name: 'Download' });
    fireEvent.click(picture!);
    // The missing name shows that the picture went to the gallery and not through `download`.
    expect(calls.map((c) => [c.url, c.name])).toEqual([[JPG, undefined]]);
    await act(async () => {
      calls[0]?.finish();
      await Promise.resolve();
    });
    expect(toastHost.getSnapshot()?.message).toBe('Download Succesful');

    fireEvent.click(link!);
    await act(() => Promise.resolve());
    // Still only the picture's call: pressing the button on the link changed the toast and started
    // no transfer.
    expect(calls).toHaveLength(1);
    expect(toastHost.getSnapshot()?.message).toBe('Downloading...');
  });
});

// ---------------------------------------------------------------- sharing from the viewer

interface PendingFetch {
  url: string;
  /** Delivers the file: its size reported as fully received, then the bytes. */
  arrive: (text: string) => void;
}

/** Files that arrive when the test says so, and a share sheet that stays open until it is closed. */
async function installSharing() {
  const fetches: PendingFetch[] = [];
  const sheets: { options: Parameters<ShareService['share']>[0]; close: () => void }[] = [];
  await installMemoryServices((services) => ({
    ...services,
    files: {
      ...services.files,
      fetch: (url: string, onProgress?: (p: DownloadProgress) => void) =>
        new Promise<FetchedFile>((resolve) => {
          fetches.push({
            url,
            // Progress is reported before the promise resolves, so the viewer hears of 100 % while
            // it still waits for the bytes. The size is that of the encoded text, making received
            // and total equal.
            arrive: (text) => {
              const bytes = new TextEncoder().encode(text);
              onProgress?.({ received: bytes.length, total: bytes.length });
              resolve({ status: 200, bytes });
            },
          });
        }),
    },
    share: {
      // Stays pending until `close`, so that a test can check what the viewer shows while the
      // sheet is open.
      share: (options) =>
        new Promise<void>((resolve) => {
          sheets.push({ options, close: resolve });
        }),
    },
  }));
  toastHost.clear();
  snackBarHost.hide();
  return { fetches, sheets };
}

function openWithSnackBar(list: string[]) {
  open(list);
  render(<SnackBarView />);
}

const shareLine = () => document.querySelector<HTMLElement>('.full-photo-share-line')!;

/** The long press on an item's page, as a touch browser reports it, then a button of the snack bar. */
function longPressAndChoose(item: string, choice: 'Share' | 'Share All') {
  // The address is quoted in the selector because it holds characters such as ":" and "?" that
  // have a meaning of their own in CSS.
  fireEvent.contextMenu(document.querySelector(`.full-photo-content[data-item="${item}"]`)!);
  const bar = screen.getByTestId('share-snackbar');
  fireEvent.click(within(bar).getByRole('button', { name: choice }));
  // Checked without waiting: the bar must be gone as soon as a choice is made.
  expect(screen.queryByTestId('share-snackbar')).toBeNull();
}

async function arrive(fetch: PendingFetch | undefined, text: string) {
  await act(async () => {
    fetch?.arrive(text);
    // A timer runs after the promise steps already queued, so the viewer has handled the file and,
    // if another follows, asked for it.
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('the viewer share', () => {
  it('"Share All" counts every item, shows each file\'s place as it arrives, then shares the files', async () => {
    const { fetches, sheets } = await installSharing();
    openWithSnackBar([JPG, LINK, PDF]);
    longPressAndChoose(JPG, 'Share All');
    expect(toastHost.getSnapshot()?.message).toBe('Processing...');

    // Files are fetched one after another: the PDF is not asked for until the picture has arrived.
    expect(fetches.map((f) => f.url)).toEqual([JPG]);
    expect(shareLine()).toHaveStyle({ visibility: 'hidden' });
    await arrive(fetches[0], 'jpeg bytes');
    expect(shareLine()).toHaveStyle({ visibility: 'visible' });
    expect(shareLine().textContent).toBe('1 (100.00 %) out of 3');

    // The link is not fetched, but it counts: the PDF is the third of three.
    expect(fetches.map((f) => f.url)).toEqual([JPG, PDF]);
    await arrive(fetches[1], 'pdf');
    expect(shareLine().textContent).toBe('3 (100.00 %) out of 3');

    expect(sheets).toHaveLength(1);
    const [sheet] = sheets;
    // Two files for three items: the link travels in the text and the title instead, each time
    // followed by a space.
    expect(sheet?.options.files).toHaveLength(2);
    // The pattern is open at the start, so any folder may precede the five random characters and
    // the file's name.
    expect(sheet?.options.files?.[0]).toMatch(/[A-Za-z0-9]{5}_plan\.jpg$/);
    expect(sheet?.options.files?.[1]).toMatch(/[A-Za-z0-9]{5}_brochure\.pdf$/);
    expect(sheet?.options).toMatchObject({ text: `${LINK} `, title: `${LINK} ` });
    // Every page shows the same line while the sheet is open; it goes once the sheet returns.
    expect(shareLine()).toHaveStyle({ visibility: 'visible' });
    await act(async () => {
      sheet?.close();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(shareLine()).toHaveStyle({ visibility: 'hidden' });
    // The counters return to zero too, so the next share does not begin with the old figures.
    expect(shareLine().textContent).toBe('0 (0.00 %) out of 0');
  });

  it('"Share" shares only the item of the page pressed, as 1 out of 1', async () => {
    const { fetches, sheets } = await installSharing();
    openWithSnackBar([JPG, LINK, PDF]);
    longPressAndChoose(PDF, 'Share');

    expect(fetches.map((f) => f.url)).toEqual([PDF]);
    await arrive(fetches[0], 'pdf');
    // The count follows what is being shared, not the page's position: the PDF is the third page,
    // yet it reads 1 out of 1.
    expect(shareLine().textContent).toBe('1 (100.00 %) out of 1');
    expect(sheets).toHaveLength(1);
    expect(sheets[0]?.options.files).toHaveLength(1);
    expect(sheets[0]?.options.files?.[0]).toMatch(/_brochure\.pdf$/);
    expect(sheets[0]?.options.text).toBe('');
    await act(async () => {
      sheets[0]?.close();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(shareLine()).toHaveStyle({ visibility: 'hidden' });
  });

  it('"Share" on a link page shares its address as text, fetching nothing and showing no line', async () => {
    const { fetches, sheets } = await installSharing();
    openWithSnackBar([JPG, LINK, PDF]);
    longPressAndChoose(LINK, 'Share');
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(fetches).toEqual([]);
    // The options are compared as a whole, so a file list or a title sent along with the link
    // would fail.
    expect(sheets.map((s) => s.options)).toEqual([{ text: `${LINK} ` }]);
    expect(shareLine()).toHaveStyle({ visibility: 'hidden' });
  });
});
