// The drawer's lookups, taken again at every refresh round of the chat screen (opening the drawer, a mode
// change, a push recount, a project switch, a notification of the shared state). Each part shows its latest
// answer; the answers of a round that a newer one replaced are dropped. Nothing is looked up before the drawer
// is first drawn: its answers show nowhere else.
import { useEffect, useState } from 'react';
import type { AuthUser } from '@/platform';
import { getProjectList, type ProjectRow } from '@/chat/startup/loaders';
import {
  enableComp,
  enableLinks,
  enableReserve,
  getSeenNotificationData,
  getUserFuture,
  type ComputationSwitch,
  type ReservationSwitch,
} from './switches';

export interface DrawerLookups {
  /** undefined: not answered yet. */
  user: AuthUser | null | undefined;
  projects: ProjectRow[] | undefined;
  comp: ComputationSwitch | null | undefined;
  reserve: ReservationSwitch | null | undefined;
  links: unknown;
  unseen: number | null | undefined;
}

const NOT_YET: DrawerLookups = {
  user: undefined,
  projects: undefined,
  comp: undefined,
  reserve: undefined,
  links: undefined,
  unseen: undefined,
};

export function useDrawerLookups(round: string, drawn = true): DrawerLookups {
  const [lookups, setLookups] = useState<DrawerLookups>(NOT_YET);
  useEffect(() => {
    if (!drawn) return;
    let replaced = false;
    const current = () => !replaced;
    const put =
      <K extends keyof DrawerLookups>(key: K) =>
      (value: DrawerLookups[K]) => {
        if (!replaced) setLookups((now) => ({ ...now, [key]: value }));
      };
    void getUserFuture()
      .catch(() => null)
      .then(put('user'));
    void getProjectList(current).then(put('projects'));
    void enableComp().then(put('comp'));
    void enableReserve().then(put('reserve'));
    void enableLinks().then(put('links'));
    void getSeenNotificationData().then(put('unseen'));
    return () => {
      replaced = true;
    };
  }, [round, drawn]);
  return lookups;
}
