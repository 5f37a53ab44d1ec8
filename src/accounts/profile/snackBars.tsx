// The profile screen's snack bars: the progress line of a step, "Done!" with its close icon, and a failure.
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { snackBarHost } from '@/core/navigation/hosts';

export const DONE = 'Done!';
export const DONE_MS = 20000;

// `owner` is the profile page's layer: a step that ends after the agent left shows nothing over the chat.

export function showProgress(text: string, owner?: number): void {
  snackBarHost.show(<span>{text}</span>, { owner });
}

// A new snack bar replaces the one showing; no hide first, or a step ending after the page went would
// take another screen's bar away.
export function showDone(owner?: number): void {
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
    { durationMs: DONE_MS, owner },
  );
}

export function showFailure(text: string, owner?: number): void {
  snackBarHost.show(<span className="profile-snack-error">{text}</span>, { owner });
}
