// Leaving the app and the hardware back key, in the browser: a page cannot end itself, and there is no back
// key, so a test or the demo presses it with `pressBack`. (Escape is not mapped: web users do not expect
// it to leave screens.)
import type { AppExitService, Unsubscribe } from '../types';

export interface LocalAppExitControl {
  /** Presses the back key: every back-key listener runs, as on Android. Returns how many ran. */
  pressBack(): number;
  exits(): number;
  reset(): void;
}

export function createLocalAppExit(): { service: AppExitService; control: LocalAppExitControl } {
  const listeners = new Set<() => void>();
  let exits = 0;

  const service = {
    exit(): void {
      exits++;
    },
    onBackButton(listener: () => void): Unsubscribe {
      const entry = () => {
        listener();
      };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  } satisfies AppExitService;

  const control: LocalAppExitControl = {
    pressBack() {
      const all = [...listeners];
      for (const l of all) {
        try {
          l();
        } catch (e) {
          console.error('A back-key listener failed', e);
        }
      }
      return all.length;
    },
    exits: () => exits,
    reset() {
      exits = 0;
    },
  };
  return { service, control };
}
