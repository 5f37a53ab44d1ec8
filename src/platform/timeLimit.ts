// Time limits that hold whatever HTTP client is underneath: a native HTTP bridge may ignore an abort signal,
// so the waiting side gives up by itself when the signal fires.

/** The request got nothing for too long; `ms` is the limit that ran out. */
export class TimeLimitError extends Error {
  override readonly name = 'TimeLimitError';
  constructor(readonly ms: number) {
    // Shown to the agent as the failed item's toast.
    super(`No reply within ${ms % 1000 === 0 ? `${ms / 1000} s` : `${ms} ms`}`);
  }
}

/** Settles like `promise`, or rejects with the signal's reason as soon as it aborts. */
export function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) {
    // The late result or failure has nobody to go to.
    promise.catch(() => undefined);
    return Promise.reject(signal.reason as Error);
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => {
      reject(signal.reason as Error);
    };
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/**
 * A silence limit: aborts its signal when `ms` pass without `touch()` (a transfer calls it for every chunk
 * that arrives), so a slow transfer goes on while a silent one ends. `stop()` when the transfer is over.
 */
export class SilenceLimit {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly ms: number) {
    this.touch();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  touch(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.controller.abort(new TimeLimitError(this.ms));
    }, this.ms);
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}
