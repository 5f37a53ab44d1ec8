// Sign-up page 1: the agent's names, e-mail, mobile number and address, checked only on "Continue" (the
// e-mail and mobile number also while typing, for their marks), and the provider buttons.
import { useRef, useState } from 'react';
import { DovrikSocial } from '@/core/components/DovrikSocial';
import { FooterLogo } from '@/core/components/FooterLogo';
import { LabeledField, StatusMark } from '../formParts';
import { PageButton } from './PageButton';
import {
  checkFor,
  emailCheck,
  emailFieldValidator,
  firstNameValidator,
  lastNameValidator,
  mobileCheck,
  mobileFieldValidator,
  type TypedCheck,
} from './registration';
import type { RegistrationScreenProps } from './RegistrationScreen';
import { EMPTY_PAGE1, type Page1, type RegistrationScreenState } from './RegistrationScreenState';

const SAMPLE_EMAIL = 'juan.delacruz@melvane.ph';

type Page1Errors = Partial<Record<keyof Page1, string | null>>;

/**
 * The check a field runs on every change of its text (the e-mail's, the mobile number's), for the mark at
 * its end. A result for a text that is no longer in the field is dropped; the last one still on its way can
 * be waited for.
 */
function useCheckWhileTyping(check: (text: string) => Promise<TypedCheck>) {
  const [mark, setMark] = useState<TypedCheck | null>(null);
  const pending = useRef<Promise<TypedCheck> | null>(null);
  const current = useRef('');
  const typed = (text: string) => {
    current.current = text;
    const answer = check(text);
    pending.current = answer;
    void answer.then((result) => {
      if (current.current === result.text) setMark(result);
    });
  };
  return { mark, pending, typed };
}

function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

interface Page1Props extends Pick<RegistrationScreenProps, 'onFacebookSignIn' | 'onGoogleSignIn'> {
  state: RegistrationScreenState;
}

export function RegistrationPage1({ state, onFacebookSignIn, onGoogleSignIn }: Page1Props) {
  const [fields, setFields] = useState<Page1>(EMPTY_PAGE1);
  const [errors, setErrors] = useState<Page1Errors>({});
  const email = useCheckWhileTyping(emailCheck);
  const mobile = useCheckWhileTyping(mobileCheck);

  // A message under a field goes once the agent edits it; the next check may bring it back.
  const setField = (key: keyof Page1, value: string) => {
    setFields((f) => ({ ...f, [key]: value }));
    setErrors((e) => ({ ...e, [key]: null }));
  };

  /** What every field of this page takes from the page: its text, its message, and where edits go. */
  const bind = (key: keyof Page1) => ({
    value: fields[key],
    onChange: (text: string) => {
      setField(key, text);
    },
    error: errors[key],
  });

  const onEmail = (text: string) => {
    setField('email', text);
    email.typed(text);
  };

  const onMobile = (text: string) => {
    setField('mobileNumber', text);
    mobile.typed(text);
  };

  const onContinue = async () => {
    blurFocus();
    // A check still on its way for the text in the field is waited for, not taken as a failure.
    let mobileOk = checkFor(mobile.mark, fields.mobileNumber);
    if (mobileOk === null && fields.mobileNumber !== '' && mobile.pending.current) {
      const check = await mobile.pending.current;
      if (check.text === fields.mobileNumber) mobileOk = check.ok;
    }
    const found: Page1Errors = {
      firstName: firstNameValidator(fields.firstName),
      lastName: lastNameValidator(fields.lastName),
      email: emailFieldValidator(fields.email, checkFor(email.mark, fields.email)),
      mobileNumber: mobileFieldValidator(fields.mobileNumber, mobileOk),
    };
    setErrors(found);
    if (Object.values(found).some((m) => m)) return;
    state.savePage1(fields);
  };

  return (
    <>
      <h1 className="registration-title">Hi There!</h1>
      <p className="registration-intro">
        <b>Dovrik </b> makes it easy for you to access the latest information from your Real Estate Developer.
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
        <LabeledField label="First Name" hint="First Name" {...bind('firstName')} autoComplete="given-name" />
        <LabeledField
          label="Middle Name (Optional)"
          hint="Middle Name"
          {...bind('middleName')}
          autoComplete="additional-name"
        />
        <LabeledField label="Last Name" hint="Last Name" {...bind('lastName')} autoComplete="family-name" />
        <LabeledField
          label="Email"
          hint={SAMPLE_EMAIL}
          kind="email"
          {...bind('email')}
          onChange={onEmail}
          trailing={<StatusMark ok={checkFor(email.mark, fields.email)} label="Email" />}
          autoComplete="email"
        />
        <LabeledField
          label="Mobile Number"
          hint="+63xx or 09xx"
          kind="phone"
          {...bind('mobileNumber')}
          onChange={onMobile}
          trailing={<StatusMark ok={checkFor(mobile.mark, fields.mobileNumber)} label="Mobile number" />}
          autoComplete="tel"
        />
        <LabeledField
          label="Address (Optional)"
          hint="Address"
          {...bind('address')}
          autoComplete="street-address"
        />
      </form>
      <PageButton text="Continue" onPressed={() => void onContinue()} />
      <p className="registration-caption">Or continue with</p>
      <DovrikSocial
        onFacebook={() => void state.handOver(onFacebookSignIn)}
        onGoogle={() => void state.handOver(onGoogleSignIn)}
        onApple={() => void state.onApple()}
      />
      <FooterLogo width={96} height={35} />
    </>
  );
}
