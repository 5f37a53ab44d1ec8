// Rows far from the visible part of a long list are swapped for empty boxes of their measured height, so a
// conversation paged far back keeps only the pages near the screen mounted.
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

type Watch = (el: Element, onChange: (near: boolean) => void) => () => void;

const WindowContext = createContext<Watch | null>(null);

/** One observer for the whole list; rows within a screen's height of the visible part count as near. */
export function ListWindow({ root, children }: { root: HTMLElement | null; children: ReactNode }) {
  const watch = useMemo<Watch | null>(() => {
    if (!root || typeof IntersectionObserver === 'undefined') return null;
    const callbacks = new Map<Element, (near: boolean) => void>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) callbacks.get(e.target)?.(e.isIntersecting);
      },
      { root, rootMargin: '100% 0px' },
    );
    return (el, onChange) => {
      callbacks.set(el, onChange);
      observer.observe(el);
      return () => {
        callbacks.delete(el);
        observer.unobserve(el);
      };
    };
  }, [root]);
  return <WindowContext.Provider value={watch}>{children}</WindowContext.Provider>;
}

/** Mounted when first shown (so a new page is drawn at once); replaced by a spacer while far away. */
export function WindowedRow({ children, className }: { children: ReactNode; className?: string }) {
  const watch = useContext(WindowContext);
  const ref = useRef<HTMLDivElement>(null);
  const [spacer, setSpacer] = useState<number | null>(null);

  useEffect(() => {
    const el = ref.current;
    if (!watch || !el) return;
    return watch(el, (near) => {
      if (near) setSpacer(null);
      else setSpacer((s) => s ?? el.getBoundingClientRect().height);
    });
  }, [watch]);

  return (
    <div ref={ref} className={className} style={spacer === null ? undefined : { height: spacer }}>
      {spacer === null ? children : null}
    </div>
  );
}
