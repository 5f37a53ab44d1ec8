// The wizard, and the phone-number library only it uses, load when it is first opened.
import { lazy, Suspense } from 'react';
import type { ReservationFormProps } from './ReservationForm';

const Screen = lazy(() => import('./ReservationForm').then((m) => ({ default: m.ReservationForm })));

export function ReservationFormLazy(props: ReservationFormProps) {
  return (
    <Suspense fallback={null}>
      <Screen {...props} />
    </Suspense>
  );
}
