// Sign-up page 2: the realty firm, the position and a password, checked on "Sign Up", which then hands the
// whole sign-up to the screen's state.
import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Dovrik } from '@/core/backoffice/Dovrik';
import { DovrikTerms } from '@/core/components/DovrikTerms';
import { FooterLogo } from '@/core/components/FooterLogo';
import { customToast } from '@/core/look/constants';
import { useTextController } from '@/core/look/form';
import type { DropdownItem } from '@/core/types';
import { LabeledField, PositionSelect } from '../formParts';
import { logFailure } from '../log';
import { RealtyTypeAhead } from '../RealtyTypeAhead';
import { positionValidator, realtyValidator } from '../signin/otherInfo';
import { PageButton } from './PageButton';
import { NO_POSITIONS, signUpPasswordValidator } from './registration';
import type { RegistrationScreenState } from './RegistrationScreenState';

/**
 * A missing key and a null both mean that no message is shown.
 */
type Page2Errors = Partial<Record<'realty' | 'position' | 'password', string | null>>;

export function RegistrationPage2({ state }: { state: RegistrationScreenState }) {
  const realtyText = useTextController();
  // The chosen firm, kept apart from the text in the field. The validator gets both, so editing
  // "Northpoint Realty" to "Northpoint Realt" after choosing it brings the message up on "Sign
  // Up".
  const [realty, setRealty] = useState<string | null>(null);
  const [position, setPosition] = useState<string | null>(null);
  const [password, setPassword] = useState('');
  const [obscured, setObscured] = useState(true);
  // Null until the choices arrive, and the select is not rendered before that. An empty list does
  // render it, and a tap then shows the NO_POSITIONS toast.
  const [positions, setPositions] = useState<DropdownItem<string>[] | null>(null);
  const [errors, setErrors] = useState<Page2Errors>({});
  // A ref and not state, because it changes at once: a second tap before the next render would
  // still read the old value of a state.
  const signingUp = useRef(false);

  // The position choices are asked for once, when the screen opens.
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late no longer sets state.
    let live = true;
    void Dovrik.getAgentPositionData().then((items) => {
      if (live) setPositions(items);
    });
    return () => {
      live = false;
    };
  }, []);

  const dropError = (key: keyof Page2Errors) => {
    setErrors((e) => ({ ...e, [key]: null }));
  };

  const onSignUp = async () => {
    if (signingUp.current) return;
    // All three checks run before anything is decided, so the agent sees every message at once. A
    // password of 7 characters is refused, while 8 spaces pass.
    const found: Page2Errors = {
      realty: realtyValidator(realtyText.text, realty),
      position: positionValidator(position),
      password: signUpPasswordValidator(password),
    };
    setErrors(found);
    // The null test on position also narrows its type for submitInputs, which the validator's
    // result cannot do for the compiler.
    if (Object.values(found).some((m) => m) || position === null) return;
    // Set only after the checks pass, so a refused form leaves the button working. Nothing is
    // awaited between the guard above and this line, so two taps cannot both get through.
    signingUp.current = true;
    try {
      // Sends the field's text, not the separate choice, and the password exactly as typed,
      // leading spaces included.
      await state.submitInputs(realtyText.text, position, password);
    } catch (e) {
      logFailure('sign-up', e);
    } finally {
      // Released on every ending. When the agent chooses no project the page stays open with its
      // inputs, and "Sign Up" has to work again.
      signingUp.current = false;
    }
  };

  return (
    <>
      <img className="registration-picture" src="images/laptop2.png" alt="" />
      <h2 className="registration-heading">Just a few things to set up your account ..</h2>
      <p className="registration-question">Tell us more about your Team or company?</p>
      <RealtyTypeAhead
        controller={realtyText}
        chosen={realty}
        onChosen={(name) => {
          setRealty(name);
          // A null means the choice was lost, which does not answer the message, so only a real
          // choice removes it.
          if (name !== null) dropError('realty');
        }}
        hint="Select your Realty"
        error={errors.realty}
      />
      <p className="registration-question">Are you a Broker or a Salesperson?</p>
      {positions !== null && (
        <PositionSelect
          label="Select your Position"
          items={positions}
          value={position}
          onChange={(p) => {
            setPosition(p);
            dropError('position');
          }}
          error={errors.position}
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
          dropError('password');
        }}
        error={errors.password}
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
      <PageButton text="Sign Up" onPressed={() => void onSignUp()} />
      <FooterLogo width={96} height={35} />
    </>
  );
}
