// The pad and its library load when a signature is first drawn.
import { lazy, Suspense } from 'react';
import type { SignatureScreenProps } from './SignatureScreen';

const Screen = lazy(() => import('./SignatureScreen').then((m) => ({ default: m.SignatureScreen })));

export function SignatureScreenLazy(props: SignatureScreenProps) {
  return (
    <Suspense fallback={null}>
      <Screen {...props} />
    </Suspense>
  );
}
