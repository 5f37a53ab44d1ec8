// Files on the device: downloads where the agent finds them (Android: the public Downloads folder, in an
// app-named folder; iOS: the app's documents, which the Files app shows), files for the share sheet in the
// app's cache, pictures into the photo gallery, and the system share sheet. Transfers go through the
// file-transfer plugin, which reports progress and refuses an error status itself.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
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

/** The transfer's limits: the connection, and the silence between two reads of the body. */
function nativeLimits(): { connectTimeout: number; readTimeout: number } {
  const ms = config().requestTimeoutMs;
  return { connectTimeout: ms, readTimeout: ms };
}

/** The HTTP status the transfer plugin refused, when the server answered at all. */
export function refusedStatus(e: unknown): number | null {
  if (typeof e !== 'object' || e === null) return null;
  const data = (e as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null) return null;
  const status = (data as { httpStatus?: unknown }).httpStatus;
  return typeof status === 'number' ? status : null;
}

/**
 * An address in one form whether or not it came percent-encoded: iOS reports progress under the address as
 * its URL type encodes it (blanks, non-ASCII), Android under the one it was given.
 */
export function normalisedAddress(address: string): string {
  try {
    return decodeURI(new URL(address).href);
  } catch {
    return address;
  }
}

/** A progress report of the plugin as the app reads it: -1 when the server gave no size. */
export function toProgress(p: {
  bytes: number;
  contentLength: number;
  lengthComputable: boolean;
}): DownloadProgress {
  return { received: p.bytes, total: p.lengthComputable && p.contentLength > 0 ? p.contentLength : -1 };
}

/**
 * Where a download lands. Android: the public Downloads folder, under the app's name; written straight into
 * shared storage, which Android 11 and later allow for files the app makes (the media store lists them), and
 * Android 10 and earlier with the legacy storage the manifest asks for. iOS: the app's documents, which the
 * Files app shows because the shell turns file sharing on.
 */
export function downloadTarget(
  platform: string,
  appName: string,
  name: string,
): { directory: Directory; folder: string; path: string } {
  if (platform === 'android') {
    const folder = `Download/${appName}`;
    return { directory: Directory.ExternalStorage, folder, path: `${folder}/${name}` };
  }
  return { directory: Directory.Documents, folder: '', path: name };
}

export function createCloudFiles(appName: string): FilesService {
  const platform = Capacitor.getPlatform();
  const native = Capacitor.isNativePlatform();

  const ensureWritable = async () => {
    // Only Android 10 and earlier ask; later systems (and iOS) answer granted at once.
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

  /** GETs `url` into the file at `path` of `directory`; resolves with the file's address. */
  const transfer = async (
    url: string,
    path: string,
    directory: Directory,
    onProgress?: (p: DownloadProgress) => void,
  ): Promise<string> => {
    assertFetchable(url);
    const { uri } = await Filesystem.getUri({ path, directory });
    let listener: PluginListenerHandle | null = null;
    if (onProgress) {
      const address = normalisedAddress(url);
      listener = await FileTransfer.addListener('progress', (p) => {
        if (p.type !== 'download' || normalisedAddress(p.url) !== address) return;
        onProgress(toProgress(p));
      });
    }
    try {
      // An error status is refused by the plugin: a server's error page never becomes the agent's file.
      const result = await FileTransfer.downloadFile({
        url,
        path: uri,
        method: 'GET',
        progress: onProgress !== undefined,
        ...nativeLimits(),
      });
      return result.path ?? uri;
    } finally {
      await listener?.remove();
    }
  };

  const makeFolder = async (folder: string, directory: Directory) => {
    if (folder === '') return;
    try {
      await Filesystem.mkdir({ path: folder, directory, recursive: true });
    } catch (e) {
      // Already there, most likely; if it could not be made, the download says so itself.
      console.debug('download folder not made', e);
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
    const target = downloadTarget(platform, appName, name);
    await makeFolder(target.folder, target.directory);
    return transfer(url, target.path, target.directory, onProgress);
  };

  return {
    async fetch(url: string, onProgress?: (p: DownloadProgress) => void): Promise<FetchedFile> {
      if (!native) {
        const got = await fetchWithProgress(url, onProgress);
        return { status: got.status, bytes: got.bytes };
      }
      // Through a file in the cache, so the share line moves as the body arrives; the native client is not held
      // to the WebView's cross-origin rules.
      const name = `fetch-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
      try {
        await transfer(url, name, Directory.Cache, onProgress);
      } catch (e) {
        const status = refusedStatus(e);
        if (status !== null) return { status, bytes: new Uint8Array(0) };
        throw e;
      }
      try {
        const { data } = await Filesystem.readFile({ path: name, directory: Directory.Cache });
        return { status: 200, bytes: typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(0) };
      } finally {
        await Filesystem.deleteFile({ path: name, directory: Directory.Cache }).catch((e: unknown) => {
          console.warn('a fetched file was not removed from the cache', e);
        });
      }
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
      const local = await transfer(url, name, Directory.Cache, onProgress);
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
