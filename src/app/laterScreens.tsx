// Fills the later-screens table from the subsystems that own each screen. Each entry loads its code on demand:
// what the subsystems export here are lazy wrappers.
import { Suspense } from 'react';
import { setLaterScreen } from '@/core/navigation/laterScreens';
import { NotificationList, SettingsScreen, UserInformation } from '@/accounts';
import { ComputationScreen, ReservationList } from '@/reservations';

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
  setLaterScreen('ComputationScreen', (p) => <ComputationScreen {...p} />);
  setLaterScreen('ReservationList', (p) => <ReservationList {...p} />);
}
