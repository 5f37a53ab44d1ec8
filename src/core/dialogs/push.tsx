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

/**
 * Registers the app for push messages: asks for the permission (not waited for), makes sure the app-wide
 * foreground listener is on, and returns the device's push token. A failing token request fails the result.
 */
export async function registerNotification(): Promise<string | null> {
  const { push } = services();
  try {
    void push.requestPermission().catch((e: unknown) => {
      console.debug('notification permission not asked', e);
    });
  } catch (e) {
    console.debug('notification permission not asked', e);
  }
  listenOnce(push);
  return push.getToken();
}
