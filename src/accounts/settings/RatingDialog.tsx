// "Rate Us": five faces; a rating of one to four leads to the feedback form, five to the app's store page.
import { useState } from 'react';
import { storeAddress } from '@/core/dialogs/version';
import { useLayer } from '@/core/navigation/LayerContext';
import { navigation } from '@/core/navigation/navigation';
import { services } from '@/platform';
import { logFailure } from '@/accounts/log';
import { nativeToast } from '@/accounts/toast';

const FACES = [
  { label: 'Very dissatisfied', colour: '#f44336', mouth: -1 },
  { label: 'Dissatisfied', colour: '#ff5252', mouth: -0.5 },
  { label: 'Neutral', colour: '#ffc107', mouth: 0 },
  { label: 'Satisfied', colour: '#8bc34a', mouth: 0.5 },
  { label: 'Very satisfied', colour: '#4caf50', mouth: 1 },
] as const;
const UNRATED = '#bdbdbd';

export const ratingMessages = {
  first: (app: string) => `How do you feel about ${app} app?`,
  feedback: 'Could you give us your feedback as well?',
  store: (app: string, store: string) => `Nice! Rate ${app} in ${store} as well?`,
  pleaseRate: (app: string) => `Please rate ${app} app.`,
  couldNotLaunch: (address: string) => `Could not launch ${address}`,
};

/** The message after a change of rating; 0 keeps the one shown. */
export function messageFor(rating: number, app: string, current: string): string {
  if (rating > 0 && rating < 5) return ratingMessages.feedback;
  if (rating === 5) {
    const store = services().device.platform() === 'ios' ? 'App Store' : 'Play Store';
    return ratingMessages.store(app, store);
  }
  return current;
}

/**
 * "OK" by the rating: 1 to 4 closes and opens the feedback form; 5 tries the store page, then closes; 0 asks
 * for a rating and stays. Resolves whether the dialog should close.
 */
export async function rateOk(
  rating: number,
  app: string,
  openFeedback: () => void,
): Promise<'close' | 'stay'> {
  if (rating > 0 && rating < 5) {
    openFeedback();
    return 'close';
  }
  if (rating === 5) {
    const address = storeAddress();
    try {
      const { urls } = services();
      if (await urls.canOpen(address)) await urls.open(address);
      else await nativeToast(ratingMessages.couldNotLaunch(address), 'short');
      return 'close';
    } catch (e) {
      logFailure('store page', e);
      return 'stay';
    }
  }
  await nativeToast(ratingMessages.pleaseRate(app), 'short');
  return 'stay';
}

function Face({ mouth, colour }: { mouth: number; colour: string }) {
  const curve = 14 + mouth * 5;
  return (
    <svg viewBox="0 0 24 24" width="36" height="36" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke={colour} strokeWidth="2" />
      <circle cx="8.5" cy="9.5" r="1.4" fill={colour} />
      <circle cx="15.5" cy="9.5" r="1.4" fill={colour} />
      <path d={`M7.5 15 Q12 ${String(curve)} 16.5 15`} fill="none" stroke={colour} strokeWidth="1.8" />
    </svg>
  );
}

function RatingDialog({ app, openFeedback }: { app: string; openFeedback: () => void }) {
  const { close } = useLayer();
  const [rating, setRating] = useState(0);
  const [message, setMessage] = useState(() => ratingMessages.first(app));
  const [asking, setAsking] = useState(false);
  return (
    <div className="dialog-card settings-rating" data-dialog="rating">
      <h2 className="settings-rating-title">{`Rate ${app} app`}</h2>
      <div className="settings-rating-bar" role="radiogroup" aria-label="Rating">
        {FACES.map((face, i) => (
          <button
            key={face.label}
            type="button"
            role="radio"
            aria-checked={rating === i + 1}
            aria-label={face.label}
            className={rating === i + 1 ? 'settings-face is-current' : 'settings-face'}
            onClick={() => {
              setRating(i + 1);
              setMessage((m) => messageFor(i + 1, app, m));
            }}
          >
            <Face mouth={face.mouth} colour={i < rating ? face.colour : UNRATED} />
          </button>
        ))}
      </div>
      <p className="settings-rating-message">{message}</p>
      <div className="settings-rating-actions">
        <button
          type="button"
          className="settings-text-button"
          onClick={() => {
            close();
          }}
        >
          Cancel
        </button>
        <button
          type="button"
          className="settings-text-button"
          disabled={asking}
          onClick={() => {
            setAsking(true);
            void rateOk(rating, app, () => {
              close();
              openFeedback();
            }).then((next) => {
              setAsking(false);
              if (next === 'close') close();
            });
          }}
        >
          OK
        </button>
      </div>
    </div>
  );
}

export function showRatingDialog(app: string, openFeedback: () => void): Promise<unknown> {
  return navigation.showDialog(<RatingDialog app={app} openFeedback={openFeedback} />);
}
