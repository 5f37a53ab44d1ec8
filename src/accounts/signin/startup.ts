// The start-up decision: with a stored project and a reachable back office, the selection is restored and
// the device report sent; a user still signed in then goes through the access decision without the form.
import { Developer } from '@/core/Developer';
import { firstScreenUsable, services, type AuthUser } from '@/platform';
import { logFailure } from '../log';
import type { WelcomeScreenState } from './WelcomeScreenState';

export interface StartupFacts {
  /** The stored "project_selected", null when there is none. */
  project: string | null;
  serverUp: boolean;
  user: AuthUser | null;
}

export interface StartupSteps {
  /** Store the project again, set the selection statics and send the device report. */
  restoreSelection: boolean;
  /** Run the access decision for the signed-in user. */
  checkAccess: boolean;
}

export function startupSteps(f: StartupFacts): StartupSteps {
  const restoreSelection = f.project !== null && f.serverUp;
  return { restoreSelection, checkAccess: restoreSelection && f.user !== null };
}

export async function isSignedIn(s: WelcomeScreenState): Promise<void> {
  try {
    const { preferences, auth } = services();
    const project = await preferences.get('project_selected');
    const logo = await preferences.get('project_logo');
    const storedEmail = await preferences.get('email');
    // Asked in every case, also without a stored project.
    const serverUp = await s.checkServerStatus();
    const user = auth.currentUser();
    s.startupUser = user?.uid ?? null;
    const steps = startupSteps({ project, serverUp, user });
    if (!steps.restoreSelection || project === null) return;

    void preferences.set('project_selected', project).catch((e: unknown) => {
      logFailure('storing the project again', e);
    });
    Developer.developerName = project;
    Developer.projectLogo = logo ?? '';
    void s.postDeviceInfo(user?.email ?? storedEmail ?? '');
    if (steps.checkAccess) await s.checkDovrikAccess(user);
  } finally {
    s.setLoading(false);
    firstScreenUsable();
  }
}

/**
 * A start that went on before the stored session was restored (a silent network) saw nobody signed in: when
 * the session comes back with a user, the start-up decision is taken again for them, once. Not when the
 * screen has gone, the agent has started a sign-in of their own, or the decision already had that user.
 */
export async function decideAgainWhenRestored(s: WelcomeScreenState): Promise<void> {
  const { auth } = services();
  const late = auth.lateRestore();
  if (late === null) return;
  const user = await late;
  if (user === null || !s.mounted || s.signInRunning || s.startupUser === user.uid) return;
  if (auth.currentUser()?.uid !== user.uid) return;
  s.setLoading(true);
  await isSignedIn(s);
}
