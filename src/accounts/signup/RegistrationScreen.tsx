// The e-mail sign-up: two pages of texts that the sign-in screen turns into an account. This screen creates
// nothing itself: "Sign Up" hands the texts to `onRegister` and closes, and the Facebook and Google buttons
// close it and hand over to the sign-in screen's provider sign-ins. This file holds the frame and the move
// from page 1 to page 2; each page is a file of its own, and what they share is `RegistrationScreenState`.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { LoadingScreen } from '@/core/components/LoadingScreen';
import { customAppBar } from '@/core/look/constants';
import { RegistrationPage1 } from './RegistrationPage1';
import { RegistrationPage2 } from './RegistrationPage2';
import { useRegistrationScreenState } from './RegistrationScreenState';
import './RegistrationScreen.css';

const PAGE_MOVE_MS = 500;

export interface RegistrationScreenProps {
  onRegister?: (
    realty: string,
    position: string,
    nickname: string,
    firstName: string,
    middleName: string,
    lastName: string,
    email: string,
    mobileNumber: string,
    address: string,
    password: string,
  ) => void;
  onFacebookSignIn?: () => Promise<void>;
  onGoogleSignIn?: () => Promise<void>;
  /** The chosen project's name, or null when none was chosen. */
  onChooseGroup?: () => Promise<string | null>;
  onSignOut?: () => Promise<void>;
}

/** One page of the track; the page not shown can be neither reached nor read. */
function Page({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <section className="registration-page" inert={!shown} aria-hidden={!shown || undefined}>
      <div className="registration-column">{children}</div>
    </section>
  );
}

export function RegistrationScreen(props: RegistrationScreenProps) {
  const state = useRegistrationScreenState(props);
  const { page } = state;
  return (
    <IonPage className="registration-screen">
      <LoadingScreen busy={state.busy}>
        {customAppBar('')}
        <IonContent className="registration-content" scrollY={false}>
          <div
            className="registration-track"
            style={{
              transform: page === 1 ? 'translateX(0)' : 'translateX(-50%)',
              transitionDuration: `${PAGE_MOVE_MS}ms`,
            }}
          >
            <Page shown={page === 1}>
              <RegistrationPage1
                state={state}
                onFacebookSignIn={props.onFacebookSignIn}
                onGoogleSignIn={props.onGoogleSignIn}
              />
            </Page>
            <Page shown={page === 2}>
              <RegistrationPage2 state={state} />
            </Page>
          </div>
        </IonContent>
      </LoadingScreen>
    </IonPage>
  );
}
