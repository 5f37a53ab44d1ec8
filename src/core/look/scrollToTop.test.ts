import { afterEach, describe, expect, it, vi } from 'vitest';
import { scrollToTop, SCROLL_TOP_MS } from './scrollToTop';

describe('scrollToTop', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('eases from where the list stands to its top in one second, then stops', () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.spyOn(performance, 'now').mockReturnValue(0);
    const el = document.createElement('div');
    // jsdom does not lay out, so it keeps any scrollTop it is given
    Object.defineProperty(el, 'scrollTop', { value: 1000, writable: true });
    scrollToTop(el);

    const seen: number[] = [];
    for (const now of [0, SCROLL_TOP_MS / 4, SCROLL_TOP_MS / 2, (SCROLL_TOP_MS * 3) / 4, SCROLL_TOP_MS]) {
      const frame = frames.shift();
      expect(frame).toBeDefined();
      frame?.(now);
      seen.push(el.scrollTop);
    }
    // slow at both ends, half way at half time
    expect(seen).toEqual([1000, 875, 500, 125, 0]);
    expect(frames).toHaveLength(0);
  });

  it('with reduced motion goes to the top at once', () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
    }));
    const el = document.createElement('div');
    Object.defineProperty(el, 'scrollTop', { value: 1000, writable: true });
    scrollToTop(el);
    expect(el.scrollTop).toBe(0);
    expect(frames).toHaveLength(0);
  });
});
