import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint } from './idle';

/** A browser whose paint reports the test hands out: `report()` says the first paint is on screen. */
function paintReports() {
  let painted = false;
  let notify: (() => void) | undefined;
  vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
    painted && name === 'first-contentful-paint' ? [{} as PerformanceEntry] : [],
  );
  class FakeObserver {
    static supportedEntryTypes = ['paint'];
    constructor(callback: () => void) {
      notify = callback;
    }
    observe() {}
    disconnect() {
      notify = undefined;
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  return {
    report: () => {
      painted = true;
      notify?.();
    },
  };
}

const settled = async (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(0);
  return done;
};

describe('afterFirstPaint', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('waits until the browser reports the page shown', async () => {
    vi.useFakeTimers();
    const browser = paintReports();
    const shown = afterFirstPaint();
    expect(await settled(shown)).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(await settled(shown)).toBe(false);
    browser.report();
    expect(await settled(shown)).toBe(true);
  });

  it.each([
    ['the page was already shown', (browser: ReturnType<typeof paintReports>) => browser.report()],
    ['the page is hidden', () => vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')],
  ])('resolves at once when %s', async (_, arrange) => {
    vi.useFakeTimers();
    arrange(paintReports());
    expect(await settled(afterFirstPaint())).toBe(true);
  });

  it('lets the start go on after the limit when no report comes', async () => {
    vi.useFakeTimers();
    paintReports();
    const shown = afterFirstPaint(1000);
    await vi.advanceTimersByTimeAsync(999);
    expect(await settled(shown)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(shown)).toBe(true);
  });
});
