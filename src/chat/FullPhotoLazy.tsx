// The viewer is a screen of its own: it loads when it is first opened, not with the chat.
import { lazy, Suspense } from 'react';
import type { FullPhotoProps } from './FullPhoto';

const FullPhotoScreen = lazy(() => import('./FullPhoto').then((m) => ({ default: m.FullPhoto })));

export function FullPhotoLazy(props: FullPhotoProps) {
  return (
    <Suspense
      fallback={
        <div className="full-photo-loading" style={{ position: 'absolute', inset: 0, background: '#000' }} />
      }
    >
      <FullPhotoScreen {...props} />
    </Suspense>
  );
}
