// The outcome of a submission: the success dialog, and the failure dialog with the server's text (or the
// status line and the reply) drawn as cleaned HTML. A tap outside closes either, like "OK".
import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { SafeHtml } from '@/core/dialogs/SafeHtml';
import { useLayer } from '@/core/navigation/LayerContext';
import { navigation } from '@/core/navigation/navigation';
import type { ReactNode } from 'react';
import './ReservationList.css';

function OutcomeFrame({ kind, children }: { kind: string; children: ReactNode }) {
  const { close } = useLayer();
  return (
    <div className="dialog-card rsv-outcome" data-dialog={kind}>
      <div className="rsv-outcome-content">{children}</div>
      <button
        type="button"
        className="rsv-outcome-ok"
        onClick={() => {
          close();
        }}
      >
        OK
      </button>
    </div>
  );
}

export async function reserveSuccessDialog(): Promise<void> {
  await navigation.showDialog(
    <OutcomeFrame kind="reserve-success">
      <img className="rsv-outcome-picture" src="images/request_submit.png" alt="" />
      <p className="rsv-outcome-text">
        Your request has been submitted and a representative from the developer will process your request.
        <br />
        <br />
        You will be notified within 24 hours.
      </p>
    </OutcomeFrame>,
    { dismissible: true },
  );
}

/** `statusError`: the server answered another status than 200 (error icon); else it refused (warning). */
export async function reserveFailedDialog(statusError: boolean, html: string): Promise<void> {
  await navigation.showDialog(
    <OutcomeFrame kind={statusError ? 'reserve-error' : 'reserve-refused'}>
      {statusError ? (
        <IonIcon
          className="rsv-outcome-error"
          icon={alertCircleOutline}
          aria-label="Error"
          data-dialog-title
        />
      ) : (
        <img className="rsv-outcome-picture" src="images/warning.png" alt="Warning" data-dialog-title />
      )}
      <SafeHtml html={html} />
    </OutcomeFrame>,
    { dismissible: true },
  );
}
