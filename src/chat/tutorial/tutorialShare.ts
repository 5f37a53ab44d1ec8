// The tutorial's share: the pictures are fetched to show the road, then the agent is told sharing is under
// maintenance. Nothing reaches the share sheet or the device's storage.
import { services } from '@/platform';
import { isWebUrl } from '@/platform/urlRules';
import { attachmentToast } from '@/chat/messageTypes/attachmentToast';
import { errorText, PROCESSING_MS } from '@/chat/messageTypes/shareAttachments';

export const TUTORIAL_PROCESSING = 'Processing image/s...';
export const UNDER_MAINTENANCE = 'Sharing is under maintenance...';

async function fetchItem(item: unknown): Promise<void> {
  // Only web addresses are fetched; anything else is that item's failure.
  if (typeof item !== 'string' || !isWebUrl(item)) {
    throw new Error(`Cannot fetch ${typeof item === 'string' ? item : String(item)}`);
  }
  const got = await services().files.fetch(item);
  if (got.status < 200 || got.status >= 300) {
    throw new Error(`Could not fetch ${item}: the server answered ${got.status}`);
  }
}

/** One address, or the answer's list; the busy callbacks bracket the whole run, whatever fails. */
export async function multipleImageShare(
  items: unknown,
  setToTrue: () => void,
  setToFalse: () => void,
): Promise<void> {
  attachmentToast(TUTORIAL_PROCESSING, PROCESSING_MS);
  setToTrue();
  try {
    if (typeof items === 'string') {
      try {
        await fetchItem(items);
      } catch (e) {
        attachmentToast(errorText(e));
      }
      attachmentToast(UNDER_MAINTENANCE, PROCESSING_MS);
      return;
    }
    // A text that is not a list counts as an empty list.
    const list: unknown[] = Array.isArray(items) ? (items as unknown[]) : [];
    if (list.length === 0) return;
    for (const item of list) {
      try {
        await fetchItem(item);
      } catch (e) {
        attachmentToast(errorText(e));
      }
    }
    attachmentToast(UNDER_MAINTENANCE, PROCESSING_MS);
  } finally {
    setToFalse();
  }
}
