// Files in the browser: fetches and downloads are real (so progress and failures are real); the "documents
// folder" is kept in memory under paths like "documents/NAME", and a download is also handed to the browser's
// own download so the demo user gets the file.
import { checkFileName, fileNameFromUrl } from '../fileNames';
import { fetchWithProgress, isSuccess, triggerBrowserDownload } from '../transfer';
import type { DownloadProgress, FetchedFile, FilesService } from '../types';

export interface LocalFileCall {
  op: 'fetch' | 'writeDocument' | 'download' | 'saveToGallery';
  url?: string;
  name?: string;
  path?: string;
}

export interface LocalStoredFile {
  bytes: Uint8Array;
  type: string;
}

export interface LocalFilesControl {
  calls(): LocalFileCall[];
  /** A file the app wrote or downloaded, by the path it was given. */
  file(path: string): LocalStoredFile | undefined;
  reset(): void;
}

export function createLocalFiles(): { service: FilesService; control: LocalFilesControl } {
  let calls: LocalFileCall[] = [];
  const store = new Map<string, LocalStoredFile>();

  const put = (name: string, bytes: Uint8Array, type: string): string => {
    checkFileName(name);
    const path = `documents/${name}`;
    store.set(path, { bytes: bytes.slice(), type });
    return path;
  };

  const download = async (url: string, name: string, onProgress?: (p: DownloadProgress) => void) => {
    const got = await fetchWithProgress(url, onProgress);
    if (!isSuccess(got.status)) throw new Error(`Download failed with status ${got.status}`);
    const path = put(name, got.bytes, got.contentType);
    triggerBrowserDownload(got.bytes, name, got.contentType);
    return path;
  };

  const service = {
    async fetch(url: string, onProgress?: (p: DownloadProgress) => void): Promise<FetchedFile> {
      calls.push({ op: 'fetch', url });
      const got = await fetchWithProgress(url, onProgress);
      return { status: got.status, bytes: got.bytes };
    },
    writeDocument(name: string, bytes: Uint8Array): Promise<string> {
      return Promise.resolve().then(() => {
        const path = put(name, bytes, '');
        calls.push({ op: 'writeDocument', name, path });
        return path;
      });
    },
    async download(url: string, name: string, onProgress?: (p: DownloadProgress) => void): Promise<string> {
      checkFileName(name);
      calls.push({ op: 'download', url, name });
      return download(url, name, onProgress);
    },
    async saveToGallery(url: string, onProgress?: (p: DownloadProgress) => void): Promise<void> {
      // A browser has no photo gallery: the picture is downloaded like any file.
      const name = fileNameFromUrl(url, 'image');
      calls.push({ op: 'saveToGallery', url, name });
      await download(url, name, onProgress);
    },
  } satisfies FilesService;

  const control: LocalFilesControl = {
    calls: () => calls.map((c) => ({ ...c })),
    file: (path) => store.get(path),
    reset() {
      calls = [];
      store.clear();
    },
  };
  return { service, control };
}
