// Fills the later-screens table from the subsystems that own each screen. Each entry loads its code on demand.
import { lazy, Suspense } from 'react';
import { setLaterScreen } from '@/core/navigation/laterScreens';

const ReservationList = lazy(() => import('@/reservations').then((m) => ({ default: m.ReservationList })));

export function installLaterScreens(): void {
  setLaterScreen('ReservationList', (p) => (
    <Suspense fallback={null}>
      <ReservationList {...p} />
    </Suspense>
  ));
}
