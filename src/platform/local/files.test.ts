/*
 * Runs the local file service against a small HTTP server started once for the whole suite, so
 * status codes, streaming and byte counts come from real responses. The server answers by path,
 * with a 404 for unknown ones, and `base` is usable only after `beforeAll` has run. Each test
 * builds its own service and control pair, acts through the service and reads the stored files or
 * recorded calls back through the control.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { DownloadProgress } from '../types';
import { createLocalFiles } from './files';

// A real server on 127.0.0.1, so progress comes from a real streamed body.
let server: Server;
let base = '';
/**
 * The values run 0 to 250 and repeat, out of step with the 100,000-byte split: index 100,000 holds
 * 102, not 0, so a lost or swapped part fails the byte comparison.
 */
const body = new Uint8Array(200_000).map((_, i) => i % 251);

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/sized.bin') {
      res.writeHead(200, {
        'Content-Length': String(body.length),
        'Content-Type': 'application/octet-stream',
      });
      res.end(body);
    } else if (req.url === '/chunked.bin') {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      res.write(body.subarray(0, 100_000));
      // No Content-Length is sent and the end comes later, so the client cannot know the size up
      // front; the test expects a total of -1 here.
      setTimeout(() => res.end(body.subarray(100_000)), 10);
    } else if (req.url === '/pic%20one.png') {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.end(body.subarray(0, 10));
    } else {
      res.writeHead(404);
      res.end('missing');
    }
  });
  // Port 0 lets the system choose a free port, which is read back for `base`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

describe('local files', () => {
  it.each([
    ['/sized.bin', body.length],
    ['/chunked.bin', -1],
  ])('downloads %s into the documents folder, reporting progress with total %d', async (path, total) => {
    const { service, control } = createLocalFiles();
    const progress: DownloadProgress[] = [];
    const saved = await service.download(base + path, 'file.bin', (p) => progress.push(p));
    expect(saved).toBe('documents/file.bin');
    expect(Buffer.from(control.file(saved)!.bytes).equals(Buffer.from(body))).toBe(true);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every((p) => p.total === total)).toBe(true);
    expect(progress.at(-1)?.received).toBe(body.length);
    const received = progress.map((p) => p.received);
    // Sorting a copy changes nothing only if the counts never went down.
    expect([...received].sort((a, b) => a - b)).toEqual(received);
  });

  it('fails a download the server refuses, and keeps nothing', async () => {
    const { service, control } = createLocalFiles();
    // The status check throws before `put` runs, so nothing reaches the store.
    await expect(service.download(`${base}/nope`, 'x.bin')).rejects.toThrow('404');
    expect(control.file('documents/x.bin')).toBeUndefined();
  });

  it('fetches with the status and bytes, refusing addresses that are not http(s)', async () => {
    const { service } = createLocalFiles();
    const got = await service.fetch(`${base}/nope`);
    expect(got.status).toBe(404);
    expect(new TextDecoder().decode(got.bytes)).toBe('missing');
    await expect(service.fetch('file:///etc/passwd')).rejects.toThrow();
  });

  it.each(['../escape', 'a/b', '..', ''])('refuses the file name %j', async (name) => {
    const { service } = createLocalFiles();
    // The name check runs inside a promise callback, so a bad name gives a rejection, not a
    // synchronous throw.
    await expect(service.writeDocument(name, new Uint8Array([1]))).rejects.toThrow();
  });

  it('saves a picture to the "gallery" under the decoded name from its address', async () => {
    const { service, control } = createLocalFiles();
    await service.saveToGallery(`${base}/pic%20one.png`);
    expect(control.file('documents/pic one.png')?.type).toBe('image/png');
    // `saveToGallery` uses the inner download function, so no separate 'download' call is
    // recorded.
    expect(control.calls().map((c) => c.op)).toEqual(['saveToGallery']);
  });
});
