// "SIGN IN" and the password reset. A sign-in needs a selected project, so without a stored one the
// chooser comes first. One sign-in runs at a time: a tap while one runs does nothing.
import { services } from '@/platform';
import { failureMessage, logFailure } from '../log';
import { accessUnanswered } from './accessDecision';
import { isChosen } from './projectChooser';
import type { WelcomeScreenState } from './WelcomeScreenState';
import { nativeToast } from '../toast';

/** A form as its buttons use it: validate shows each failing validator's text under its field. */
export interface FormHandle {
  validate(): boolean;
  /** Hands the fields' texts to their owners. */
  save(): void;
}

function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Whether a project is selected, asking the agent with the chooser when none is stored. */
export async function ensureProject(s: WelcomeScreenState): Promise<boolean> {
  if ((await services().preferences.get('project_selected')) !== null) return true;
  return isChosen(await s.identifyUserLocation());
}

export async function validateInputs(s: WelcomeScreenState, form: FormHandle): Promise<void> {
  if (s.signInRunning) return;
  blurFocus();
  if (!form.validate()) return;
  form.save();
  const email = s.email ?? '';
  const password = s.password ?? '';
  s.signInRunning = true;
  s.setLoading(true);
  let started = false;
  try {
    if (await ensureProject(s)) {
      started = true;
      // The sign-in owns the busy flag and the one-at-a-time guard from here on.
      void s.signInWithEmailAndPassword(email, password);
    }
  } catch (e) {
    logFailure('sign-in start', e);
  } finally {
    if (!started) {
      s.signInRunning = false;
      s.setLoading(false);
    }
  }
}

export async function signInWithEmailAndPassword(
  s: WelcomeScreenState,
  email: string,
  password: string,
): Promise<void> {
  s.signInRunning = true;
  void s.deps.analytics.logLogin('EmailAndPasswordLogin').catch((e: unknown) => {
    logFailure('analytics login', e);
  });
  s.setLoading(true);
  try {
    const { auth } = services();
    await auth.signInWithEmailAndPassword(email, password);
    if (!(await s.checkDovrikAccess(auth.currentUser()))) await accessUnanswered(s);
  } catch (e) {
    void nativeToast(failureMessage(e));
  } finally {
    s.signInRunning = false;
    s.setLoading(false);
  }
}

export async function resetPassword(form: FormHandle, close: () => void, email: string): Promise<void> {
  if (!form.validate()) return;
  form.save();
  try {
    await services().auth.sendPasswordResetEmail(email);
  } catch (e) {
    void nativeToast(failureMessage(e));
    return;
  }
  void nativeToast('Email sent');
  close();
}
