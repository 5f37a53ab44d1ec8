// Push through Firebase Cloud Messaging on the devices. The browser build ships no messaging service worker
// or web push key, so there a device has no token and no foreground stream.
import { FirebaseMessaging, type Notification as PushNotification } from '@capacitor-firebase/messaging';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { PushMessage, PushService, Unsubscribe } from '../types';

function toMessage(n: PushNotification): PushMessage {
  const message: PushMessage = {};
  if (n.title !== undefined || n.body !== undefined) {
    message.notification = {};
    if (n.title !== undefined) message.notification.title = n.title;
    if (n.body !== undefined) message.notification.body = n.body;
  }
  if (typeof n.data === 'object' && n.data !== null) {
    message.data = Object.fromEntries(
      Object.entries(n.data as Record<string, unknown>).map(([k, v]) => [
        k,
        typeof v === 'string' ? v : JSON.stringify(v),
      ]),
    );
  }
  return message;
}

/** How long iOS waits for APNs before it asks for the token all the same. */
export const APNS_WAIT_MS = 5000;

/**
 * On iOS the messaging SDK refuses a token until APNs has given the device one. APNs answers once per launch,
 * through `apnsTokenReceived` (kept by the plugin until a listener takes it), so the listener is added when the
 * service is made. A web view that reloaded missed that answer, though the SDK holds the APNs token: after
 * `APNS_WAIT_MS` the token is asked for anyway, and fails by itself when APNs never answered.
 */
export function apnsAnswer(
  listen: (onToken: () => void) => void,
  waitMs: number = APNS_WAIT_MS,
): () => Promise<void> {
  let answered = false;
  const waiting = new Set<() => void>();
  listen(() => {
    answered = true;
    for (const done of waiting) done();
    waiting.clear();
  });
  return () =>
    answered
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          const timer = setTimeout(done, waitMs);
          function done() {
            clearTimeout(timer);
            waiting.delete(done);
            resolve();
          }
          waiting.add(done);
        });
}

function removable(handle: Promise<PluginListenerHandle>): Unsubscribe {
  return () => {
    void handle
      .then((h) => h.remove())
      .catch((e: unknown) => {
        console.error('Could not remove a push listener', e);
      });
  };
}

export function createCloudPush(): PushService {
  const native = Capacitor.isNativePlatform();
  const apns =
    Capacitor.getPlatform() === 'ios'
      ? apnsAnswer((onToken) => {
          void FirebaseMessaging.addListener('apnsTokenReceived', onToken).catch((e: unknown) => {
            console.error('APNs answers cannot be heard', e);
          });
        })
      : null;
  return {
    async requestPermission(): Promise<boolean> {
      if (native) return (await FirebaseMessaging.requestPermissions()).receive === 'granted';
      if (typeof Notification === 'undefined') return false;
      return (await Notification.requestPermission()) === 'granted';
    },

    async getToken(): Promise<string | null> {
      if (!native) return null;
      if (apns) await apns();
      const { token } = await FirebaseMessaging.getToken();
      return token || null;
    },

    onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
      if (!native) return () => undefined;
      return removable(
        FirebaseMessaging.addListener('notificationReceived', (event) => {
          listener(toMessage(event.notification));
        }),
      );
    },

    onTokenRefresh(listener: (token: string) => void): Unsubscribe {
      if (!native) return () => undefined;
      return removable(
        FirebaseMessaging.addListener('tokenReceived', (event) => {
          if (event.token) listener(event.token);
        }),
      );
    },
  } satisfies PushService;
}
