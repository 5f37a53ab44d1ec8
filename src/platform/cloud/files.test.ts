// The device's file transfers, with the plugins played by this test: where a download lands, how progress
// and a refused status reach the app, and that nothing but the one GET goes to the server.
import type { DownloadProgress } from '../types';

const device = vi.hoisted(() => ({
  platform: 'android',
  permission: 'granted',
  transfers: [] as { url: string; path: string; method?: string; progress?: boolean }[],
  progressListeners: [] as ((p: unknown) => void)[],
  refuse: null as number | null,
  folders: [] as { path: string; directory: string }[],
  files: new Map<string, string>(),
  deleted: [] as string[],
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => device.platform },
}));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Documents: 'DOCUMENTS', Cache: 'CACHE', ExternalStorage: 'EXTERNAL_STORAGE' },
  Filesystem: {
    checkPermissions: () => Promise.resolve({ publicStorage: device.permission }),
    requestPermissions: () =>
      Promise.resolve({ publicStorage: device.permission === 'prompt' ? 'denied' : device.permission }),
    getUri: ({ path, directory }: { path: string; directory: string }) =>
      Promise.resolve({ uri: `file:///${directory}/${path}` }),
    mkdir: (options: { path: string; directory: string }) => {
      device.folders.push(options);
      return Promise.resolve();
    },
    readFile: ({ path, directory }: { path: string; directory: string }) =>
      Promise.resolve({ data: device.files.get(`file:///${directory}/${path}`) ?? '' }),
    deleteFile: ({ path }: { path: string }) => {
      device.deleted.push(path);
      return Promise.resolve();
    },
    writeFile: () => Promise.resolve({ uri: 'file:///CACHE/x' }),
  },
}));

vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: (_event: string, listener: (p: unknown) => void) => {
      device.progressListeners.push(listener);
      return Promise.resolve({
        remove: () => {
          device.progressListeners.splice(device.progressListeners.indexOf(listener), 1);
          return Promise.resolve();
        },
      });
    },
    downloadFile: (options: { url: string; path: string; method?: string; progress?: boolean }) => {
      device.transfers.push(options);
      if (device.refuse !== null) {
        return Promise.reject(
          Object.assign(new Error('HTTP error'), {
            data: { code: 'OS-PLUG-FLTR-0010', httpStatus: device.refuse },
          }),
        );
      }
      // iOS reports under the address as its URL type encodes it.
      const reported = device.platform === 'ios' ? new URL(options.url).href : options.url;
      for (const l of [...device.progressListeners]) {
        l({ type: 'download', url: reported, bytes: 3, contentLength: 0, lengthComputable: false });
        l({ type: 'download', url: reported, bytes: 3, contentLength: 8, lengthComputable: true });
        l({
          type: 'download',
          url: 'https://other.melvane.test/b.pdf',
          bytes: 1,
          contentLength: 2,
          lengthComputable: true,
        });
      }
      device.files.set(options.path, btoa('%PDF-1'));
      return Promise.resolve({ path: options.path });
    },
  },
}));

vi.mock('@capacitor/share', () => ({ Share: { share: () => Promise.resolve() } }));
vi.mock('@capacitor-community/media', () => ({ Media: {} }));

import { createCloudFiles } from './files';

const PDF = 'https://files.melvane.test/brochure.pdf';

beforeEach(() => {
  device.platform = 'android';
  device.permission = 'granted';
  device.transfers.length = 0;
  device.progressListeners.length = 0;
  device.refuse = null;
  device.folders.length = 0;
  device.files.clear();
  device.deleted.length = 0;
});

describe('a download on a device', () => {
  it.each([
    ['android', 'file:///EXTERNAL_STORAGE/Download/Dovrik/dovrikAb3dEbrochure.pdf', ['Download/Dovrik']],
    ['ios', 'file:///DOCUMENTS/dovrikAb3dEbrochure.pdf', []],
  ])(
    'lands where the agent finds it on %s, with one GET and no HEAD before it',
    async (platform, uri, folders) => {
      device.platform = platform;
      const seen: DownloadProgress[] = [];
      const path = await createCloudFiles('Dovrik').download(PDF, 'dovrikAb3dEbrochure.pdf', (p) =>
        seen.push(p),
      );
      expect(path).toBe(uri);
      expect(device.transfers).toEqual([
        { url: PDF, path: uri, method: 'GET', progress: true, connectTimeout: 30000, readTimeout: 30000 },
      ]);
      expect(device.folders.map((f) => f.path)).toEqual(folders);
      // an unknown size reads -1; another transfer's reports are not this one's
      expect(seen).toEqual([
        { received: 3, total: -1 },
        { received: 3, total: 8 },
      ]);
      expect(device.progressListeners).toEqual([]);
    },
  );

  it.each([
    ['blanks', 'https://files.melvane.test/Unit Plans/brochure 2.pdf'],
    ['non-ASCII letters', 'https://files.melvane.test/Señor Ñino/Brochure–Été.pdf'],
    ['escapes already', 'https://files.melvane.test/Unit%20Plans/brochure%202.pdf'],
  ])('on iOS keeps its progress line for an address with %s', async (_case, url) => {
    device.platform = 'ios';
    const seen: number[] = [];
    await createCloudFiles('Dovrik').download(url, 'brochure.pdf', (p) => seen.push(p.total));
    expect(seen).toEqual([-1, 8]);
  });

  it('fails, writing nothing, when the server refuses the file', async () => {
    device.refuse = 404;
    await expect(createCloudFiles('Dovrik').download(PDF, 'brochure.pdf')).rejects.toThrow('HTTP error');
    expect(device.files.size).toBe(0);
  });

  it('fails before any transfer when Android 10 or earlier is refused the storage permission', async () => {
    device.permission = 'prompt';
    await expect(createCloudFiles('Dovrik').download(PDF, 'brochure.pdf')).rejects.toThrow(
      'Storage permission was not granted',
    );
    expect(device.transfers).toEqual([]);
  });
});

describe('a fetch for the share sheet on a device', () => {
  it('reports progress as the body arrives, hands the bytes over and leaves no file in the cache', async () => {
    const seen: number[] = [];
    const got = await createCloudFiles('Dovrik').fetch(PDF, (p) => seen.push(p.received));
    expect(new TextDecoder().decode(got.bytes)).toBe('%PDF-1');
    expect(got.status).toBe(200);
    expect(seen).toEqual([3, 3]);
    expect(device.deleted).toHaveLength(1);
    expect(device.transfers[0]?.path).toBe(`file:///CACHE/${device.deleted[0]}`);
  });

  it('gives the refused status to the caller, who names it', async () => {
    device.refuse = 403;
    const got = await createCloudFiles('Dovrik').fetch(PDF);
    expect(got).toEqual({ status: 403, bytes: new Uint8Array(0) });
  });
});
