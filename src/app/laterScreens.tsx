// Fills the later-screens table from the subsystems that own each screen. Each entry loads its code on demand.
import { lazy, Suspense } from 'react';
import { setLaterScreen } from '@/core/navigation/laterScreens';
import { NotificationList, SettingsScreen, UserInformation } from '@/accounts';

const ReservationList = lazy(() => import('@/reservations').then((m) => ({ default: m.ReservationList })));

export function installLaterScreens(): void {
  setLaterScreen('UserInformation', (p) => (
    <Suspense fallback={null}>
      <UserInformation {...p} />
    </Suspense>
  ));
  setLaterScreen('SettingsScreen', (p) => (
    <Suspense fallback={null}>
      <SettingsScreen {...p} />
    </Suspense>
  ));
  setLaterScreen('NotificationList', (p) => (
    <Suspense fallback={null}>
      <NotificationList {...p} />
    </Suspense>
  ));
  setLaterScreen('ReservationList', (p) => (
    <Suspense fallback={null}>
      <ReservationList {...p} />
    </Suspense>
  ));
  // Pushed by its route name, "chat"; the builder only marks the entry as set.
  setLaterScreen('tutorial', () => null);
}
