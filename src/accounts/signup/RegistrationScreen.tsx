// The e-mail sign-up: two pages of texts that the sign-in screen turns into an account. This screen creates
// nothing itself: "Sign Up" hands the texts to `onRegister` and closes, and the Facebook and Google buttons
// close it and hand over to the sign-in screen's provider sign-ins.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Dovrik } from '@/core/backoffice/Dovrik';
import { CustomButton } from '@/core/components/CustomButton';
import { DovrikSocial } from '@/core/components/DovrikSocial';
import { DovrikTerms } from '@/core/components/DovrikTerms';
import { FooterLogo } from '@/core/components/FooterLogo';
import { LoadingScreen } from '@/core/components/LoadingScreen';
import { customAppBar, customToast } from '@/core/look/constants';
import { useTextController } from '@/core/look/form';
import { useLayer } from '@/core/navigation/LayerContext';
import { navigation } from '@/core/navigation/navigation';
import type { DropdownItem } from '@/core/types';
import { services } from '@/platform';
import { LabeledField, PositionSelect, StatusMark } from '../formParts';
import { logFailure } from '../log';
import { RealtyTypeAhead } from '../RealtyTypeAhead';
import type { SignUpTexts } from './accountCreation';
import { positionValidator, realtyValidator } from '../signin/otherInfo';
import { APPLE_NOT_AVAILABLE } from '../signin/providers';
import {
  checkFor,
  emailCheck,
  emailFieldValidator,
  firstNameValidator,
  lastNameValidator,
  mobileCheck,
  mobileFieldValidator,
  nickname,
  NO_POSITIONS,
  signUpPasswordValidator,
  type TypedCheck,
} from './registration';
import { nativeToast } from '../toast';
import './RegistrationScreen.css';

export const SAMPLE_EMAIL = 'juan.delacruz@melvane.ph';
const NO_GROUP = 'Choose Group?';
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

/** The first page's texts: those of the sign-up that the agent types there. */
type Page1 = Pick<
  SignUpTexts,
  'firstName' | 'middleName' | 'lastName' | 'email' | 'mobileNumber' | 'address'
>;

type Page1Errors = Partial<Record<'firstName' | 'lastName' | 'email' | 'mobileNumber', string | null>>;
type Page2Errors = Partial<Record<'realty' | 'position' | 'password', string | null>>;

const EMPTY_PAGE1: Page1 = {
  firstName: '',
  middleName: '',
  lastName: '',
  email: '',
  mobileNumber: '',
  address: '',
};

const hasProject = async (): Promise<boolean> =>
  (await services().preferences.get('project_selected')) !== null;

const chosen = (name: string | null | undefined): name is string =>
  name !== null && name !== undefined && name !== NO_GROUP;

function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export function RegistrationScreen({
  onRegister,
  onFacebookSignIn,
  onGoogleSignIn,
  onChooseGroup,
  onSignOut,
}: RegistrationScreenProps) {
  const layer = useLayer();
  // Opened as the only page (the route, which nothing in the app opens), there is nothing to go back to.
  const close = () => {
    if (navigation.layers()[0]?.key !== layer.key) layer.close();
  };
  const [busy, setBusy] = useState(false);
  const [page, setPage] = useState<1 | 2>(1);
  const [fields, setFields] = useState<Page1>(EMPTY_PAGE1);
  // What page 1 saved: trimmed texts.
  const saved = useRef<Page1>(EMPTY_PAGE1);
  const [page1Errors, setPage1Errors] = useState<Page1Errors>({});
  const [page2Errors, setPage2Errors] = useState<Page2Errors>({});
  const [emailMark, setEmailMark] = useState<TypedCheck | null>(null);
  const [mobileMark, setMobileMark] = useState<TypedCheck | null>(null);
  const pendingMobile = useRef<Promise<TypedCheck> | null>(null);
  const typed = useRef({ email: '', mobile: '' });

  const realtyText = useTextController();
  const [realty, setRealty] = useState<string | null>(null);
  const [position, setPosition] = useState<string | null>(null);
  const [password, setPassword] = useState('');
  const [obscured, setObscured] = useState(true);
  const [positions, setPositions] = useState<DropdownItem<string>[] | null>(null);
  const signingUp = useRef(false);

  // The position choices are asked for once, when the screen opens.
  useEffect(() => {
    let live = true;
    void Dovrik.getAgentPositionData().then((items) => {
      if (live) setPositions(items);
    });
    return () => {
      live = false;
    };
  }, []);

  // A message under a field goes once the agent edits it; the next check may bring it back.
  const setField = (key: keyof Page1, value: string) => {
    setFields((f) => ({ ...f, [key]: value }));
    setPage1Errors((e) => ({ ...e, [key]: null }));
  };

  const onEmail = (text: string) => {
    setField('email', text);
    typed.current.email = text;
    void emailCheck(text).then((check) => {
      // A result for a text that is no longer in the field is dropped.
      if (typed.current.email === check.text) setEmailMark(check);
    });
  };

  const onMobile = (text: string) => {
    setField('mobileNumber', text);
    typed.current.mobile = text;
    const pending = mobileCheck(text);
    pendingMobile.current = pending;
    void pending.then((check) => {
      if (typed.current.mobile === check.text) setMobileMark(check);
    });
  };

  const onContinue = async () => {
    blurFocus();
    // A check still on its way for the text in the field is waited for, not taken as a failure.
    let mobile = checkFor(mobileMark, fields.mobileNumber);
    if (mobile === null && fields.mobileNumber !== '' && pendingMobile.current) {
      const check = await pendingMobile.current;
      if (check.text === fields.mobileNumber) mobile = check.ok;
    }
    const errors: Page1Errors = {
      firstName: firstNameValidator(fields.firstName),
      lastName: lastNameValidator(fields.lastName),
      email: emailFieldValidator(fields.email, checkFor(emailMark, fields.email)),
      mobileNumber: mobileFieldValidator(fields.mobileNumber, mobile),
    };
    setPage1Errors(errors);
    if (Object.values(errors).some((m) => m)) return;
    saved.current = {
      firstName: fields.firstName.trim(),
      middleName: fields.middleName.trim(),
      lastName: fields.lastName.trim(),
      email: fields.email.trim(),
      mobileNumber: fields.mobileNumber.trim(),
      address: fields.address.trim(),
    };
    setPage(2);
  };

  const submitInputs = async (realtyName: string, positionName: string) => {
    const p = saved.current;
    const name = nickname(p.firstName, p.middleName, p.lastName);
    const register = () => {
      onRegister?.(
        realtyName,
        positionName,
        name,
        p.firstName,
        p.middleName,
        p.lastName,
        p.email,
        p.mobileNumber,
        p.address,
        password,
      );
    };
    if (await hasProject()) {
      register();
      close();
      return;
    }
    const group = await onChooseGroup?.();
    // Without a project nothing can be created: the screen stays, with what was typed.
    if (!chosen(group)) return;
    register();
    close();
  };

  const onSignUp = async () => {
    if (signingUp.current) return;
    const errors: Page2Errors = {
      realty: realtyValidator(realtyText.text, realty),
      position: positionValidator(position),
      password: signUpPasswordValidator(password),
    };
    setPage2Errors(errors);
    if (Object.values(errors).some((m) => m) || position === null) return;
    signingUp.current = true;
    try {
      await submitInputs(realtyText.text, position);
    } catch (e) {
      logFailure('sign-up', e);
    } finally {
      signingUp.current = false;
    }
  };

  /** Facebook and Google: a project first, then the sign-in screen takes over. */
  const handOver = (callback: (() => Promise<void>) | undefined) => async () => {
    setBusy(true);
    try {
      if ((await hasProject()) || chosen(await onChooseGroup?.())) {
        close();
        void callback?.().catch((e: unknown) => {
          logFailure('provider sign-in', e);
        });
      }
    } catch (e) {
      logFailure('provider button', e);
    } finally {
      setBusy(false);
    }
  };

  /** Apple: this screen offers no Apple sign-in, and says so after forgetting the project. */
  const onApple = async () => {
    setBusy(true);
    try {
      if ((await hasProject()) || chosen(await onChooseGroup?.())) {
        void Dovrik.removeKeys().catch((e: unknown) => {
          logFailure('forgetting the project', e);
        });
        await onSignOut?.();
        void nativeToast(APPLE_NOT_AVAILABLE);
      }
    } catch (e) {
      logFailure('Apple button', e);
    } finally {
      setBusy(false);
    }
  };

  const emailOk = checkFor(emailMark, fields.email);
  const mobileOk = checkFor(mobileMark, fields.mobileNumber);

  return (
    <IonPage className="registration-screen">
      <LoadingScreen busy={busy}>
        {customAppBar('')}
        <IonContent className="registration-content" scrollY={false}>
          <div
            className="registration-track"
            style={{
              transform: page === 1 ? 'translateX(0)' : 'translateX(-50%)',
              transitionDuration: `${PAGE_MOVE_MS}ms`,
            }}
          >
            <section className="registration-page" inert={page !== 1} aria-hidden={page !== 1 || undefined}>
              <div className="registration-column">
                <h1 className="registration-title">Hi There!</h1>
                <p className="registration-intro">
                  <b>Dovrik </b> makes it easy for you to access the latest information from your Real Estate
                  Developer.
                  <br />
                  Please register and wait for your access to be granted!{' '}
                </p>
                <img className="registration-picture" src="images/laptop.png" alt="" />
                <form
                  className="registration-form"
                  noValidate
                  onSubmit={(e) => {
                    e.preventDefault();
                  }}
                >
                  <LabeledField
                    label="First Name"
                    hint="First Name"
                    value={fields.firstName}
                    onChange={(t) => {
                      setField('firstName', t);
                    }}
                    error={page1Errors.firstName}
                    autoComplete="given-name"
                  />
                  <LabeledField
                    label="Middle Name (Optional)"
                    hint="Middle Name"
                    value={fields.middleName}
                    onChange={(t) => {
                      setField('middleName', t);
                    }}
                    autoComplete="additional-name"
                  />
                  <LabeledField
                    label="Last Name"
                    hint="Last Name"
                    value={fields.lastName}
                    onChange={(t) => {
                      setField('lastName', t);
                    }}
                    error={page1Errors.lastName}
                    autoComplete="family-name"
                  />
                  <LabeledField
                    label="Email"
                    hint={SAMPLE_EMAIL}
                    kind="email"
                    value={fields.email}
                    onChange={onEmail}
                    error={page1Errors.email}
                    trailing={<StatusMark ok={emailOk} label="Email" />}
                    autoComplete="email"
                  />
                  <LabeledField
                    label="Mobile Number"
                    hint="+63xx or 09xx"
                    kind="phone"
                    value={fields.mobileNumber}
                    onChange={onMobile}
                    error={page1Errors.mobileNumber}
                    trailing={<StatusMark ok={mobileOk} label="Mobile number" />}
                    autoComplete="tel"
                  />
                  <LabeledField
                    label="Address (Optional)"
                    hint="Address"
                    value={fields.address}
                    onChange={(t) => {
                      setField('address', t);
                    }}
                    autoComplete="street-address"
                  />
                </form>
                <div className="registration-button">
                  <CustomButton
                    text="Continue"
                    expanded
                    width={300}
                    onPressed={() => {
                      void onContinue();
                    }}
                  />
                </div>
                <p className="registration-caption">Or continue with</p>
                <DovrikSocial
                  onFacebook={() => void handOver(onFacebookSignIn)()}
                  onGoogle={() => void handOver(onGoogleSignIn)()}
                  onApple={() => void onApple()}
                />
                <FooterLogo width={96} height={35} />
              </div>
            </section>
            <section className="registration-page" inert={page !== 2} aria-hidden={page !== 2 || undefined}>
              <div className="registration-column">
                <img className="registration-picture" src="images/laptop2.png" alt="" />
                <h2 className="registration-heading">Just a few things to set up your account ..</h2>
                <p className="registration-question">Tell us more about your Team or company?</p>
                <RealtyTypeAhead
                  controller={realtyText}
                  chosen={realty}
                  onChosen={(name) => {
                    setRealty(name);
                    if (name !== null) setPage2Errors((e) => ({ ...e, realty: null }));
                  }}
                  hint="Select your Realty"
                  error={page2Errors.realty}
                />
                <p className="registration-question">Are you a Broker or a Salesperson?</p>
                {positions !== null && (
                  <PositionSelect
                    label="Select your Position"
                    items={positions}
                    value={position}
                    onChange={(p) => {
                      setPosition(p);
                      setPage2Errors((e) => ({ ...e, position: null }));
                    }}
                    error={page2Errors.position}
                    onEmptyTap={() => {
                      customToast(NO_POSITIONS);
                    }}
                  />
                )}
                <p className="registration-question">Lastly, Please nominate a secure Password.</p>
                <LabeledField
                  label="Password"
                  labelHidden
                  hint="********"
                  kind="password"
                  obscured={obscured}
                  value={password}
                  onChange={(p) => {
                    setPassword(p);
                    setPage2Errors((e) => ({ ...e, password: null }));
                  }}
                  error={page2Errors.password}
                  autoComplete="new-password"
                  trailing={
                    <button
                      type="button"
                      className="acc-eye"
                      aria-label={obscured ? 'Show password' : 'Hide password'}
                      onClick={() => {
                        setObscured((o) => !o);
                      }}
                    >
                      <IonIcon icon={obscured ? eyeOutline : eyeOffOutline} aria-hidden="true" />
                    </button>
                  }
                />
                <DovrikTerms />
                <div className="registration-button">
                  <CustomButton
                    text="Sign Up"
                    expanded
                    width={300}
                    onPressed={() => {
                      void onSignUp();
                    }}
                  />
                </div>
                <FooterLogo width={96} height={35} />
              </div>
            </section>
          </div>
        </IonContent>
      </LoadingScreen>
    </IonPage>
  );
}
