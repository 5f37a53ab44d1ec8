// The agent's reservations, twenty at a time and ten more at each arrival at the end, with "Reserve" to file
// a new one. Pushed by the chat drawer with the signed-in user's uid and e-mail.
import { IonPage, IonSpinner } from '@ionic/react';
import { arrowUp } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { CustomButton } from '@/core/components/CustomButton';
import { LoadingScreen } from '@/core/components/LoadingScreen';
import { backtoTopBottom, customAppBar } from '@/core/look/constants';
import { customListTile } from './ReservationTile';
import { ReservationListState } from './ReservationListState';
import './ReservationList.css';

export interface ReservationListProps {
  uid?: string | null;
  email?: string | null;
}

const BACK_TO_TOP_MS = 1000;

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** Scrolls the element to its top in one second on an ease-in-out curve. */
function scrollToTop(el: HTMLElement): void {
  const from = el.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / BACK_TO_TOP_MS);
    el.scrollTop = from * (1 - easeInOut(t));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export function ReservationList({ uid, email }: ReservationListProps) {
  const [state] = useState(() => new ReservationListState(uid, email));
  useSyncExternalStore(state.subscribe, state.getVersion);
  const [listElement, setListElement] = useState<HTMLDivElement | null>(null);

  useEffect(() => {
    state.initState();
    return () => {
      state.dispose();
    };
  }, [state]);

  const reserve = () => {
    void state.goToReservationForm().catch((e: unknown) => {
      console.debug('[ReservationList] reservation flow failed', e instanceof Error ? e.name : typeof e);
    });
  };
  const reserveButton = <CustomButton text="Reserve" width={200} expanded onPressed={reserve} />;
  const rows = state.reservationData ?? [];
  const body = state.body;

  return (
    <IonPage className="reservation-list">
      <LoadingScreen busy={state.isLoading}>
        {customAppBar('Reservation')}
        <main className="rsv-body">
          {body === 'spinner' && (
            <div className="rsv-centre">
              <IonSpinner name="circular" aria-label="Loading reservations" />
            </div>
          )}
          {body === 'empty' && <div className="rsv-centre">{reserveButton}</div>}
          {body === 'list' && (
            <>
              <div className="rsv-list-area">
                <div
                  ref={setListElement}
                  className="rsv-list"
                  data-testid="reservation-list"
                  onScroll={(e) => {
                    const el = e.currentTarget;
                    state.scrollListener({
                      offset: el.scrollTop,
                      extentAfter: el.scrollHeight - el.clientHeight - el.scrollTop,
                    });
                  }}
                >
                  <p className="rsv-count" data-testid="reservation-count">
                    {rows.length} / {state.totalCount ?? ''}
                  </p>
                  {rows.map((row, i) => customListTile(state, row, i))}
                </div>
                {state.showBackToTop && (
                  <div className="rsv-back-to-top">
                    {backtoTopBottom(
                      arrowUp,
                      () => {
                        if (listElement) scrollToTop(listElement);
                      },
                      'back to top',
                    )}
                  </div>
                )}
              </div>
              <div className="rsv-strip">
                {state.isLoadingMore ? (
                  <IonSpinner name="circular" aria-label="Loading more reservations" />
                ) : (
                  reserveButton
                )}
              </div>
            </>
          )}
        </main>
      </LoadingScreen>
    </IonPage>
  );
}
