// The splash: a signed-in user with a stored project goes straight to the chat; anyone else sees the splash
// for a moment, a spinner after 2 seconds, and the sign-in screen after 4.
import { Page, Spinner } from '@/core/look/elements';
import { useEffect, useState } from 'react';
import { navigation } from '@/core/navigation/navigation';
import { services, type AuthUser } from '@/platform';
import { logFailure } from '../log';
import { nativeToast } from '../toast';
import './IntroScreen.css';

export const SPINNER_AFTER_MS = 2000;
export const WELCOME_AFTER_MS = 4000;

/** Only a user the auth service has signed in, with a project stored, is taken to the chat. */
export function introStep(project: string | null, user: AuthUser | null): 'chat' | 'welcome' {
  return project !== null && user !== null ? 'chat' : 'welcome';
}

export function IntroScreen() {
  const [showSpinner, setShowSpinner] = useState(false);

  useEffect(() => {
    let live = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const toWelcome = () => {
      timers.push(
        setTimeout(() => {
          setShowSpinner(true);
        }, SPINNER_AFTER_MS),
        setTimeout(() => {
          void navigation.replaceNamed('welcome_screen');
        }, WELCOME_AFTER_MS),
      );
    };
    const decide = async () => {
      const { preferences, auth } = services();
      const project = await preferences.get('project_selected');
      if (!live) return;
      if (introStep(project, auth.currentUser()) === 'chat') {
        void nativeToast('Signed In(Firebase)');
        void navigation.replaceNamed('chat_screen');
        return;
      }
      toWelcome();
    };
    void decide().catch((e: unknown) => {
      // Without the stored state the sign-in screen decides again.
      logFailure('splash decision', e);
      if (live) toWelcome();
    });
    return () => {
      live = false;
      for (const t of timers) clearTimeout(t);
    };
  }, []);

  return (
    <Page className="intro-screen">
      <div className="intro-body">
        <div className="intro-centre">
          <img className="intro-logo" src="images/dovrik-with-text.png" alt="Dovrik" />
          <img className="intro-mail" src="images/mail.png" alt="" />
        </div>
        <div className="intro-bottom">
          {showSpinner && <Spinner name="circular" aria-label="Loading" />}
        </div>
      </div>
    </Page>
  );
}
