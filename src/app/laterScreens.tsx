// Fills the later-screens table from the subsystems that own each screen. Each entry loads its code on demand.
import { Suspense } from 'react';
import { setLaterScreen } from '@/core/navigation/laterScreens';
import { UserInformation } from '@/accounts';

export function installLaterScreens(): void {
  setLaterScreen('UserInformation', (p) => (
    <Suspense fallback={null}>
      <UserInformation {...p} />
    </Suspense>
  ));
}
