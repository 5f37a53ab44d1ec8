// The notification inbox: the newest notifications first, paged by ten as the agent reaches the end, each
// marked seen while the list shows and read when opened; "Mark all as read" asks first.
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowUp, checkmark } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type UIEvent } from 'react';
import { config } from '@/config';
import { backtoTopBottom, customAppBar, customEmptyWidget } from '@/core/look/constants';
import { scrollToTop } from '@/core/look/scrollToTop';
import { useLayer } from '@/core/navigation/LayerContext';
import { navigation } from '@/core/navigation/navigation';
import { services } from '@/platform';
import { logFailure } from '@/accounts/log';
import {
  ago,
  hasNextPage,
  inboxPath,
  markRead,
  PAGE_START,
  PAGE_STEP,
  readAllNotifications,
  readNotification,
  seenNotificationData,
  type InboxNotification,
} from './inbox';
import { NotificationScreen } from './NotificationScreen';
import { nativeToast } from '@/accounts/toast';
import './inbox.css';

export const NO_MORE_DATA = 'NO more data';
export const EMPTY_INBOX = 'No Notification Data';
export const MARK_ALL_TITLE = 'Mark all notification as read?';
export const INBOX_ERROR = 'Error getting Notification Data';
/**
 * The strip runs on this clock alone; it is not tied to the arrival of the next page's snapshot.
 */
const LOADING_MORE_MS = 1000;
/** How close to the end counts as the end, in pixels. */
const END_SLACK = 2;

/**
 * Either button closes the layer with its own word, and that word becomes the result
 * `readAllNotification` resolves with.
 */
function MarkAllDialog() {
  const { close } = useLayer();
  return (
    <div className="dialog-card inbox-dialog" data-dialog="mark-all">
      <h2 className="inbox-dialog-title">{MARK_ALL_TITLE}</h2>
      <div className="inbox-dialog-actions">
        <button
          type="button"
          className="inbox-dialog-button"
          onClick={() => {
            close('No');
          }}
        >
          No
        </button>
        <button
          type="button"
          className="inbox-dialog-button"
          onClick={() => {
            close('Yes');
          }}
        >
          Yes
        </button>
      </div>
    </div>
  );
}

/** Asks whether to mark everything read; resolves with the button pressed, nothing when dismissed. */
export function readAllNotification(): Promise<string | undefined> {
  return navigation.showDialog<string>(<MarkAllDialog />);
}

function BackToTop({ onPressed }: { onPressed: () => void }) {
  return backtoTopBottom(arrowUp, onPressed, 'back to top');
}

/**
 * The first card carries the "Mark all as read" link above itself, so the link scrolls with the
 * list and is absent from an empty inbox. A `read` of null draws neither tick nor dot.
 */
function Card({
  notice,
  first,
  onOpen,
  onMarkAll,
}: {
  notice: InboxNotification;
  first: boolean;
  onOpen: () => void;
  onMarkAll: () => void;
}) {
  return (
    <>
      {first && (
        <div className="inbox-mark-all">
          <button type="button" className="inbox-link" onClick={onMarkAll}>
            Mark all as read
          </button>
        </div>
      )}
      <button type="button" className="inbox-card" data-testid="inbox-card" onClick={onOpen}>
        <span className="inbox-mark" data-read={notice.read === null ? 'unknown' : String(notice.read)}>
          {notice.read === true && <IonIcon icon={checkmark} aria-label="Read" />}
          {notice.read === false && <span className="inbox-dot" aria-label="Unread" />}
        </span>
        <span className="inbox-card-text">
          <span className="inbox-card-title">{notice.title}</span>
          <span className="inbox-card-ago">{ago(notice.createdAt)}</span>
        </span>
      </button>
    </>
  );
}

export function NotificationList({ uid }: { uid: string; email: string }) {
  const [limit, setLimit] = useState(PAGE_START);
  const [total, setTotal] = useState<number | null>(null);
  const [notices, setNotices] = useState<InboxNotification[] | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const [backToTop, setBackToTop] = useState(false);
  const list = useRef<HTMLDivElement>(null);
  const atEnd = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Raised to ask for the same page again after its read failed or never answered.
  const [attempt, setAttempt] = useState(0);
  // Whether the current query has delivered; a failed or silent one is asked again, not stepped past.
  const answered = useRef(false);
  const shown = useRef(0);

  useEffect(() => {
    let current = true;
    services()
      .documents.count(inboxPath(uid))
      .then(
        (n) => {
          if (current) setTotal(n);
        },
        (e: unknown) => {
          logFailure('inbox count', e);
        },
      );
    return () => {
      current = false;
      clearTimeout(timer.current);
    };
  }, [uid]);

  // The live query of the newest `limit`; every snapshot that holds documents marks the inbox seen once.
  useEffect(() => {
    answered.current = false;
    let settled = false;
    // A page step that fails, or is not answered in time, keeps the cards shown and says so; the next
    // arrival at the end asks again, even when the end never left the view. Before the first cards the
    // spinner stays.
    const stepFailed = () => {
      answered.current = false;
      if (shown.current === 0) return;
      atEnd.current = false;
      void nativeToast(INBOX_ERROR, 'short');
    };
    const silence =
      shown.current > 0
        ? setTimeout(() => {
            if (!settled) stepFailed();
          }, config().requestTimeoutMs)
        : undefined;
    const stop = services().documents.onQuery(
      inboxPath(uid),
      { orderBy: { field: 'createdAt', direction: 'desc' }, limit },
      (snap) => {
        settled = true;
        answered.current = true;
        shown.current = snap.size;
        // A longer list moves the end away: reaching it again is a new arrival.
        setNotices((before) => {
          if (before?.length !== snap.size) atEnd.current = false;
          return snap.docs.map(readNotification);
        });
        if (!snap.empty) {
          void seenNotificationData(uid).catch((e: unknown) => {
            logFailure('seen marks', e);
          });
        }
      },
      (e: unknown) => {
        settled = true;
        logFailure('inbox query', e);
        stepFailed();
      },
    );
    return () => {
      clearTimeout(silence);
      stop();
    };
  }, [uid, limit, attempt]);

  const onScroll = useCallback(
    (e: UIEvent<HTMLDivElement>) => {
      const el = e.currentTarget;
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLACK;
      // One step (or one "NO more data") per arrival at the end.
      if (end && !atEnd.current && notices) {
        const again = !answered.current;
        if (again || hasNextPage(notices.length, limit, total)) {
          setLoadingMore(true);
          if (again) setAttempt((a) => a + 1);
          else setLimit((l) => l + PAGE_STEP);
          clearTimeout(timer.current);
          timer.current = setTimeout(() => {
            setLoadingMore(false);
          }, LOADING_MORE_MS);
        } else {
          void nativeToast(NO_MORE_DATA, 'short');
        }
      }
      atEnd.current = end;
      setBackToTop(el.scrollTop > 0);
    },
    [notices, limit, total],
  );

  const open = (notice: InboxNotification) => {
    void navigation.push(
      <NotificationScreen images={notice.images} title={notice.title} body={notice.body} />,
    );
    // The detail opens at once; the read mark follows in the background.
    void markRead(uid, notice.id).catch((e: unknown) => {
      logFailure('read mark', e);
    });
  };

  const markAll = async () => {
    if ((await readAllNotification()) !== 'Yes') return;
    await readAllNotifications(uid).catch((e: unknown) => {
      logFailure('mark all read', e);
    });
  };

  // A notification without a title would be a blank card that opens: it is left out.
  const listed = notices?.filter((n) => n.title.trim() !== '') ?? null;

  return (
    <IonPage className="inbox-page">
      {customAppBar('Notifications')}
      <IonContent className="inbox-content" scrollY={false}>
        {notices === null && (
          <div className="inbox-center">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        )}
        {listed?.length === 0 && customEmptyWidget(EMPTY_INBOX)}
        {listed && listed.length > 0 && (
          <div className="inbox-body">
            <div className="inbox-list" ref={list} data-testid="inbox-list" onScroll={onScroll}>
              {listed.map((n, i) => (
                <Card
                  key={n.id}
                  notice={n}
                  first={i === 0}
                  onOpen={() => {
                    open(n);
                  }}
                  onMarkAll={() => void markAll()}
                />
              ))}
              {loadingMore && <div className="inbox-loading-strip" data-testid="loading-strip" />}
            </div>
            {backToTop && (
              <BackToTop
                onPressed={() => {
                  if (list.current) scrollToTop(list.current);
                }}
              />
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
