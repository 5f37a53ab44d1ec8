import { act, render, screen } from '@testing-library/react';
import { navigation } from '@/core/navigation/navigation';
import { stubRoutes } from '@/test/routes';
import { NavigatorView } from '@/core/navigation/NavigatorView';
import { installServices, type PushMessage, type Services } from '@/platform';
import { registerNotification } from './push';

// The body of the push the back office sends once an agent's access is granted.
const GRANTED = 'Your request to access Dovrik has been Granted! Cheers! Happy Selling.';

const routes = stubRoutes();

function fakePush(
  options: { granted?: boolean; token?: string | null; tokenFails?: boolean; tokenAfterMs?: number } = {},
) {
  const listeners = new Set<(m: PushMessage) => void>();
  const push = {
    permissionRequests: 0,
    tokenRequests: 0,
    requestPermission: () => {
      push.permissionRequests++;
      return Promise.resolve(options.granted ?? true);
    },
    getToken: () => {
      push.tokenRequests++;
      if (options.tokenFails) return Promise.reject(new Error('no token service'));
      const token = options.token ?? 'tok-1';
      if (options.tokenAfterMs === undefined) return Promise.resolve(token);
      return new Promise<string>((resolve) => setTimeout(() => resolve(token), options.tokenAfterMs));
    },
    onForegroundMessage: (l: (m: PushMessage) => void) => {
      const entry = (m: PushMessage) => {
        l(m);
      };
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    deliver: (m: PushMessage) => {
      act(() => {
        for (const l of [...listeners]) l(m);
      });
    },
    listeners: () => listeners.size,
  };
  installServices({ push } as unknown as Services);
  return push;
}

const dialogs = () => navigation.layers().filter((l) => l.kind === 'dialog').length;

beforeEach(() => {
  navigation.start(routes, 'welcome_screen');
  render(<NavigatorView />);
});

describe('registerNotification', () => {
  it('asks for the permission and returns the token, also when the permission is refused', async () => {
    const push = fakePush({ granted: false, token: 'device-token' });
    await expect(registerNotification()).resolves.toBe('device-token');
    expect(push.permissionRequests).toBe(1);
  });

  it('gives no token when the token request fails, and the listener stays', async () => {
    const push = fakePush({ tokenFails: true });
    await expect(registerNotification()).resolves.toBeNull();
    push.deliver({ notification: { title: 'Dovrik', body: GRANTED } });
    expect(dialogs()).toBe(1);
  });

  it('adds one app-wide listener however often it registers: one message opens one notice', async () => {
    const push = fakePush();
    await registerNotification();
    await registerNotification();
    expect(push.listeners()).toBe(1);
    push.deliver({ notification: { title: 'Hello Agent!', body: GRANTED } });
    expect(dialogs()).toBe(1);
    expect(
      screen.getByText('Hello Agent! Your request to access Dovrik has been Granted! Cheers! Happy Selling.'),
    ).toBeInTheDocument();
    expect(screen.getByText('Powered by Dovrik')).toBeInTheDocument();
  });

  it.each<[string, PushMessage]>([
    ['an extra blank', { notification: { title: 'Dovrik', body: `${GRANTED} ` } }],
    ['another case', { notification: { title: 'Dovrik', body: GRANTED.toLowerCase() } }],
    ['another message', { notification: { title: 'Dovrik', body: 'You have a new reservation update.' } }],
    ['no notification part', { data: { body: GRANTED } }],
    ['a notification without a body', { notification: { title: GRANTED } }],
  ])('%s opens no notice', async (_name, message) => {
    const push = fakePush();
    await registerNotification();
    push.deliver(message);
    expect(dialogs()).toBe(0);
  });

  it('goes on without a token that has not come within the wait, and every step of the sign-in shares that wait', async () => {
    const push = fakePush({ tokenAfterMs: 10_000 });
    const started = Date.now();
    await expect(registerNotification(100)).resolves.toBeNull();
    await expect(registerNotification(100)).resolves.toBeNull();
    expect(Date.now() - started).toBeLessThan(1000);
    expect(push.tokenRequests).toBe(1);
  });

  it('a later step of the same sign-in waits only for what is left of the first step’s wait', async () => {
    vi.useFakeTimers();
    try {
      const push = fakePush({ tokenAfterMs: 60_000 });
      const first = registerNotification(1000);
      await vi.advanceTimersByTimeAsync(600);
      let secondEnded = false;
      const second = registerNotification(1000).finally(() => {
        secondEnded = true;
      });
      await vi.advanceTimersByTimeAsync(400);
      expect(secondEnded).toBe(true);
      expect(await first).toBeNull();
      expect(await second).toBeNull();
      expect(push.tokenRequests).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('hands on a token that comes within the wait', async () => {
    fakePush({ token: 'late-token', tokenAfterMs: 30 });
    await expect(registerNotification(2000)).resolves.toBe('late-token');
  });
});
