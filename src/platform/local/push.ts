// Push messages in the browser: nothing arrives from outside, so tests and the demo hand messages over with
// `deliver`, as the cloud's foreground message stream would.
import type { PushMessage, PushService, Unsubscribe } from '../types';
import { ListenerSet } from './listeners';
import { randomId } from './storage';

const TOKEN_KEY = 'local:push:token';

export interface LocalPushControl {
  /** Hands a message to every foreground listener, as if it had just arrived. */
  deliver(message: PushMessage): void;
  /** The device's token from now on; null for a device without one. */
  setToken(token: string | null): void;
  /** The messaging service hands the device a new token: it is the token from now on, and refresh listeners hear it. */
  refreshToken(token: string): void;
  /** Makes the token request fail with this message (null: succeed again). */
  setTokenFailure(message: string | null): void;
  /** Makes the token request never answer, as a device whose push service stays silent (false: answer again). */
  setTokenStalled(stalled: boolean): void;
  setPermission(granted: boolean): void;
  permissionRequests(): number;
  listenerCount(): number;
  reset(): void;
}

export function createLocalPush(options: { storage: Storage }): {
  service: PushService;
  control: LocalPushControl;
} {
  const { storage } = options;
  const listeners = new ListenerSet<PushMessage>('push');
  const refreshes = new ListenerSet<string>('push token');
  // One token per browser, kept across reloads, like a device's.
  const defaultToken = () => {
    let t = storage.getItem(TOKEN_KEY);
    if (t === null) {
      t = `local-${randomId(32)}`;
      storage.setItem(TOKEN_KEY, t);
    }
    return t;
  };
  let token: string | null | undefined;
  let tokenFailure: string | null = null;
  let stalled = false;
  let granted = true;
  let requests = 0;

  const service = {
    requestPermission(): Promise<boolean> {
      requests++;
      return Promise.resolve(granted);
    },
    getToken(): Promise<string | null> {
      if (stalled) return new Promise<never>(() => undefined);
      if (tokenFailure !== null) return Promise.reject(new Error(tokenFailure));
      return Promise.resolve(token === undefined ? defaultToken() : token);
    },
    onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
      // The same function added twice is two listeners, as with the cloud stream.
      return listeners.add(listener);
    },
    onTokenRefresh(listener: (token: string) => void): Unsubscribe {
      return refreshes.add(listener);
    },
  } satisfies PushService;

  const control: LocalPushControl = {
    deliver(message) {
      listeners.notify(structuredClone(message));
    },
    setToken(t) {
      token = t;
    },
    refreshToken(t) {
      token = t;
      refreshes.notify(t);
    },
    setTokenFailure(message) {
      tokenFailure = message;
    },
    setTokenStalled(value) {
      stalled = value;
    },
    setPermission(value) {
      granted = value;
    },
    permissionRequests: () => requests,
    listenerCount: () => listeners.size,
    reset() {
      token = undefined;
      tokenFailure = null;
      stalled = false;
      granted = true;
      requests = 0;
      storage.removeItem(TOKEN_KEY);
    },
  };
  return { service, control };
}
