// Files on the device: downloads into the app's documents folder (an app-named folder there on Android)
// with progress through the filesystem plugin, files for the share sheet in the app's cache, pictures into
// the photo gallery, and the system share sheet.
import { CapacitorHttp, Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { Media } from '@capacitor-community/media';
import { config } from '@/config';
import { checkFileName, fileNameFromUrl } from '../fileNames';
import {
  base64ToBytes,
  bytesToBase64,
  fetchWithProgress,
  isSuccess,
  triggerBrowserDownload,
} from '../transfer';
import { assertFetchable } from '../urlRules';
import type { DownloadProgress, FetchedFile, FilesService, ShareService } from '../types';

/** The native HTTP client's limits: the connection, and the silence between two reads of the body. */
function nativeLimits(): { connectTimeout: number; readTimeout: number } {
  const ms = config().requestTimeoutMs;
  return { connectTimeout: ms, readTimeout: ms };
}

export function createCloudFiles(appName: string): FilesService {
  const platform = Capacitor.getPlatform();
  const native = Capacitor.isNativePlatform();
  const folder = platform === 'android' ? `${appName}/` : '';

  const ensureWritable = async () => {
    // Only Android's public Documents folder asks; elsewhere this is granted at once.
    if (platform !== 'android') return;
    const status = await Filesystem.checkPermissions();
    if (status.publicStorage === 'granted') return;
    if ((await Filesystem.requestPermissions()).publicStorage !== 'granted') {
      throw new Error('Storage permission was not granted');
    }
  };

  // Files handed to the share sheet live in the app's cache: no permission, and the system clears it.
  const writeDocument = async (name: string, bytes: Uint8Array): Promise<string> => {
    checkFileName(name);
    const result = await Filesystem.writeFile({
      path: name,
      data: bytesToBase64(bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    return result.uri;
  };

  /** Downloads into `directory` under `path`; resolves with the file's path. */
  const nativeDownload = async (
    url: string,
    path: string,
    directory: Directory,
    onProgress?: (p: DownloadProgress) => void,
  ) => {
    assertFetchable(url);
    if (platform === 'android') {
      // Android's downloader keeps whatever body the server sends; a refused address must not become a file.
      const head = await CapacitorHttp.request({ url, method: 'HEAD', ...nativeLimits() });
      if (!isSuccess(head.status) && head.status !== 405)
        throw new Error(`Download failed with status ${head.status}`);
    }
    let listener: PluginListenerHandle | null = null;
    if (onProgress) {
      // eslint-disable-next-line @typescript-eslint/no-deprecated -- its successor (@capacitor/file-transfer) is not part of this build
      listener = await Filesystem.addListener('progress', (p) => {
        if (p.url !== url) return;
        onProgress({ received: p.bytes, total: p.contentLength > 0 ? p.contentLength : -1 });
      });
    }
    try {
      // eslint-disable-next-line @typescript-eslint/no-deprecated -- its successor (@capacitor/file-transfer) is not part of this build
      const result = await Filesystem.downloadFile({
        url,
        path,
        directory,
        progress: onProgress !== undefined,
        recursive: true,
        ...nativeLimits(),
      });
      return result.path ?? (await Filesystem.getUri({ path, directory })).uri;
    } finally {
      await listener?.remove();
    }
  };

  const webDownload = async (url: string, name: string, onProgress?: (p: DownloadProgress) => void) => {
    checkFileName(name);
    const got = await fetchWithProgress(url, onProgress);
    if (!isSuccess(got.status)) throw new Error(`Download failed with status ${got.status}`);
    triggerBrowserDownload(got.bytes, name, got.contentType);
    return writeDocument(name, got.bytes);
  };

  const download = async (url: string, name: string, onProgress?: (p: DownloadProgress) => void) => {
    if (!native) return webDownload(url, name, onProgress);
    checkFileName(name);
    await ensureWritable();
    return nativeDownload(url, folder + name, Directory.Documents, onProgress);
  };

  return {
    async fetch(url: string, onProgress?: (p: DownloadProgress) => void): Promise<FetchedFile> {
      if (!native) {
        const got = await fetchWithProgress(url, onProgress);
        return { status: got.status, bytes: got.bytes };
      }
      assertFetchable(url);
      // The native HTTP client is not held to the WebView's cross-origin rules; it hands the body over whole.
      const res = await CapacitorHttp.request({
        url,
        method: 'GET',
        responseType: 'arraybuffer',
        ...nativeLimits(),
      });
      const data: unknown = res.data;
      const bytes = typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(0);
      onProgress?.({ received: bytes.length, total: bytes.length });
      return { status: res.status, bytes };
    },
    writeDocument,
    download,
    async saveToGallery(url: string, onProgress?: (p: DownloadProgress) => void): Promise<void> {
      const name = fileNameFromUrl(url, 'image');
      // In a browser the download is all there is.
      if (!native) {
        await webDownload(url, name, onProgress);
        return;
      }
      // On a device the picture passes through the cache into the gallery, which keeps its own copy.
      checkFileName(name);
      const local = await nativeDownload(url, name, Directory.Cache, onProgress);
      try {
        await Media.savePhoto({
          path: local,
          ...(platform === 'android' ? { albumIdentifier: await androidAlbum(appName) } : {}),
        });
      } finally {
        await Filesystem.deleteFile({ path: name, directory: Directory.Cache }).catch((e: unknown) => {
          console.warn('the picture passed to the gallery was not removed', e);
        });
      }
    },
  } satisfies FilesService;
}

/** Android saves into a named album: the app's own, made on first use. */
async function androidAlbum(appName: string): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === appName)?.identifier;
  const existing = await find();
  if (existing) return existing;
  await Media.createAlbum({ name: appName });
  const created = await find();
  if (!created) throw new Error(`The album ${appName} could not be made`);
  return created;
}

export function createCloudShare(): ShareService {
  return {
    async share(options: { files?: string[]; text?: string; title?: string }): Promise<void> {
      try {
        await Share.share({
          ...(options.title !== undefined ? { title: options.title, dialogTitle: options.title } : {}),
          ...(options.text !== undefined ? { text: options.text } : {}),
          ...(options.files && options.files.length > 0 ? { files: options.files } : {}),
        });
      } catch (e) {
        // The plugin reports a closed sheet only in its message; closing it is not a failure.
        if (e instanceof Error && /cancel/i.test(e.message)) return;
        throw e;
      }
    },
  } satisfies ShareService;
}
