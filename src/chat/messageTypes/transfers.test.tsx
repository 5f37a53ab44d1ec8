// The file transfers of the chat and the viewer against a real file server that misbehaves: every failure
// ends as that item's own failure within the request time limit, and no busy overlay or progress line
// outlives its run.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Socket } from 'node:net';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { setConfigForTests } from '@/config';
import { toastHost } from '@/core/navigation/hosts';
import { LayerContext } from '@/core/navigation/LayerContext';
import type { DownloadProgress } from '@/platform';
import { installMemoryServices, type MemoryServiceSet } from '@/test/memoryServices';
import { FullPhoto } from '../FullPhoto';
import { multipleImageShare } from './ImageSnackBar';
import { shareAttachments } from './shareAttachments';

const LIMIT_MS = 250;
const FILE = new Uint8Array(60_000).map((_, i) => i % 251);

let server: Server;
let base = '';
const sockets = new Set<Socket>();
const open = new Set<ServerResponse>();

beforeAll(async () => {
  server = createServer((req, res) => {
    open.add(res);
    res.on('close', () => open.delete(res));
    const path = req.url ?? '';
    if (path.startsWith('/silent/')) return; // accepts, then says nothing at all
    if (path.startsWith('/stall/')) {
      // the headers and a first part, then silence
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': String(FILE.length) });
      res.write(FILE.subarray(0, 1000));
      return;
    }
    if (path.startsWith('/headers/')) {
      // the headers, then not one byte of the body
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': String(FILE.length) });
      res.flushHeaders();
      return;
    }
    if (path.startsWith('/error/')) {
      res.writeHead(500, { 'Content-Type': 'application/json' });
      res.end('{"exc_type":"Error"}');
      return;
    }
    if (path.startsWith('/drop/')) {
      req.socket.destroy();
      return;
    }
    if (path.startsWith('/html/')) {
      res.writeHead(503, { 'Content-Type': 'text/html' });
      res.end('<html><body>Service Unavailable</body></html>');
      return;
    }
    if (path.startsWith('/slow/')) {
      // slower in all than the limit, but never silent for as long: it must arrive whole
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': String(FILE.length) });
      let at = 0;
      const step = () => {
        const next = Math.min(FILE.length, at + 10_000);
        res.write(FILE.subarray(at, next));
        at = next;
        if (at < FILE.length) setTimeout(step, LIMIT_MS / 3);
        else res.end();
      };
      step();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': String(FILE.length) });
    res.end(FILE);
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const s of sockets) s.destroy();
  await new Promise((resolve) => server.close(resolve));
});

let set: MemoryServiceSet;
let toasts: string[];
let stopToasts: () => void;

beforeEach(async () => {
  setConfigForTests({ requestTimeoutMs: LIMIT_MS });
  set = await installMemoryServices();
  toastHost.clear();
  toasts = [];
  stopToasts = toastHost.subscribe(() => {
    const t = toastHost.getSnapshot();
    if (t) toasts.push(t.message);
  });
});

afterEach(() => {
  stopToasts();
  // a silent request the client gave up on must not keep the server waiting
  for (const res of open) res.destroy();
  setConfigForTests();
});

const GOOD = () => `${base}/ok/brochure.pdf`;

describe('a failing item of a share', () => {
  it.each<[string, () => string, RegExp]>([
    ['a silent server', () => `${base}/silent/plan.pdf`, /^No reply within 250 ms$/],
    ['a server that stalls after the headers', () => `${base}/stall/plan.pdf`, /^No reply within 250 ms$/],
    [
      'a server that sends its headers, then nothing',
      () => `${base}/headers/plan.pdf`,
      /^No reply within 250 ms$/,
    ],
    ['status 500', () => `${base}/error/plan.pdf`, /the server answered 500$/],
    ['a dropped connection', () => `${base}/drop/plan.pdf`, /fetch failed/i],
    ['an HTML error page', () => `${base}/html/plan.pdf`, /the server answered 503$/],
    ['an address that is not http(s)', () => 'file:///sdcard/plan.pdf', /Only http\(s\) addresses/],
  ])('%s: its own toast within the limit, the other item shared, the overlay off', async (_c, bad, toast) => {
    const busy: string[] = [];
    const started = Date.now();
    await multipleImageShare(
      [bad(), GOOD()],
      () => busy.push('on'),
      () => busy.push('off'),
    );
    expect(Date.now() - started).toBeLessThan(LIMIT_MS * 6);
    expect(busy).toEqual(['on', 'off']);
    expect(toasts[0]).toBe('Processing...');
    expect(toasts.slice(1)).toHaveLength(1);
    expect(toasts[1]).toMatch(toast);
    const [shared] = set.controls.share.calls();
    expect(shared?.files).toHaveLength(1);
    expect(shared?.files[0]).toMatch(/_brochure\.pdf$/);
  });

  it('lets a slow transfer that keeps sending finish, though it takes longer than the limit', async () => {
    const busy: string[] = [];
    const started = Date.now();
    await multipleImageShare(
      `${base}/slow/plan.pdf`,
      () => busy.push('on'),
      () => busy.push('off'),
    );
    expect(Date.now() - started).toBeGreaterThan(LIMIT_MS);
    expect(toasts).toEqual(['Processing...']);
    const [shared] = set.controls.share.calls();
    const file = set.controls.files.file(shared?.files[0] ?? '');
    expect(file?.bytes).toEqual(FILE);
    expect(busy).toEqual(['on', 'off']);
  });
});

describe('share progress', () => {
  it('is reported as the bytes arrive, not once the file is in', async () => {
    const reports: [number, DownloadProgress][] = [];
    await shareAttachments([`${base}/slow/plan.pdf`, 'https://h.test/page?x=1'], {
      onFileProgress: (position, p) => reports.push([position, p]),
    });
    expect(reports.length).toBeGreaterThan(2);
    expect(reports.every(([position, p]) => position === 0 && p.total === FILE.length)).toBe(true);
    const received = reports.map(([, p]) => p.received);
    expect(received[0]).toBeLessThan(FILE.length);
    expect(received.at(-1)).toBe(FILE.length);
    expect([...received].sort((a, b) => a - b)).toEqual(received);
  });
});

describe('the viewer download', () => {
  it.each([
    ['a silent server', () => `${base}/silent/plan.pdf`],
    ['a server that stalls after the headers', () => `${base}/stall/plan.pdf`],
    ['a server that sends its headers, then nothing', () => `${base}/headers/plan.pdf`],
  ])('from %s ends within the limit with its line hidden and says it failed', async (_case, address) => {
    render(
      <LayerContext.Provider value={{ key: 1, kind: 'page' }}>
        <FullPhoto url={address()} list={[address()]} index={0} />
      </LayerContext.Provider>,
    );
    const line = document.querySelector<HTMLElement>('.full-photo-download-line')!;
    const failed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    await act(async () => {
      await vi.waitFor(
        () => {
          expect(failed).toHaveBeenCalledWith('download failed', expect.any(Error));
        },
        { timeout: LIMIT_MS * 6 },
      );
    });
    expect(line).toHaveStyle({ visibility: 'hidden' });
    // said plainly: no file was saved
    await vi.waitFor(() => {
      expect(toasts).toEqual(['Downloading...', 'Download Failed']);
    });
    failed.mockRestore();
  });
});
