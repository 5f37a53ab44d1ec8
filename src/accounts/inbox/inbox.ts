// The agent's notification inbox in the document store: its path, the reading of one document, the seen and
// read marks, and the paging rule of the list.
import { formatDistanceToNow } from 'date-fns';
import { Developer } from '@/core/Developer';
import { services, type DocumentData, type DocumentSnapshot, type Path } from '@/platform';
import { logFailure } from '@/accounts/log';

export const PAGE_START = 20;
export const PAGE_STEP = 10;

export const inboxPath = (uid: string): Path => ['notifications', Developer.client, 'users', uid, 'inbox'];

/** One notification as the list and the detail page draw it; what a document lacks is blank. */
export interface InboxNotification {
  id: string;
  title: string;
  body: string;
  createdAt: Date | null;
  /** Null when the document does not say. */
  read: boolean | null;
  images: unknown[];
}

function dateOf(v: unknown): Date | null {
  if (typeof v === 'object' && v !== null && 'toDate' in v && typeof v.toDate === 'function') {
    const d: unknown = (v as { toDate: () => unknown }).toDate();
    return d instanceof Date && !Number.isNaN(d.getTime()) ? d : null;
  }
  return null;
}

export function readNotification(snap: DocumentSnapshot): InboxNotification {
  const data: DocumentData = snap.data() ?? {};
  return {
    id: snap.id,
    title: typeof data.title === 'string' ? data.title : '',
    body: typeof data.body === 'string' ? data.body : '',
    createdAt: dateOf(data.createdAt),
    read: typeof data.read === 'boolean' ? data.read : null,
    images: Array.isArray(data.images) ? (data.images as unknown[]) : [],
  };
}

/** The relative time of a notification, e.g. "5 minutes ago"; "" without a time. */
export function ago(date: Date | null): string {
  return date ? formatDistanceToNow(date, { addSuffix: true }) : '';
}

/** Sets `field` to true on every inbox document where it is false; the writes are not awaited. */
async function markAll(uid: string, field: 'seen' | 'read'): Promise<void> {
  const { documents } = services();
  const unmarked = await documents.query(inboxPath(uid), { where: [[field, false]] });
  for (const doc of unmarked.docs) {
    void documents.update(doc.path, { [field]: true }).catch((e: unknown) => {
      logFailure(`marking a notification ${field}`, e);
    });
  }
}

export function seenNotificationData(uid: string): Promise<void> {
  return markAll(uid, 'seen');
}

export function readAllNotifications(uid: string): Promise<void> {
  return markAll(uid, 'read');
}

export function markRead(uid: string, id: string): Promise<void> {
  return services().documents.update([...inboxPath(uid), id], { read: true });
}

/**
 * Whether reaching the end asks for the next page: while the snapshot holds as many documents as the limit,
 * unless the count taken at opening says they are all shown already.
 */
export function hasNextPage(shown: number, limit: number, total: number | null): boolean {
  if (shown < limit) return false;
  return total === null || total > limit || shown > total;
}
