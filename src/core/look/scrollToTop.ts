// The lists' "back to top": the list scrolls to its top over one second, easing in and out.
import { prefersReducedMotion } from './motion';

export const SCROLL_TOP_MS = 1000;

const easeInOut = (t: number): number => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** Scrolls the list to its top; with reduced motion at once. */
export function scrollToTop(el: HTMLElement, durationMs = SCROLL_TOP_MS): void {
  if (prefersReducedMotion()) {
    el.scrollTop = 0;
    return;
  }
  const from = el.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    el.scrollTop = from * (1 - easeInOut(t));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
