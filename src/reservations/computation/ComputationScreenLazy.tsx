// The form loads when the drawer first opens it, not with the chat.
import { lazy, Suspense } from 'react';
import type { ComputationScreenProps } from './ComputationScreen';

const Screen = lazy(() => import('./ComputationScreen').then((m) => ({ default: m.ComputationScreen })));

export function ComputationScreenLazy(props: ComputationScreenProps) {
  return (
    <Suspense fallback={null}>
      <Screen {...props} />
    </Suspense>
  );
}
