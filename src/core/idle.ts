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

/**
 * Resolves once the browser has shown the page as index.html draws it (the firm's logo on the sign-in
 * background), at once if it already has or if the page is hidden (it paints nothing then), and after `limit`
 * ms at the latest. The first screen replaces that page: rendered before it is on screen, the logo is never
 * seen and a weak network leaves a blank page until the screen's own images arrive. A paint counts once the
 * browser reports it shown, which can come a few frames after the frame itself.
 */
export function afterFirstPaint(limit = 1000): Promise<void> {
  const shown = () => performance.getEntriesByName('first-contentful-paint').length > 0;
  if (shown() || document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined;
    const done = () => {
      observer?.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, limit);
    if (
      typeof PerformanceObserver === 'function' &&
      PerformanceObserver.supportedEntryTypes.includes('paint')
    ) {
      observer = new PerformanceObserver(() => {
        if (shown()) done();
      });
      observer.observe({ type: 'paint' });
    } else {
      // No paint reports: the frame is painted after its animation callbacks, and a task queued from one runs
      // after that paint.
      requestAnimationFrame(() => setTimeout(done, 0));
    }
  });
}
