// The chat screen's user variables, shared with the profile screen (which refreshes them after a name or
// photo change) and read by the drawer, the list and the bot pipeline. They keep their last values for the
// life of the app, also after log-out.
import { useSyncExternalStore } from 'react';
import type { AuthUser } from '@/platform';

export interface ChatUser {
  loggedInUser: AuthUser | null;
  photoUrl: string | null;
  disName: string | null;
  userEmail: string | null;
}

let current: ChatUser = { loggedInUser: null, photoUrl: null, disName: null, userEmail: null };
const listeners = new Set<() => void>();

export const chatUser = {
  get: (): ChatUser => current,
  set: (changes: Partial<ChatUser>): void => {
    current = { ...current, ...changes };
    for (const l of [...listeners]) l();
  },
  /** Copies a signed-in user into the variables. */
  setFromUser: (user: AuthUser): void => {
    chatUser.set({
      loggedInUser: user,
      photoUrl: user.photoURL,
      disName: user.displayName ?? user.email,
      userEmail: user.email,
    });
  },
  subscribe: (listener: () => void): (() => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Tests only. */
  reset: (): void => {
    current = { loggedInUser: null, photoUrl: null, disName: null, userEmail: null };
  },
};

export function useChatUser(): ChatUser {
  return useSyncExternalStore(chatUser.subscribe, chatUser.get);
}

/** The user's name as the assistant addresses it: display name, else e-mail. */
export function userName(user: AuthUser | null): string | null {
  return user?.displayName || user?.email || null;
}
