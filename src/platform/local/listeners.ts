// The listeners of a local service's event stream, held as the cloud plugins hold theirs: the same function
// added twice is two listeners, each removed by its own unsubscribe, and one that throws is logged while the
// others still hear.
import type { Unsubscribe } from '../types';

export class ListenerSet<T> {
  private readonly entries = new Set<(value: T) => void>();

  /** @param what names the listeners in the log, e.g. "push" for "A push listener failed". */
  constructor(private readonly what: string) {}

  add(listener: (value: T) => void): Unsubscribe {
    // Wrapped, so a function added twice is two entries.
    const entry = (value: T) => {
      listener(value);
    };
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  /** Hands the value to every listener there is now (one added meanwhile waits for the next); returns how many. */
  notify(value: T): number {
    const all = [...this.entries];
    for (const l of all) {
      try {
        l(value);
      } catch (e) {
        console.error(`A ${this.what} listener failed`, e);
      }
    }
    return all.length;
  }

  get size(): number {
    return this.entries.size;
  }
}
