import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';

/** The focused element itself, inside the shadow roots of the toolkit's elements (their host is not it). */
function deepActiveElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/**
 * Gives the focus back to `back` once `closed` (a dialog, a page) has gone, if the focus went nowhere else
 * meanwhile. Tried after the commit, when the layer under it stops being inert in the same render, then a task
 * later, then on each frame for up to a second: the layer under it may refuse the focus until a frame has drawn
 * it visible again (under "reduce motion" even its visibility changes as a hundredth-of-a-millisecond
 * transition, which only ends with the next frame).
 */
function giveFocusBack(closed: HTMLElement, back: Element | null): void {
  const until = performance.now() + 1000;
  /** True once there is nothing more to do: the focus is back, went elsewhere, or has nowhere to go. */
  const attempt = () => {
    if (!(back instanceof HTMLElement) || !back.isConnected) return true;
    const now = document.activeElement;
    const lost = now === null || now === document.body || closed.contains(now) || !now.isConnected;
    if (!lost) return true;
    back.focus({ preventScroll: true });
    return deepActiveElement() === back;
  };
  const onFrame = () => {
    if (!attempt() && performance.now() < until) requestAnimationFrame(onFrame);
  };
  queueMicrotask(() => {
    if (attempt()) return;
    setTimeout(() => {
      if (!attempt()) requestAnimationFrame(onFrame);
    }, 0);
  });
}

/**
 * The focus moves into a dialog, a drawer or a viewer as it opens (`target` takes it: give it tabIndex -1), and
 * goes back to where it was once it closes, unless something else took it meanwhile (a dialog opened next
 * holds it, and what is under that one is inert).
 */
export function useFocusWhileOpen(target: HTMLElement | null, open: boolean): void {
  const opener = useRef<Element | null>(null);
  useLayoutEffect(() => {
    if (!target || !open) return;
    const before = deepActiveElement();
    // A tap may leave no control focused: nothing to give the focus back to then.
    const fromControl = before && before !== document.body && !target.contains(document.activeElement);
    opener.current = fromControl ? before : opener.current;
    if (!target.contains(document.activeElement)) target.focus({ preventScroll: true });
    return () => {
      giveFocusBack(target, opener.current);
    };
  }, [target, open]);
}

/** Focuses a control; a toolkit button by the native button inside its shadow tree, which takes the keys. */
export function focusControl(control: HTMLElement | null): void {
  const inner = control?.shadowRoot?.querySelector<HTMLElement>('button, a, input');
  (inner ?? control)?.focus({ preventScroll: true });
}

/**
 * A page gives the focus back, as it closes, to the control it was opened from, when the focus would be lost
 * otherwise (it was on the page, or on nothing) and that control is still there to take it.
 */
export function useFocusBackOnClose(page: HTMLElement | null): void {
  useLayoutEffect(() => {
    if (!page) return;
    const before = deepActiveElement();
    const opener = before && before !== document.body && !page.contains(before) ? before : null;
    return () => {
      giveFocusBack(page, opener);
    };
  }, [page]);
}

/**
 * The key handler of a small pop-up menu: Escape closes it, as a tap beside it does, and goes no further (so
 * the page or dialog under it stays).
 */
export function closeOnEscape(
  open: boolean,
  close: () => void,
): (e: Pick<KeyboardEvent, 'key' | 'preventDefault' | 'stopPropagation'>) => void {
  return (e) => {
    if (e.key !== 'Escape' || !open) return;
    e.preventDefault();
    e.stopPropagation();
    close();
  };
}
