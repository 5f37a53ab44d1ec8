// The device's push token in the agent's user document outside the sign-in. A returning agent's session is
// restored, not signed in again, so the sign-in's write (which goes on without a token that is late) is not
// made again at a start; and the messaging service may give the device a new token at any time.
import { userDocumentPath } from '@/core/Developer';
import { services, type Unsubscribe } from '@/platform';
import { logFailure } from './log';

/**
 * On a start with a user (also one whose session came back after the start's time limit), and on every token
 * the messaging service gives while someone is signed in, adds the token to their user document as the
 * sign-in does. The token is waited for as long as it takes: nothing waits on this. An agent who has no
 * document yet (never accepted) gets one, with the token, at the first accepted sign-in.
 */
export function keepPushTokenSent(): Unsubscribe {
  const { auth, push, documents } = services();
  const send = (uid: string, token: string | null): void => {
    if (token === null) return;
    void documents
      .update(userDocumentPath(uid), { notification_tokens: documents.arrayUnion(token) })
      .catch((e: unknown) => {
        logFailure('push token write', e);
      });
  };
  const atStart = (uid: string): void => {
    push.getToken().then(
      (token) => {
        // Only while that agent is still the one signed in.
        if (auth.currentUser()?.uid === uid) send(uid, token);
      },
      (e: unknown) => {
        logFailure('push token at start', e);
      },
    );
  };

  const user = auth.currentUser();
  if (user !== null) atStart(user.uid);
  else {
    auth.lateRestore()?.then(
      (restored) => {
        if (restored !== null && auth.currentUser()?.uid === restored.uid) atStart(restored.uid);
      },
      (e: unknown) => {
        logFailure('session restore', e);
      },
    );
  }
  return push.onTokenRefresh((token) => {
    const current = auth.currentUser();
    if (current !== null) send(current.uid, token);
  });
}
