// Files on the device: the app's documents folder (an app-named folder there on Android), downloads with
// progress through the filesystem plugin, and the system share sheet.
import { CapacitorHttp, Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { Media } from '@capacitor-community/media';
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

  const writeDocument = async (name: string, bytes: Uint8Array): Promise<string> => {
    checkFileName(name);
    await ensureWritable();
    const result = await Filesystem.writeFile({
      path: folder + name,
      data: bytesToBase64(bytes),
      directory: Directory.Documents,
      recursive: true,
    });
    return result.uri;
  };

  const nativeDownload = async (url: string, name: string, onProgress?: (p: DownloadProgress) => void) => {
    assertFetchable(url);
    checkFileName(name);
    await ensureWritable();
    if (platform === 'android') {
      // Android's downloader keeps whatever body the server sends; a refused address must not become a file.
      const head = await CapacitorHttp.request({ url, method: 'HEAD' });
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
      const path = folder + name;
      // eslint-disable-next-line @typescript-eslint/no-deprecated -- its successor (@capacitor/file-transfer) is not part of this build
      const result = await Filesystem.downloadFile({
        url,
        path,
        directory: Directory.Documents,
        progress: onProgress !== undefined,
        recursive: true,
      });
      return result.path ?? (await Filesystem.getUri({ path, directory: Directory.Documents })).uri;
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

  const download = native ? nativeDownload : webDownload;

  return {
    async fetch(url: string): Promise<FetchedFile> {
      if (!native) {
        const got = await fetchWithProgress(url);
        return { status: got.status, bytes: got.bytes };
      }
      assertFetchable(url);
      // The native HTTP client is not held to the WebView's cross-origin rules.
      const res = await CapacitorHttp.request({ url, method: 'GET', responseType: 'arraybuffer' });
      const data: unknown = res.data;
      return {
        status: res.status,
        bytes: typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(0),
      };
    },
    writeDocument,
    download,
    async saveToGallery(url: string, onProgress?: (p: DownloadProgress) => void): Promise<void> {
      const local = await download(url, fileNameFromUrl(url, 'image'), onProgress);
      // In a browser the download is all there is; on a device the picture goes on into the photo gallery.
      if (!native) return;
      await Media.savePhoto({
        path: local,
        ...(platform === 'android' ? { albumIdentifier: await androidAlbum(appName) } : {}),
      });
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
