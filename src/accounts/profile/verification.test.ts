/*
 * Checks the watch that reports a verified address to the back office, and the sending of the
 * verification e-mail. Most watch tests call `tick` by hand on a watch that was never started, so
 * no timer interferes; one test covers the timers alone, with `tick` replaced. A fresh demo agent
 * is signed in before each test, since both the tick and the sending give up early without a user.
 * The replies are scripted, and the number of notices in the request log shows whether the watch
 * asked again.
 */
import type { Services } from '@/platform';
import type { LocalControls } from '@/platform/local';
import { DEMO_PASSWORD } from '@/platform/local/demoAccounts';
import { installMemoryServices } from '@/test/memoryServices';
import { settle } from '@/test/settle';
import { withTestStandin } from '@/test/standinHarness';
import { sendVerificationEmail, VerificationWatch } from './verification';
import { DEMO } from '@/accounts/testKit';

const sa = withTestStandin();
const NOTICE = 'dovrik.rest.notify_verified_user';
let services: Services;
let controls: LocalControls;

beforeEach(async () => {
  ({ services, controls } = await installMemoryServices());
  await services.auth.signInWithEmailAndPassword(DEMO.fresh, DEMO_PASSWORD);
});

/** The address verified and the signed-in user reloaded, as the tick before this one would have done. */
async function verified() {
  // Marking changes the account only; the signed-in user shows it after a reload, so both steps
  // are needed for a tick to send its notice at once.
  controls.auth.markEmailVerified(DEMO.fresh);
  await services.auth.reload();
}

describe('the verification tick', () => {
  it('sends nothing while the address is unverified, and keeps watching', async () => {
    const confirmed = vi.fn();
    const watch = new VerificationWatch(confirmed);
    await watch.tick();
    await watch.tick();
    expect(await sa.control.requests(NOTICE)).toHaveLength(0);
    expect(watch.running).toBe(true);
    expect(confirmed).not.toHaveBeenCalled();
  });

  // A tick looks at the user it read before starting its reload, and does not wait for that
  // reload. The first tick therefore still sees an unverified address, and `settle` gives the
  // reload time to land before the second.
  it('sees a verification at the tick after the one whose reload brought it in', async () => {
    const watch = new VerificationWatch(vi.fn());
    controls.auth.markEmailVerified(DEMO.fresh);
    await watch.tick();
    expect(await sa.control.requests(NOTICE)).toHaveLength(0);
    await settle();
    await watch.tick();
    const sent = await sa.control.requests(NOTICE);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.body).toEqual({ email: DEMO.fresh });
    expect(sent[0]?.headers.accept).toBe('application/json');
  });

  // Only a real true or false, or a status other than 200, ends the watch. An unclear reply or a
  // lost connection leaves it running, and only true calls the callback.
  it.each([
    ['"success" true', { body: { message: { success: true } } }, { running: false, confirmed: 1 }],
    ['"success" false', { body: { message: { success: false } } }, { running: false, confirmed: 0 }],
    [
      '"success" not a truth value',
      { body: { message: { success: 'yes' } } },
      { running: true, confirmed: 0 },
    ],
    ['no "message"', { body: {} }, { running: true, confirmed: 0 }],
    ['a 200 that is not JSON', { text: '<html>ok</html>' }, { running: true, confirmed: 0 }],
    ['a 500', { status: 500 }, { running: false, confirmed: 0 }],
    ['a dropped connection', { drop: true }, { running: true, confirmed: 0 }],
  ])('a verified address, answered with %s', async (_name, reply, expected) => {
    await verified();
    // Scripted twice so that the second tick, where one is sent, meets the same reply.
    await sa.control.script(NOTICE, reply, reply);
    const confirmed = vi.fn();
    const watch = new VerificationWatch(confirmed);
    await watch.tick();
    expect(watch.running).toBe(expected.running);
    expect(confirmed).toHaveBeenCalledTimes(expected.confirmed);
    // the next tick asks again, unless the watch stopped
    await watch.tick();
    // A watch that is still running sends a second notice; a stopped one returns at the top of
    // `tick`, leaving the count at 1.
    expect(await sa.control.requests(NOTICE)).toHaveLength(expected.running ? 2 : 1);
    watch.stop();
  });

  it('skips a tick while a slow notice is out, so one verification opens one dialog', async () => {
    await verified();
    await sa.control.script(NOTICE, { delayMs: 300 });
    const confirmed = vi.fn();
    const watch = new VerificationWatch(confirmed);
    // Not awaited on purpose: the notice has to be outstanding when the second tick comes, 50 ms
    // into a 300 ms reply.
    const first = watch.tick();
    await settle(50);
    await watch.tick();
    await first;
    expect(await sa.control.requests(NOTICE)).toHaveLength(1);
    expect(confirmed).toHaveBeenCalledTimes(1);
  });

  it('opens no dialog for a reply that comes after the screen closed', async () => {
    await verified();
    await sa.control.script(NOTICE, { delayMs: 200 });
    const confirmed = vi.fn();
    const watch = new VerificationWatch(confirmed);
    const tick = watch.tick();
    // Stopping must follow the call of `tick`; a watch stopped earlier would send no notice, and
    // the late reply would go untested.
    watch.stop();
    await tick;
    expect(confirmed).not.toHaveBeenCalled();
  });

  it('ticks every 5 seconds from shortly after the start', async () => {
    vi.useFakeTimers();
    try {
      const watch = new VerificationWatch(vi.fn());
      // The interval looks `tick` up on the watch each time it fires, so the replacement is what
      // gets counted and no request is made under the fake clock.
      const tick = vi.spyOn(watch, 'tick').mockResolvedValue();
      watch.start();
      // The interval is created by a zero-delay timeout, so the first tick falls at about 5000 ms:
      // none by 4999, one by 5009, two by 10009.
      await vi.advanceTimersByTimeAsync(4999);
      expect(tick).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(10);
      expect(tick).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(5000);
      expect(tick).toHaveBeenCalledTimes(2);
      watch.stop();
      // Another 20 seconds would bring four more ticks if `stop` had left the interval alive.
      await vi.advanceTimersByTimeAsync(20000);
      expect(tick).toHaveBeenCalledTimes(2);
    } finally {
      // Put back even when an expectation fails, or the tests after this one would run on the fake
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('sendVerificationEmail', () => {
  const toasts = () => controls.nativeToast.shown().map((t) => t.text);

  it('sends the e-mail and says so', async () => {
    expect(await sendVerificationEmail()).toBe(true);
    expect(controls.auth.sentEmails()).toEqual([{ kind: 'verification', email: DEMO.fresh }]);
    expect(toasts()).toEqual(['Verification sent']);
  });

  it('does nothing for an address verified already', async () => {
    await verified();
    // False here is not a failure: nothing was sent because nothing was needed, and so no toast
    // appears either.
    expect(await sendVerificationEmail()).toBe(false);
    expect(controls.auth.sentEmails()).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('shows the failure and reports no success', async () => {
    // The error's own text is what the agent gets to read in the toast.
    vi.spyOn(services.auth, 'sendEmailVerification').mockRejectedValue(new Error('Too many requests'));
    expect(await sendVerificationEmail()).toBe(false);
    expect(toasts()).toEqual(['Too many requests']);
  });
});
