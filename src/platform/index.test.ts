// What the service sets load after the first screen waits for that screen to take input.
afterEach(() => {
  vi.useRealTimers();
  vi.resetModules();
});

/** A fresh copy of the module: whether the first screen took input is kept once per page. */
const platform = () => import('./index');

describe('afterFirstScreen', () => {
  it('runs once the first screen takes input and the browser is idle, not before', async () => {
    vi.useFakeTimers();
    const { afterFirstScreen, firstScreenUsable } = await platform();
    const load = vi.fn();
    afterFirstScreen(load);
    await vi.advanceTimersByTimeAsync(5000);
    expect(load).not.toHaveBeenCalled();
    firstScreenUsable();
    await vi.advanceTimersByTimeAsync(1000);
    expect(load).toHaveBeenCalledOnce();
  });

  it('runs at the latest ten seconds after the page has loaded when no screen says so', async () => {
    vi.useFakeTimers();
    const { afterFirstScreen } = await platform();
    const load = vi.fn();
    afterFirstScreen(load);
    await vi.advanceTimersByTimeAsync(9000);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(load).toHaveBeenCalledOnce();
  });
});
