// The platform's own toast, drawn as a small plain-DOM box at the bottom of the page (this layer may not use
// the app's components). One toast at a time: a new one replaces the one showing.
import type { NativeToastService } from '../types';

export interface ShownToast {
  text: string;
  duration: 'short' | 'long';
}

export interface LocalNativeToastControl {
  /**
   * Lists the toasts since the last reset, including those already gone from the page.
   */
  shown(): ShownToast[];
  reset(): void;
}

export const TOAST_MS = { short: 2000, long: 3500 } as const;

export function createLocalNativeToast(): { service: NativeToastService; control: LocalNativeToastControl } {
  let shown: ShownToast[] = [];
  let showing: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

  // Shared by the timer, the next `show` and `reset`; with nothing showing it does nothing.
  const hide = () => {
    if (!showing) return;
    // Without this, a replaced toast's timer would remove its successor: a short toast at 0 ms
    // followed by a long one at 1500 ms would lose the long one at 2000 ms, after 500 ms instead
    // of 3500.
    clearTimeout(showing.timer);
    showing.el.remove();
    showing = null;
  };

  const service = {
    show(text: string, duration: 'short' | 'long' = 'short'): Promise<void> {
      shown.push({ text, duration });
      // Must run before `showing` is overwritten, or the old element and its timer could no longer
      // be reached.
      hide();
      const el = document.createElement('div');
      el.setAttribute('role', 'status');
      el.setAttribute('aria-live', 'polite');
      el.dataset.nativeToast = '';
      el.textContent = text;
      Object.assign(el.style, {
        position: 'fixed',
        left: '50%',
        bottom: '64px',
        transform: 'translateX(-50%)',
        maxWidth: '80vw',
        padding: '10px 16px',
        borderRadius: '20px',
        background: 'rgba(40, 40, 40, 0.92)',
        color: '#fff',
        font: '14px/1.4 sans-serif',
        textAlign: 'center',
        zIndex: '100000',
        pointerEvents: 'none',
      } satisfies Partial<CSSStyleDeclaration>);
      document.body.appendChild(el);
      showing = { el, timer: setTimeout(hide, TOAST_MS[duration]) };
      return Promise.resolve();
    },
  } satisfies NativeToastService;

  const control: LocalNativeToastControl = {
    // Copies, so a caller cannot alter the record.
    shown: () => shown.map((t) => ({ ...t })),
    reset() {
      shown = [];
      hide();
    },
  };
  return { service, control };
}
