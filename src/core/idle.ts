import { startTransition, useEffect, useState } from 'react';

/** Runs `run` once the browser has nothing else to do, at the latest after `timeout` ms; returns a cancel. */
export function whenIdle(run: () => void, timeout = 5000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout });
    return () => {
      cancelIdleCallback(id);
    };
  }
  // Safari (and so every iOS web view) has no idle callback.
  const id = setTimeout(run, 500);
  return () => {
    clearTimeout(id);
  };
}

/**
 * False until the browser is first idle after the caller mounted and `after` holds: what a screen needs only
 * later (a closed drawer) is drawn then, in a render that gives way to input, instead of in the screen's first
 * one or in a pause while the screen's own content is still on its way.
 */
export function useIdleReady(timeout = 2000, after = true): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (ready || !after) return;
    return whenIdle(() => {
      startTransition(() => {
        setReady(true);
      });
    }, timeout);
  }, [ready, timeout, after]);
  return ready;
}
