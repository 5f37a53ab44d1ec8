// The sign-up screen loads when it is first opened, not with the sign-in screen.
import { lazy, Suspense } from 'react';
import type { RegistrationScreenProps } from './RegistrationScreen';

const RegistrationScreenPage = lazy(() =>
  import('./RegistrationScreen').then((m) => ({ default: m.RegistrationScreen })),
);

export function RegistrationScreenLazy(props: RegistrationScreenProps) {
  return (
    <Suspense fallback={<div style={{ position: 'absolute', inset: 0, background: '#fff' }} />}>
      <RegistrationScreenPage {...props} />
    </Suspense>
  );
}
