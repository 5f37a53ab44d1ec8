// "Buyer Details": the buyer's names, e-mail, mobile number (checked as it is typed), birth date (from which
// the age is worked out) and address. NEXT moves on only when the form's fields pass.
import { useState } from 'react';
import { CustomPageLayout } from '@/core/components/CustomPageLayout';
import {
  customTextField,
  Form,
  useFormController,
  validateEmailAddress,
  type Validator,
} from '@/core/look/constants';
import { pickDate } from '@/reservations/fields/datePicker';
import { dateText } from '@/reservations/fields/unitFields';
import { logFailure } from './notify';
import { checkPhoneNumber, INITIAL_COUNTRY, type Country } from './phone';
import { PhoneField } from './PhoneField';
import { PrevNextButton } from './PrevNextButton';
import type { ReservationFormState } from './ReservationFormState';
import { calculateAge, required, requiredTrimmed } from './wizardData';

/**
 * The empty text is tested first, so a blank field asks for an address instead of calling it
 * invalid.
 */
const buyerEmail: Validator = (t) =>
  t === '' ? 'Email Address is required' : validateEmailAddress(t) ? null : 'Enter Valid Email';

export function BuyerPage({ wizard }: { wizard: ReservationFormState }) {
  const { buyer, phone, setPhone } = wizard;
  const buyerForm = useFormController();
  const [country, setCountry] = useState<Country['iso']>(INITIAL_COUNTRY);
  const [phoneFocused, setPhoneFocused] = useState(false);

  // The check gets the whole number, dial code first: "+63" and "9171112222" are joined to
  // "+639171112222". The result goes to the wizard, where the agreement page later reads it.
  const onPhoneEdited = (iso: string, dialCode: string, national: string) => {
    setPhone(checkPhoneNumber(dialCode + national, dialCode, iso));
  };
  // The dial code is part of the checked number, so another country means checking the same digits
  // again; otherwise the old country's verdict would stand.
  const onCountry = (c: Country) => {
    setCountry(c.iso);
    // Uses `c` and not `country`, which still holds the previous choice until the next render.
    setPhone(checkPhoneNumber(c.dialCode + buyer.mobile.text, c.dialCode, c.iso));
  };
  const pickBirthDate = async () => {
    const today = new Date();
    // The last two dates span from 1 January a hundred years back up to today: on any day of 2026
    // the first is 1 January 1926.
    const picked = await pickDate(today, new Date(today.getFullYear() - 100, 0, 1), today);
    // Leaving the picker without a date keeps the earlier date and age.
    if (!picked) return;
    // Text and age are set together from one picked date. The field is read-only, so typing cannot
    // make the two disagree.
    buyer.dateOfBirth.setText(dateText(picked));
    wizard.setAge(calculateAge(picked));
  };

  return (
    <CustomPageLayout>
      <Form controller={buyerForm}>
        {customTextField('First Name', {
          controller: buyer.firstName,
          validator: requiredTrimmed('First Name'),
        })}
        {customTextField('Middle Name', {
          controller: buyer.middleName,
          validator: requiredTrimmed('Middle Name'),
        })}
        {customTextField('Last Name', {
          controller: buyer.lastName,
          validator: requiredTrimmed('Last Name'),
        })}
        {customTextField('Email Address', {
          controller: buyer.email,
          keyboardType: 'email',
          validator: buyerEmail,
        })}
        <PhoneField
          controller={buyer.mobile}
          iso={country}
          valid={phone?.phoneValid ?? null}
          onCountry={onCountry}
          onEdited={onPhoneEdited}
          focused={phoneFocused}
          onFocusChange={setPhoneFocused}
        />
        {/* A tap anywhere on the read-only field opens the picker. The field never takes the focus: a
            focused field is scrolled into view, which would move it away from under the finger. */}
        <div
          className="rv-tap-field"
          onMouseDown={(e) => {
            // Cancelling mousedown stops the browser from moving the focus, yet the click still
            // follows and opens the picker.
            e.preventDefault();
          }}
          onClick={() => {
            // A click handler cannot wait for the promise, so a failure is caught and logged here
            // instead of going unhandled.
            void pickBirthDate().catch(logFailure('birth-date picker failed'));
          }}
        >
          {customTextField('Date of Birth', {
            controller: buyer.dateOfBirth,
            readOnly: true,
            validator: required('Date of Birth'),
          })}
        </div>
        {customTextField('Residence Address', { controller: buyer.address })}
      </Form>
      <PrevNextButton
        wizard={wizard}
        onNext={() => {
          // `wizard.move` runs only after the form passes; until then the buyer's page stays.
          if (buyerForm.validate()) wizard.move(2);
        }}
      />
    </CustomPageLayout>
  );
}
