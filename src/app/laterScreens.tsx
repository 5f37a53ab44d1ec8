// Fills the later-screens table from the subsystems that own each screen. Each entry loads its code on demand.
import { Suspense } from 'react';
import { setLaterScreen } from '@/core/navigation/laterScreens';
import { NotificationList, SettingsScreen, UserInformation } from '@/accounts';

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
}
