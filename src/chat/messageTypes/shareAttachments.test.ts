import { toastHost } from '@/core/navigation/hosts';
import type { FetchedFile, ShareService } from '@/platform';
import { installMemoryServices } from '@/test/memoryServices';
import { multipleImageShare } from './ImageSnackBar';

const bytes = (text: string) => new TextEncoder().encode(text);

/** Files that answer from a table; an address missing from it fails as a dropped connection. */
async function install(replies: Record<string, FetchedFile>) {
  const fetched: string[] = [];
  const written: string[] = [];
  const shared: Parameters<ShareService['share']>[0][] = [];
  const toasts: string[] = [];
  const share: ShareService = {
    share: (o) => {
      shared.push(o);
      return Promise.resolve();
    },
  };
  await installMemoryServices((services) => ({
    ...services,
    files: {
      ...services.files,
      fetch: (url) => {
        fetched.push(url);
        const r = replies[url];
        return r ? Promise.resolve(r) : Promise.reject(new Error(`Failed to fetch ${url}`));
      },
      writeDocument: (name) => {
        written.push(name);
        return Promise.resolve(`documents/${name}`);
      },
    },
    share,
  }));
  const stop = toastHost.subscribe(() => {
    const t = toastHost.getSnapshot();
    if (t) toasts.push(t.message);
  });
  return { fetched, written, shared, toasts, stop };
}

async function run(text: unknown) {
  const busy: string[] = [];
  await multipleImageShare(
    text,
    () => busy.push('on'),
    () => busy.push('off'),
  );
  return busy;
}

const ok = (text: string): FetchedFile => ({ status: 200, bytes: bytes(text) });
const A = 'https://h.test/files/a.jpg';
const B = 'https://h.test/files/b.pdf';
const LINK = 'https://h.test/page?x=1';

describe('sharing an answer', () => {
  it('shares the fetched files with the links as text and subject', async () => {
    const t = await install({ [A]: ok('a'), [B]: ok('b') });
    expect(await run([A, LINK, B])).toEqual(['on', 'off']);
    expect(t.fetched).toEqual([A, B]);
    expect(t.written).toHaveLength(2);
    expect(t.written[0]).toMatch(/^[A-Za-z0-9]{5}_a\.jpg$/);
    expect(t.written[1]).toMatch(/^[A-Za-z0-9]{5}_b\.pdf$/);
    expect(t.shared).toEqual([
      { files: t.written.map((n) => `documents/${n}`), text: `${LINK} `, title: `${LINK} ` },
    ]);
    t.stop();
  });

  it('shares a link as text alone', async () => {
    const t = await install({});
    await run(LINK);
    expect(t.fetched).toEqual([]);
    expect(t.shared).toEqual([{ text: `${LINK} ` }]);
    t.stop();
  });

  it('treats an error status as that item failing and goes on with the next', async () => {
    const t = await install({ [A]: { status: 404, bytes: bytes('Not Found') }, [B]: ok('b') });
    expect(await run([A, B])).toEqual(['on', 'off']);
    expect(t.toasts).toEqual(['Processing...', `Could not fetch ${A}: the server answered 404`]);
    expect(t.written).toHaveLength(1);
    expect(t.shared[0]?.files).toEqual([`documents/${t.written[0] ?? ''}`]);
    t.stop();
  });

  it.each([
    ['every file failing', [A, B], { [A]: { status: 500, bytes: bytes('') } }],
    ['an empty answer', [], {}],
    ['no answer at all', null, {}],
  ] as const)('opens no share sheet when nothing is left to share (%s)', async (_, text, replies) => {
    const t = await install(replies);
    expect(await run(text)).toEqual(['on', 'off']);
    expect(t.shared).toEqual([]);
    expect(t.toasts[0]).toBe('Processing...');
    t.stop();
  });

  it('does not fetch an address that is not http(s), even with a file extension', async () => {
    await installMemoryServices();
    const toasts: string[] = [];
    const stop = toastHost.subscribe(() => {
      const m = toastHost.getSnapshot()?.message;
      if (m) toasts.push(m);
    });
    await run('file:///data/secret.pdf');
    expect(toasts.at(-1)).toMatch(/Only http\(s\) addresses are fetched/);
    stop();
  });
});
