// Push registration and the access-granted notice. One listener for foreground messages serves the whole
// app: it is added at the first registration, so one access-granted message opens one notice however often
// the sign-in flow registers.
import { navigation } from '@/core/navigation/navigation';
import { services, type PushMessage, type PushService } from '@/platform';
import './dialogs.css';

export const ACCESS_GRANTED_TEXT = 'Your request to access Dovrik has been Granted! Cheers! Happy Selling.';

function AccessGrantedDialog({ title, body }: { title: string | undefined; body: string }) {
  return (
    <div className="dialog-card dlg-simple dlg-granted" data-dialog="access-granted">
      <img src="images/phone.png" alt="" />
      <p className="dlg-granted-message" data-dialog-title>
        {title ? `${title} ${body}` : body}
      </p>
      <p className="dlg-granted-footer">Powered by Dovrik</p>
    </div>
  );
}

/** Shows the access-granted notice for a foreground message whose body is exactly the granted text. */
export function onForegroundPush(message: PushMessage): void {
  const notification = message.notification;
  if (!notification) return;
  if (notification.body !== ACCESS_GRANTED_TEXT) return;
  void navigation.showDialog(<AccessGrantedDialog title={notification.title} body={notification.body} />);
}

// The push service the app-wide listener is on (a test may install another set of services).
let listeningTo: { push: PushService; stop: () => void } | null = null;

function listenOnce(push: PushService): void {
  if (listeningTo?.push === push) return;
  listeningTo?.stop();
  listeningTo = { push, stop: push.onForegroundMessage(onForegroundPush) };
}

/** How long a sign-in waits for the push token before it goes on without one. */
export const TOKEN_WAIT_MS = 8000;

// The token request in flight, and when its wait ends. Every step of one sign-in asks for the token; while a
// request is out they share it and its deadline, so a token that never comes costs one wait, not one per step.
// A request still out a minute after its deadline belongs to an earlier sign-in: the next one asks again.
interface TokenRequest {
  push: PushService;
  token: Promise<string | null>;
  deadline: number;
}
let inFlight: TokenRequest | null = null;
const STALE_AFTER_MS = 60_000;

function askToken(push: PushService, waitMs: number): TokenRequest {
  const now = Date.now();
  if (inFlight?.push === push && now - inFlight.deadline < STALE_AFTER_MS) return inFlight;
  const request: TokenRequest = {
    push,
    token: Promise.resolve()
      .then(() => push.getToken())
      .finally(() => {
        if (inFlight === request) inFlight = null;
      }),
    deadline: now + waitMs,
  };
  // Nobody may be left waiting when it fails after its deadline.
  request.token.catch(() => undefined);
  inFlight = request;
  return request;
}

/**
 * Registers the app for push messages: asks for the permission (not waited for), makes sure the app-wide
 * foreground listener is on, and returns the device's push token. The token never holds up a sign-in: a
 * failed request, or one that has not answered within `waitMs`, gives null (no token), and the sign-in goes
 * on without one.
 */
export async function registerNotification(waitMs: number = TOKEN_WAIT_MS): Promise<string | null> {
  const { push } = services();
  try {
    void push.requestPermission().catch((e: unknown) => {
      console.debug('notification permission not asked', e);
    });
  } catch (e) {
    console.debug('notification permission not asked', e);
  }
  listenOnce(push);
  const request = askToken(push, waitMs);
  const left = request.deadline - Date.now();
  if (left <= 0) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      console.debug(`no push token within ${waitMs} ms; going on without one`);
      resolve(null);
    }, left);
  });
  try {
    return await Promise.race([request.token, late]);
  } catch (e) {
    console.debug('no push token', e);
    return null;
  } finally {
    clearTimeout(timer);
  }
}
