// The bare log-in: e-mail and password, and the chat pushed on top when the sign-in succeeds. The back
// office's access check still decides: only an accepted agent reaches the chat, anyone else is signed out
// again. Failures are only logged.
import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type ClipboardEvent } from 'react';
import { navigation } from '@/core/navigation/navigation';
import { LoadingScreen } from '@/core/components/LoadingScreen';
import { RoundedButton } from '@/core/components/RoundedButton';
import { colors } from '@/core/look/colors';
import { services } from '@/platform';
import { ACCESS_ANSWERS, accessAnswer, userSignOut } from './accessDecision';
import { logFailure } from '../log';
import { registerForPush } from './pushRegistration';
import './LoginScreen.css';

export const TITLE = 'Login:';
/**
 * The wait before each character, not for the whole title: the six characters of "Login:" take 30
 * seconds to appear.
 */
export const TYPE_MS = 5000;

/**
 * A class of its own lets a caller tell a refusal by the back office from a failed sign-in or
 * request.
 */
export class NotAcceptedError extends Error {
  constructor() {
    super('The back office did not accept this agent');
    this.name = 'NotAcceptedError';
  }
}

/** Signs in, then asks the back office; resolves only for an accepted agent. */
export async function logIn(
  email: string | undefined,
  password: string | undefined,
  registerNotification: () => Promise<string | null> = registerForPush,
): Promise<void> {
  // Only undefined is refused, meaning the field never changed. A field typed into and then
  // cleared holds an empty string, which passes here and goes on to the auth service.
  if (email === undefined || password === undefined) throw new Error('A field was never typed into');
  const user = await services().auth.signInWithEmailAndPassword(email, password);
  // Stays null if the push registration or the access check throws, so the `finally` below treats
  // a failure like a refusal.
  let answer: unknown = null;
  try {
    // The registration is awaited before the access check is made; it may give null, which is
    // passed on as it is.
    answer = await accessAnswer(user, await registerNotification());
  } finally {
    // The sign-in above has already made this user the current one, so every outcome but
    // acceptance must undo it, thrown errors included. Otherwise the splash could later take a
    // refused agent straight to the chat. An error from the `try` goes on to the caller once the
    // sign-out is done.
    if (answer !== ACCESS_ANSWERS.accepted) await userSignOut();
  }
  // Reached only when the check gave an answer; an error thrown above keeps its own type.
  if (answer !== ACCESS_ANSWERS.accepted) throw new NotAcceptedError();
}

/** The title as the typewriter has written it so far: one more character every `TYPE_MS`. */
function useTypewriter(text: string): string {
  const [count, setCount] = useState(0);
  useEffect(() => {
    // Stops the chain: once the whole text is out, no further timer is set.
    if (count >= text.length) return;
    // A single timeout per run, not an interval: raising `count` runs the effect again, which sets
    // the next one.
    const t = setTimeout(() => {
      setCount((c) => c + 1);
    }, TYPE_MS);
    return () => {
      // Clears the pending step when the screen closes or the text changes, so two timers never
      // run side by side.
      clearTimeout(t);
    };
  }, [count, text]);
  return text.slice(0, count);
}

/**
 * Given to the password field for copy and cut; cancelling the event keeps the text off the
 * clipboard.
 */
const noCopy = (e: ClipboardEvent) => {
  e.preventDefault();
};

export function LoginScreen() {
  const [showSpinner, setShowSpinner] = useState(false);
  // Refs, because nothing on the page shows these values: typing causes no render, and undefined
  // remains until the first change, which `logIn` relies on.
  const email = useRef<string | undefined>(undefined);
  const password = useRef<string | undefined>(undefined);
  const title = useTypewriter(TITLE);

  const onLogIn = async () => {
    setShowSpinner(true);
    try {
      await logIn(email.current, password.current);
      // Reached only when `logIn` resolved. The push is not awaited, so the overlay is lowered
      // right away and not when the chat closes.
      void navigation.pushNamed('chat_screen');
    } catch (e) {
      logFailure('log-in', e);
    } finally {
      // Runs after success too, since this screen stays mounted under the chat and would otherwise
      // show the overlay on return.
      setShowSpinner(false);
    }
  };

  return (
    <IonPage className="login-screen">
      <LoadingScreen busy={showSpinner}>
        <div className="login-body">
          <div className="login-column">
            <img className="login-logo" src="images/dovrik.png" alt="Dovrik" />
            <h1 className="login-title" aria-label={TITLE}>
              {title}
            </h1>
            <input
              className="login-input"
              type="email"
              inputMode="email"
              placeholder="Enter your email"
              aria-label="Email"
              onChange={(e) => {
                email.current = e.target.value;
              }}
            />
            <input
              className="login-input"
              type="password"
              placeholder="Enter your password"
              aria-label="Password"
              onCopy={noCopy}
              onCut={noCopy}
              onChange={(e) => {
                password.current = e.target.value;
              }}
            />
            <RoundedButton
              colour={colors.lightBlueAccent}
              title="Log In"
              onPressed={() => {
                void onLogIn();
              }}
            />
          </div>
        </div>
      </LoadingScreen>
    </IonPage>
  );
}
