// Screens the chat's drawer (and the start-up tutorial) open but that live in other rooms. The app fills each
// entry from the owning subsystem; an entry not filled yet means the screen is not in this build.
import type { ReactNode } from 'react';
import { services } from '@/platform';
import { navigation } from './navigation';

export interface LaterScreenProps {
  UserInformation: { uid: string };
  NotificationList: { uid: string; email: string };
  SettingsScreen: { uid: string; email: string; displayName: string };
  ComputationScreen: { uid: string; email: string; displayName: string };
  ReservationList: { uid: string; email: string };
  /** The tutorial chat (route "chat"); pushed by name once its entry is set. */
  tutorial: Record<string, never>;
}

export type LaterScreenName = keyof LaterScreenProps;

type Builders = { [K in LaterScreenName]?: (props: LaterScreenProps[K]) => ReactNode };

const builders: Builders = {};

export const NOT_AVAILABLE_YET = 'Not available yet';

/** Sets (or, with null, unsets) the screen behind one entry. */
export function setLaterScreen<K extends LaterScreenName>(
  name: K,
  build: ((props: LaterScreenProps[K]) => ReactNode) | null,
): void {
  if (build) builders[name] = build as Builders[K];
  else builders[name] = undefined;
}

export function hasLaterScreen(name: LaterScreenName): boolean {
  return builders[name] !== undefined;
}

/**
 * Pushes the entry's screen and resolves with the value it closes with. An unset entry says so with a short
 * native toast (unless `silent`) and resolves with nothing.
 */
export async function pushLaterScreen<T = unknown, K extends LaterScreenName = LaterScreenName>(
  name: K,
  props: LaterScreenProps[K],
  options: { silent?: boolean } = {},
): Promise<T | undefined> {
  const build = builders[name] as ((p: LaterScreenProps[K]) => ReactNode) | undefined;
  if (!build) {
    if (!options.silent) {
      await services()
        .nativeToast.show(NOT_AVAILABLE_YET, 'short')
        .catch((e: unknown) => {
          console.error('toast not shown', e);
        });
    }
    return undefined;
  }
  if (name === 'tutorial') return navigation.pushNamed<T>('chat');
  return navigation.push<T>(build(props));
}
