/*
 * Drives the local push service from both sides: the control hands over messages and sets the
 * token and permission answers, and the service is what the app would call. Each test has its own
 * `MemoryStorage`, so tokens do not leak between tests. Messages go through a `ListenerSet`, which
 * accounts for the unsubscribe and error behaviour checked here.
 */
import type { PushMessage } from '../types';
import { MemoryStorage } from './memoryStorage';
import { createLocalPush } from './push';

describe('local push', () => {
  it('delivers a message to every foreground listener until it unsubscribes', () => {
    const { service, control } = createLocalPush({ storage: new MemoryStorage() });
    const a: PushMessage[] = [];
    const b: PushMessage[] = [];
    const stopA = service.onForegroundMessage((m) => a.push(m));
    service.onForegroundMessage((m) => b.push(m));
    const granted: PushMessage = { notification: { title: 'Dovrik', body: 'Granted' }, data: { k: 'v' } };
    control.deliver(granted);
    stopA();
    control.deliver({ notification: { body: 'second' } });
    // Compared by value, since `deliver` passes on a structured clone, not this object.
    expect(a).toEqual([granted]);
    expect(b.map((m) => m.notification?.body)).toEqual(['Granted', 'second']);
  });

  it('a listener that throws does not keep the message from the others', () => {
    const { service, control } = createLocalPush({ storage: new MemoryStorage() });
    const got: string[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    service.onForegroundMessage(() => {
      throw new Error('boom');
    });
    service.onForegroundMessage((m) => got.push(m.notification?.body ?? ''));
    control.deliver({ notification: { body: 'still here' } });
    expect(got).toEqual(['still here']);
  });

  it('keeps one token per browser, which a control can take away or make fail', async () => {
    const storage = new MemoryStorage();
    const first = createLocalPush({ storage });
    const token = await first.service.getToken();
    expect(token).toMatch(/^local-/);
    // A second service over the same storage finds the stored token instead of making a new one.
    expect(await createLocalPush({ storage }).service.getToken()).toBe(token);

    // Null counts as a set token; only undefined falls back to the stored one.
    first.control.setToken(null);
    expect(await first.service.getToken()).toBeNull();
    // The failure is checked before the token, so it wins over the null set above.
    first.control.setTokenFailure('no service');
    await expect(first.service.getToken()).rejects.toThrow('no service');
  });

  it('answers the permission request as the control says', async () => {
    const { service, control } = createLocalPush({ storage: new MemoryStorage() });
    expect(await service.requestPermission()).toBe(true);
    control.setPermission(false);
    expect(await service.requestPermission()).toBe(false);
    // Requests are counted whether granted or refused.
    expect(control.permissionRequests()).toBe(2);
  });
});
