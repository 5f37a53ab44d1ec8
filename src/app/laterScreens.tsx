// Fills the later-screens table from the subsystems that own each screen. Each entry loads its code on demand,
// straight from its file: a subsystem's index also names screens the first screen must not carry.
import { lazy } from 'react';
import { setLaterScreen } from '@/core/navigation/laterScreens';
import { ScreenLoadBoundary } from './ScreenLoadBoundary';

const UserInformation = lazy(() =>
  import('@/accounts/profile/UserInformation').then((m) => ({ default: m.UserInformation })),
);
const SettingsScreen = lazy(() =>
  import('@/accounts/settings/SettingsScreen').then((m) => ({ default: m.SettingsScreen })),
);
const NotificationList = lazy(() =>
  import('@/accounts/inbox/NotificationList').then((m) => ({ default: m.NotificationList })),
);
const ComputationScreen = lazy(() =>
  import('@/reservations/computation/ComputationScreen').then((m) => ({ default: m.ComputationScreen })),
);
const ReservationList = lazy(() =>
  import('@/reservations/list/ReservationList').then((m) => ({ default: m.ReservationList })),
);

// The navigator keeps the current page on screen until a lazy page's code has arrived, so none of these
// needs a fallback of its own; the boundary shows a page that could not be loaded.
export function installLaterScreens(): void {
  setLaterScreen('UserInformation', (p) => (
    <ScreenLoadBoundary>
      <UserInformation {...p} />
    </ScreenLoadBoundary>
  ));
  setLaterScreen('SettingsScreen', (p) => (
    <ScreenLoadBoundary>
      <SettingsScreen {...p} />
    </ScreenLoadBoundary>
  ));
  setLaterScreen('NotificationList', (p) => (
    <ScreenLoadBoundary>
      <NotificationList {...p} />
    </ScreenLoadBoundary>
  ));
  setLaterScreen('ComputationScreen', (p) => (
    <ScreenLoadBoundary>
      <ComputationScreen {...p} />
    </ScreenLoadBoundary>
  ));
  setLaterScreen('ReservationList', (p) => (
    <ScreenLoadBoundary>
      <ReservationList {...p} />
    </ScreenLoadBoundary>
  ));
  // Pushed by its route name, "chat"; the builder only marks the entry as set.
  setLaterScreen('tutorial', () => null);
}
