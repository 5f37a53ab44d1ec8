import { act, fireEvent, render, screen } from '@testing-library/react';
import { toastHost } from '@/core/navigation/hosts';
import { LayerContext } from '@/core/navigation/LayerContext';
import type { DownloadProgress } from '@/platform';
import { installMemoryServices } from '@/test/memoryServices';
import { FullPhoto } from './FullPhoto';

const PDF = 'https://h.test/files/brochure.pdf';
const JPG = 'https://h.test/files/plan.jpg';
const LINK = 'https://h.test/page?x=1';

interface Pending {
  url: string;
  name?: string;
  progress?: (p: DownloadProgress) => void;
  finish: () => void;
}

async function install() {
  const calls: Pending[] = [];
  const wait = (entry: Omit<Pending, 'finish'>) =>
    new Promise<void>((resolve) => {
      calls.push({ ...entry, finish: resolve });
    });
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

const downloadLine = () => document.querySelector<HTMLElement>('.full-photo-download-line')!;

describe('the viewer download', () => {
  it('shows the progress of a file, no percentage while its size is unknown, then succeeds', async () => {
    const calls = await install();
    open([PDF]);
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    expect(toastHost.getSnapshot()?.message).toBe('Downloading...');
    expect(calls).toHaveLength(1);
    expect(calls[0]?.name).toMatch(/^dovrik[A-Za-z0-9]{5}brochure\.pdf$/);
    expect(downloadLine()).toHaveStyle({ visibility: 'hidden' });

    act(() => calls[0]?.progress?.({ received: 1000, total: -1 }));
    expect(downloadLine()).toHaveStyle({ visibility: 'visible' });
    expect(downloadLine().textContent).toBe('Downloading...');

    act(() => calls[0]?.progress?.({ received: 3, total: 8 }));
    expect(downloadLine().textContent).toBe('Downloading 37.50 %');

    await act(async () => {
      calls[0]?.finish();
      await Promise.resolve();
    });
    expect(toastHost.getSnapshot()?.message).toBe('Download Succesful');
    expect(downloadLine()).toHaveStyle({ visibility: 'hidden' });
  });

  it('saves a picture to the gallery and fetches nothing for a link', async () => {
    const calls = await install();
    open([JPG, LINK]);
    const [picture, link] = screen.getAllByRole('button', { name: 'Download' });
    fireEvent.click(picture!);
    expect(calls.map((c) => [c.url, c.name])).toEqual([[JPG, undefined]]);
    await act(async () => {
      calls[0]?.finish();
      await Promise.resolve();
    });
    expect(toastHost.getSnapshot()?.message).toBe('Download Succesful');

    fireEvent.click(link!);
    await act(() => Promise.resolve());
    expect(calls).toHaveLength(1);
    expect(toastHost.getSnapshot()?.message).toBe('Downloading...');
  });
});
