// Leaving the app and the hardware back key, in the browser: a page cannot end itself, and there is no back
// key, so a test or the demo presses it with `pressBack`. (Escape is not mapped: web users do not expect
// it to leave screens.)
import type { AppExitService, Unsubscribe } from '../types';
import { ListenerSet } from './listeners';

export interface LocalAppExitControl {
  /** Presses the back key: every back-key listener runs, as on Android. Returns how many ran. */
  pressBack(): number;
  exits(): number;
  reset(): void;
}

export function createLocalAppExit(): { service: AppExitService; control: LocalAppExitControl } {
  const listeners = new ListenerSet<void>('back-key');
  let exits = 0;

  const service = {
    exit(): void {
      exits++;
    },
    onBackButton(listener: () => void): Unsubscribe {
      return listeners.add(listener);
    },
  } satisfies AppExitService;

  const control: LocalAppExitControl = {
    pressBack() {
      return listeners.notify(undefined);
    },
    exits: () => exits,
    reset() {
      exits = 0;
    },
  };
  return { service, control };
}
