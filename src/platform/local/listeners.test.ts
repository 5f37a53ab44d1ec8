/*
 * Checks how `ListenerSet` counts, isolates and snapshots its listeners, using the number `notify`
 * returns and the values each listener collects.
 */
import { ListenerSet } from './listeners';

describe('ListenerSet', () => {
  it('counts a function added twice as two listeners, each removed by its own unsubscribe', () => {
    const set = new ListenerSet<number>('test');
    const heard: number[] = [];
    const listener = (n: number) => heard.push(n);
    const first = set.add(listener);
    set.add(listener);
    expect(set.notify(1)).toBe(2);
    first();
    expect(set.size).toBe(1);
    expect(set.notify(2)).toBe(1);
    // Both entries heard 1; after one unsubscribe, only the remaining entry heard 2.
    expect(heard).toEqual([1, 1, 2]);
  });

  it('logs a listener that throws and still tells the others', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const set = new ListenerSet<string>('test');
    const heard: string[] = [];
    set.add(() => {
      throw new Error('boom');
    });
    set.add((s) => heard.push(s));
    // The count is of listeners called, so the one that threw is included.
    expect(set.notify('x')).toBe(2);
    expect(heard).toEqual(['x']);
    expect(errors).toHaveBeenCalledWith('A test listener failed', expect.any(Error));
    errors.mockRestore();
  });

  it('tells a listener added while it notifies only from the next value on', () => {
    const set = new ListenerSet<number>('test');
    const late: number[] = [];
    set.add(() => {
      set.add((n) => late.push(n));
    });
    set.notify(1);
    expect(late).toEqual([]);
    // The first listener adds another one on this call too, but that one waits for a third value,
    // so `late` gets 2 only once.
    set.notify(2);
    expect(late).toEqual([2]);
  });
});
