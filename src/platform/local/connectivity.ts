// Connectivity in the browser: the browser's own online state and events, which a test or the demo can
// override to play a lost connection.
import type { ConnectivityService, Unsubscribe } from '../types';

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
  const listeners = new Set<(online: boolean) => void>();
  const effective = () => forced ?? navigator.onLine;
  let lastReported = effective();

  const report = () => {
    const now = effective();
    if (now === lastReported) return;
    lastReported = now;
    for (const l of [...listeners]) {
      try {
        l(now);
      } catch (e) {
        console.error('A connectivity listener failed', e);
      }
    }
  };

  window.addEventListener('online', report);
  window.addEventListener('offline', report);

  const service = {
    isOnline: () => Promise.resolve(effective()),
    onChange(listener: (online: boolean) => void): Unsubscribe {
      const entry = (online: boolean) => {
        listener(online);
      };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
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
