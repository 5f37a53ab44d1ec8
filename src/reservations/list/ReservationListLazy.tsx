// The list, and everything only it uses, loads when the drawer first opens it.
import { lazy, Suspense } from 'react';
import type { ReservationListProps } from './ReservationList';

const Screen = lazy(() => import('./ReservationList').then((m) => ({ default: m.ReservationList })));

export function ReservationListLazy(props: ReservationListProps) {
  return (
    <Suspense fallback={null}>
      <Screen {...props} />
    </Suspense>
  );
}
