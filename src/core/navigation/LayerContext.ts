import { createContext, useContext, useLayoutEffect } from 'react';
import { navigation } from './navigation';

export interface LayerHandle {
  key: number;
  kind: 'page' | 'dialog';
}

export const LayerContext = createContext<LayerHandle | null>(null);

/** The page or dialog this component is shown in, with a close that targets exactly it. */
export function useLayer(): { key: number; close: (value?: unknown) => void } {
  const layer = useContext(LayerContext);
  if (!layer) throw new Error('useLayer outside a page or dialog');
  return { key: layer.key, close: (value?: unknown) => navigation.close(layer.key, value) };
}

/** Takes over the back key while this page is the topmost layer. */
export function useBackHandler(handler: (() => void) | null): void {
  const layer = useContext(LayerContext);
  const key = layer?.key;
  // Set as the layer is committed: a page shown in a transition must not wait for the passive effects, or a
  // back key pressed at once would skip its handler.
  useLayoutEffect(() => {
    if (key === undefined) return;
    navigation.setBackHandler(key, handler);
    return () => navigation.setBackHandler(key, null);
  }, [key, handler]);
}

/** Takes the Escape key while this page is the topmost layer; null gives it up. */
export function useEscapeHandler(handler: (() => void) | null): void {
  const layer = useContext(LayerContext);
  const key = layer?.key;
  useLayoutEffect(() => {
    if (key === undefined) return;
    navigation.setEscapeHandler(key, handler);
    return () => navigation.setEscapeHandler(key, null);
  }, [key, handler]);
}
