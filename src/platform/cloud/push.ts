// Push through Firebase Cloud Messaging on the devices. The browser build ships no messaging service worker
// or web push key, so there a device has no token and no foreground stream.
import { FirebaseMessaging, type Notification as PushNotification } from '@capacitor-firebase/messaging';
import { Capacitor } from '@capacitor/core';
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

export function createCloudPush(): PushService {
  const native = Capacitor.isNativePlatform();
  return {
    async requestPermission(): Promise<boolean> {
      if (native) return (await FirebaseMessaging.requestPermissions()).receive === 'granted';
      if (typeof Notification === 'undefined') return false;
      return (await Notification.requestPermission()) === 'granted';
    },

    async getToken(): Promise<string | null> {
      if (!native) return null;
      const { token } = await FirebaseMessaging.getToken();
      return token || null;
    },

    onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
      if (!native) return () => undefined;
      const handle = FirebaseMessaging.addListener('notificationReceived', (event) => {
        listener(toMessage(event.notification));
      });
      return () => {
        void handle
          .then((h) => h.remove())
          .catch((e: unknown) => {
            console.error('Could not remove a push listener', e);
          });
      };
    },
  } satisfies PushService;
}
