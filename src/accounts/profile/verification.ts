// E-mail verification on the profile screen: the 5-second watch that tells the back office once the agent's
// address is verified, and the sending of the verification e-mail.
import { callMethod, PROFILE_METHODS } from '@/core/backoffice/methods';
import { decodedBody } from '@/core/backoffice/request';
import { services } from '@/platform';
import { failureMessage, logFailure } from '@/accounts/log';
import { nativeToast } from '@/accounts/toast';

export const TICK_MS = 5000;
export const VERIFICATION_SENT = 'Verification sent';

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** What one tick's notice came to: keep watching, or stop (with the congratulations when confirmed). */
export type NoticeOutcome = 'again' | 'stop' | 'confirmed';

/** Posts the verification notice and reads the reply as the watch needs it. */
export async function notifyVerifiedUser(email: string | null): Promise<NoticeOutcome> {
  try {
    const reply = await callMethod(PROFILE_METHODS.notifyVerifiedUser, { email }, { accept: true });
    if (reply.status !== 200) return 'stop';
    const body = decodedBody(reply);
    const success = isObject(body) && isObject(body.message) ? body.message.success : undefined;
    if (success === true) return 'confirmed';
    if (success === false) return 'stop';
    // A reply the server may mean differently is asked again at the next tick.
    return 'again';
  } catch (e) {
    logFailure('verification notice', e);
    return 'again';
  }
}

/**
 * Every 5 seconds: reloads the signed-in user (seen at the next tick) and, once the address reads verified,
 * tells the back office. While a notice is outstanding no tick runs, so one verification opens one dialog.
 */
export class VerificationWatch {
  private timer: ReturnType<typeof setInterval> | undefined;
  private starter: ReturnType<typeof setTimeout> | undefined;
  private pending = false;
  private stopped = false;

  constructor(private readonly onConfirmed: () => void) {}

  start(): void {
    // The interval is made on the next turn, so the first tick comes 5 seconds after the screen opened.
    this.starter = setTimeout(() => {
      if (this.stopped) return;
      this.timer = setInterval(() => void this.tick(), TICK_MS);
    }, 0);
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.starter);
    clearInterval(this.timer);
  }

  get running(): boolean {
    return !this.stopped;
  }

  async tick(): Promise<void> {
    if (this.stopped || this.pending) return;
    const { auth } = services();
    const user = auth.currentUser();
    if (!user) return;
    void auth.reload().catch((e: unknown) => {
      logFailure('user reload', e);
    });
    if (!user.emailVerified) return;
    this.pending = true;
    try {
      const outcome = await notifyVerifiedUser(user.email);
      // The screen may have closed while the notice was out: no dialog then.
      if (!this.running || outcome === 'again') return;
      this.stop();
      if (outcome === 'confirmed') this.onConfirmed();
    } finally {
      this.pending = false;
    }
  }
}

/**
 * Sends the verification e-mail. Resolves true when it went out (the caller shows its dialog and turns the
 * button into "Resend"); false when the address is verified already, nobody is signed in, or sending failed
 * (then with a toast of the failure).
 */
export async function sendVerificationEmail(): Promise<boolean> {
  const { auth } = services();
  const user = auth.currentUser();
  if (!user) {
    logFailure('verification e-mail', new Error('nobody is signed in'));
    return false;
  }
  if (user.emailVerified) return false;
  try {
    await auth.sendEmailVerification();
  } catch (e) {
    await nativeToast(failureMessage(e), 'short');
    return false;
  }
  await nativeToast(VERIFICATION_SENT, 'short');
  return true;
}
