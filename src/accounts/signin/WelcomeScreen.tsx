// The sign-in screen, the app's first: the firm's logo, the e-mail and password form, the provider buttons,
// the password reset and the way to register, all under the busy overlay of the start-up and the sign-ins.
import { Content, Page } from '@/core/look/elements';
import { SvgIcon } from '@/core/look/SvgIcon';
import { eyeOffOutline, eyeOutline } from '@/core/look/startIcons';
import { useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { navigation } from '@/core/navigation/navigation';
import { CustomButton } from '@/core/components/CustomButton';
import { CustomFlatButton } from '@/core/components/CustomFlatButton';
import { DovrikSocial } from '@/core/components/DovrikSocial';
import { LoadingScreen } from '@/core/components/LoadingScreen';
import type { AnalyticsService } from '@/platform';
import { RegistrationScreenLazy } from '../signup/RegistrationScreenLazy';
import { PasswordResetDialog } from './PasswordResetDialog';
import { handedOverSignIn, providerButton } from './providers';
import { registerForPush } from './pushRegistration';
import { emailValidator, passwordValidator } from '../validators';
import { WelcomeScreenState, type WelcomeDeps } from './WelcomeScreenState';
import './WelcomeScreen.css';

export const SAMPLE_EMAIL = 'juan.delacruz@melvane.ph';

/** "REGISTER": the sign-up screen, whose five callbacks run this screen's routines. */
export function openRegistration(state: WelcomeScreenState): void {
  void navigation.push(
    <RegistrationScreenLazy
      onRegister={(
        realty,
        position,
        nickname,
        firstName,
        middleName,
        lastName,
        email,
        mobileNumber,
        address,
        password,
      ) => {
        void state.createFirebaseUser({
          realty,
          position,
          nickname,
          firstName,
          middleName,
          lastName,
          email,
          mobileNumber,
          address,
          password,
        });
      }}
      onFacebookSignIn={() => handedOverSignIn(state, 'facebook')}
      onGoogleSignIn={() => handedOverSignIn(state, 'google')}
      onChooseGroup={() => state.identifyUserLocation()}
      onSignOut={async () => {
        await state.userSignOut();
      }}
    />,
  );
}

interface Props {
  analytics: AnalyticsService;
  /** Tests hand over their own push registration. */
  registerNotification?: WelcomeDeps['registerNotification'];
}

export function WelcomeScreen({ analytics, registerNotification = registerForPush }: Props) {
  const [state] = useState(() => new WelcomeScreenState({ analytics, registerNotification }));
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => {
    state.mount();
    return () => {
      state.dispose();
    };
  }, [state]);

  // The form's texts, and the validators' messages as the last "SIGN IN" left them.
  const ids = useId();
  const email = useRef('');
  const password = useRef('');
  const prefilled = state.prefilledEmail;
  useEffect(() => {
    if (prefilled) email.current = prefilled.text;
  }, [prefilled]);
  const [errors, setErrors] = useState<{ email: string | null; password: string | null }>({
    email: null,
    password: null,
  });

  // A message goes once its field is edited; the next "SIGN IN" checks again.
  const dropError = (field: 'email' | 'password') => {
    setErrors((e) => (e[field] === null ? e : { ...e, [field]: null }));
  };

  const form = {
    validate: () => {
      const found = { email: emailValidator(email.current), password: passwordValidator(password.current) };
      setErrors(found);
      return found.email === null && found.password === null;
    },
    save: () => {
      state.saveForm(email.current, password.current);
    },
  };

  const openReset = () => {
    void navigation.showDialog(<PasswordResetDialog state={state} />, { dismissible: true });
  };

  return (
    <Page className="welcome-screen">
      <LoadingScreen busy={state.isLoading}>
        <Content className="welcome-content" scrollY>
          <div className="welcome-column">
            <img
              className="welcome-logo"
              src="images/diroveroror_logo-bg-removed.png"
              alt="Melvane Development Corporation"
            />
            <form
              className="welcome-form"
              noValidate
              onSubmit={(e) => {
                e.preventDefault();
              }}
            >
              <div className={errors.email ? 'welcome-field welcome-field-invalid' : 'welcome-field'}>
                <input
                  // Text, not "email": an e-mail input trims what was typed, and the check sees it as typed.
                  type="text"
                  inputMode="email"
                  autoCapitalize="off"
                  autoCorrect="off"
                  spellCheck={false}
                  autoComplete="username"
                  aria-label="Email"
                  aria-invalid={errors.email ? true : undefined}
                  aria-describedby={errors.email ? `${ids}-email` : undefined}
                  placeholder={SAMPLE_EMAIL}
                  // A new key puts the e-mail the screen was handed (after a sign-up) into the field.
                  key={state.prefilledEmail?.key ?? 0}
                  defaultValue={state.prefilledEmail?.text ?? ''}
                  onChange={(e) => {
                    email.current = e.target.value;
                    dropError('email');
                  }}
                />
              </div>
              {errors.email && (
                <p className="welcome-error" id={`${ids}-email`}>
                  {errors.email}
                </p>
              )}
              <div className={errors.password ? 'welcome-field welcome-field-invalid' : 'welcome-field'}>
                <input
                  type={state.passwordObscured ? 'password' : 'text'}
                  autoComplete="current-password"
                  aria-label="Password"
                  aria-invalid={errors.password ? true : undefined}
                  aria-describedby={errors.password ? `${ids}-password` : undefined}
                  placeholder="********"
                  onChange={(e) => {
                    password.current = e.target.value;
                    dropError('password');
                  }}
                />
                <button
                  type="button"
                  className="welcome-eye"
                  aria-label={state.passwordObscured ? 'Show password' : 'Hide password'}
                  onClick={() => {
                    state.togglePasswordObscured();
                  }}
                >
                  <SvgIcon icon={state.passwordObscured ? eyeOutline : eyeOffOutline} />
                </button>
              </div>
              {errors.password && (
                <p className="welcome-error" id={`${ids}-password`}>
                  {errors.password}
                </p>
              )}
            </form>
            <div className="welcome-main-button">
              <CustomButton
                text="SIGN IN"
                expanded
                width={300}
                onPressed={() => {
                  void state.validateInputs(form);
                }}
              />
            </div>
            <p className="welcome-caption">Or continue with</p>
            <DovrikSocial
              onFacebook={() => void providerButton(state, 'facebook')}
              onGoogle={() => void providerButton(state, 'google')}
              onApple={() => void providerButton(state, 'apple')}
            />
            <CustomFlatButton text="Forgot your password?" onPressed={openReset} />
            <p className="welcome-caption">Not yet registered?</p>
            <div className="welcome-main-button">
              <CustomButton
                text="REGISTER"
                main={false}
                expanded
                width={300}
                onPressed={() => {
                  openRegistration(state);
                }}
              />
            </div>
          </div>
        </Content>
      </LoadingScreen>
    </Page>
  );
}
