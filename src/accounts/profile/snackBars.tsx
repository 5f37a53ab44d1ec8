// The profile screen's snack bars: the progress line of a step, "Done!" with its close icon, and a failure.
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { snackBarHost } from '@/core/navigation/hosts';

export const DONE = 'Done!';
export const DONE_MS = 20000;

export function showProgress(text: string): void {
  snackBarHost.show(<span>{text}</span>);
}

export function showDone(): void {
  snackBarHost.hide();
  snackBarHost.show(
    <span className="profile-snack">
      <span>{DONE}</span>
      <button
        type="button"
        className="profile-snack-close"
        aria-label="Close"
        onClick={() => {
          snackBarHost.hide();
        }}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </span>,
    { durationMs: DONE_MS },
  );
}

export function showFailure(text: string): void {
  snackBarHost.hide();
  snackBarHost.show(<span className="profile-snack-error">{text}</span>);
}
