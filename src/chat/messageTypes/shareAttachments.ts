// Sharing an answer's items: files are fetched one after another into the documents folder and shared
// together, links are shared as text. One item's failure is its own toast; the others still go.
import { services, type DownloadProgress } from '@/platform';
import { fileNameFromUrl } from '@/platform/fileNames';
import { attachmentToast } from './attachmentToast';
import { itemText, mimeTypeOf } from './mimeRule';
import { randomPrefix } from './randomPrefix';

export const PROCESSING_MS = 10_000;

/** One address, or the answer's whole list; anything else has no items. */
export function shareItems(text: unknown): unknown[] {
  if (Array.isArray(text)) return text as unknown[];
  if (typeof text === 'string') return [text];
  return [];
}

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

export interface ShareHooks {
  /** Progress of the file fetched for the item at that position (0-based) of the items, as the bytes arrive. */
  onFileProgress?: (position: number, progress: DownloadProgress) => void;
}

/** Shows "Processing...", shares the items and resolves once the share sheet has returned or been asked to open. */
export async function shareAttachments(text: unknown, hooks: ShareHooks = {}): Promise<void> {
  attachmentToast('Processing...', PROCESSING_MS);
  const items = shareItems(text);
  if (items.length === 0) return;
  const { files, share } = services();
  let collected = '';
  const paths: string[] = [];
  for (const [position, item] of items.entries()) {
    const prefix = randomPrefix();
    const address = itemText(item);
    try {
      if (mimeTypeOf(item) !== null) {
        const got = await files.fetch(address, (p) => {
          hooks.onFileProgress?.(position, p);
        });
        if (got.status < 200 || got.status >= 300) {
          throw new Error(`Could not fetch ${address}: the server answered ${got.status}`);
        }
        paths.push(await files.writeDocument(`${prefix}_${fileNameFromUrl(address, 'file')}`, got.bytes));
      } else {
        collected += `${address} `;
      }
    } catch (e) {
      attachmentToast(errorText(e));
    }
  }
  try {
    if (paths.length > 0) {
      await share.share({ files: paths, text: collected, title: collected });
    } else if (collected !== '') {
      void share.share({ text: collected }).catch((e: unknown) => {
        attachmentToast(errorText(e));
      });
    }
  } catch (e) {
    attachmentToast(errorText(e));
  }
}
