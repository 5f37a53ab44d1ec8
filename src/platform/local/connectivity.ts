// Connectivity in the browser: the browser's own online state and events, which a test or the demo can
// override to play a lost connection.
import type { ConnectivityService, Unsubscribe } from '../types';
import { ListenerSet } from './listeners';

export interface LocalConnectivityControl {
  /** true/false: report that state whatever the browser says; null: follow the browser again. */
  force(online: boolean | null): void;
  reset(): void;
}

export function createLocalConnectivity(): {
  service: ConnectivityService;
  control: LocalConnectivityControl;
} {
  let forced: boolean | null = null;
  const listeners = new ListenerSet<boolean>('connectivity');
  const effective = () => forced ?? navigator.onLine;
  let lastReported = effective();

  const report = () => {
    const now = effective();
    if (now === lastReported) return;
    lastReported = now;
    listeners.notify(now);
  };

  window.addEventListener('online', report);
  window.addEventListener('offline', report);

  const service = {
    isOnline: () => Promise.resolve(effective()),
    onChange(listener: (online: boolean) => void): Unsubscribe {
      return listeners.add(listener);
    },
  } satisfies ConnectivityService;

  const control: LocalConnectivityControl = {
    force(online) {
      forced = online;
      report();
    },
    reset() {
      forced = null;
      report();
    },
  };
  return { service, control };
}
