// The page view of the computation form and the reservation wizard: pages side by side, moved only by the
// screen's own buttons (no swiping), each move a 500 ms ease; and the dot indicator above it.
import type { CSSProperties, ReactNode } from 'react';
import './pages.css';

export const PAGE_MOVE_MS = 500;

export function PageTrack({ page, children }: { page: number; children: ReactNode[] }) {
  const style: CSSProperties = {
    transform: `translateX(-${String(page * 100)}%)`,
    transitionDuration: `${String(PAGE_MOVE_MS)}ms`,
  };
  return (
    <div className="rv-track-window">
      <div className="rv-track" style={style}>
        {children.map((child, i) => (
          <div
            key={i}
            className="rv-track-page"
            data-page={i}
            aria-hidden={i !== page || undefined}
            inert={i !== page}
          >
            {child}
          </div>
        ))}
      </div>
    </div>
  );
}

/** Dots for the pages, the current one marked; `worm` stretches the current dot. Not tappable. */
export function PageDots({ count, page, worm = false }: { count: number; page: number; worm?: boolean }) {
  return (
    <div
      className={worm ? 'rv-dots rv-dots-worm' : 'rv-dots'}
      role="img"
      aria-label={`Page ${String(page + 1)} of ${String(count)}`}
    >
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={i === page ? 'rv-dot rv-dot-active' : 'rv-dot'} />
      ))}
    </div>
  );
}
