// The system's "reduce motion" setting: what would slide, swing or ease moves at once instead.

export function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}
