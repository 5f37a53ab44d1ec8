// The reservation wizard: unit (checked by the server), buyer, valid IDs, signatures, agent, preview and
// agreement. SUBMIT closes it with the reservation request; the back key closes it with nothing. The unit
// fields keep their values after it closes.
import { IonSpinner } from '@ionic/react';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Dovrik } from '@/core/backoffice/Dovrik';
import { CustomButton } from '@/core/components/CustomButton';
import { CustomFlatButton } from '@/core/components/CustomFlatButton';
import { CustomPageLayout } from '@/core/components/CustomPageLayout';
import { LoadingScreen } from '@/core/components/LoadingScreen';
import {
  customAppBar,
  customTextField,
  Form,
  previewTitleField,
  useComputationFields,
  useFormController,
  useTextController,
  validateEmailAddress,
  type TextController,
  type Validator,
} from '@/core/look/constants';
import { CustomTextField } from '@/core/look/fields';
import { useLayer } from '@/core/navigation/LayerContext';
import { navigation } from '@/core/navigation/navigation';
import { services, type PickedImage } from '@/platform';
import { SCHEME_LABEL } from '@/reservations/fields/CustomSchemeField';
import { pickDate } from '@/reservations/fields/datePicker';
import { PageDots, PageTrack } from '@/reservations/fields/PageTrack';
import { UnitSelection } from '@/reservations/fields/UnitSelection';
import { dateText } from '@/reservations/fields/unitFields';
import { useUnitStart } from '@/reservations/fields/useUnitStart';
import { SignatureController } from '@/reservations/signature/signatureController';
import { SignatureScreenLazy } from '@/reservations/signature/SignatureScreenLazy';
import { customCheckDialogLayout } from './CheckDialog';
import { CustomPhotoContainer } from './CustomPhotoContainer';
import { checkPhoneNumber, INITIAL_COUNTRY, type Country, type PhoneCheck } from './phone';
import { PhoneField } from './PhoneField';
import { buildReservationRequest, type SignatureSide } from './reservationRequest';
import { NO_INTERNET, sendUnitCheck } from './unitCheck';
import {
  calculateAge,
  idCountsHtml,
  pickedImages,
  prefillAgent,
  RESERVATION_DATE,
  signerName,
  unitCheckRequest,
  validateReserveComputationForm,
  validateValidIDs,
} from './wizardData';
import '@/reservations/fields/pages.css';
import './wizard.css';

export interface ReservationFormProps {
  /** The agent's uid; kept, not read. */
  uid: string;
  email: string;
  /** The agent's user document fields, as the list read them. */
  userData?: Record<string, unknown> | null;
  /** The agent's reservations as the list loaded them. */
  reservationData?: readonly unknown[] | null;
}

/**
 * A title's place is its page number: the app bar, the dots and the limit in move all read this
 * list. The `pages` array below must keep the same order and length, and the fixed numbers passed
 * to move (1 to 6) must follow any page that is added or shifted.
 */
export const PAGE_TITLES = [
  'Unit Details',
  'Buyer Details',
  'Buyer Valid IDs',
  'Signatures',
  'Agent Details',
  'Preview',
  'Agreement',
] as const;

export const AGREEMENT =
  'By submitting this document constitutes a waiver by the prospective buyer of his/her right to transact the same with any other authorized sale agent/broker.';
/**
 * Shown by submit when building the request fails; the wizard then stays open for another try.
 */
export const IMAGE_READ_FAILED = 'A picture could not be read. Please upload it again.';

/**
 * In CSS pixels, the distance from which a press counts as a drag. A move of 6 across and 8 down
 * is exactly 10 and so a drag; 6 and 7 is about 9.2 and still a tap.
 */
const TAP_SLOP = 10;

/**
 * A validator returns the message to show, or null when the text passes. This one looks at the
 * text as typed, so a single space passes; requiredTrimmed refuses it.
 */
const required =
  (label: string): Validator =>
  (t) =>
    t === '' ? `${label} is required` : null;
const requiredTrimmed =
  (label: string): Validator =>
  (t) =>
    t.trim() === '' ? `${label} is required` : null;
/**
 * The empty case comes first so that a blank field says it is required and not that its format is
 * wrong.
 */
const buyerEmail: Validator = (t) =>
  t === '' ? 'Email Address is required' : validateEmailAddress(t) ? null : 'Enter Valid Email';

/**
 * Both the starting value of each signature and the value a removed drawing falls back to. The two
 * sides share this one object, so updates have to build a new object, as the spreads in
 * signatureSlot do, and not write into it.
 */
const NO_SIGNATURE: SignatureSide = { drawn: false, images: [], png: null };

/**
 * Fire and forget: callers don't wait for the toast, and one that can't be shown is only logged.
 */
function nativeToast(text: string): void {
  void services()
    .nativeToast.show(text, 'short')
    .catch((e: unknown) => {
      console.error('toast not shown', e);
    });
}

/**
 * Takes the message first and the error later, so the result can be handed straight to catch.
 */
const logFailure = (what: string) => (e: unknown) => {
  console.error(what, e);
};

/** The IDs notice's "Okay": it stands inside the dialog and closes it. */
function OkayButton() {
  // useLayer has to be called inside the dialog to get the dialog's own close, which is why this
  // is a component. The close taken in ReservationForm belongs to the wizard and would end that
  // instead.
  const { close } = useLayer();
  return (
    <div className="rv-center">
      <CustomButton
        text="Okay"
        onPressed={() => {
          close();
        }}
      />
    </div>
  );
}

/** A read-only line of the preview. */
function PreviewField({ label, value }: { label: string; value: string }) {
  // The value is in the key so that a changed unit field mounts a new line with the new text;
  // initialValue alone need not update a line that is already there.
  return <CustomTextField key={`${label}:${value}`} label={label} initialValue={value} readOnly />;
}

/**
 * All answers live here, above the pages, so moving back and forth loses nothing and the preview
 * and submit read the same state. Page 0 needs a passed server check, pages 1, 2 and 4 validate
 * before NEXT moves on, and pages 3 and 5 just move. The layer closes with the finished request.
 */
export function ReservationForm({ email, userData, reservationData }: ReservationFormProps) {
  const { close } = useLayer();
  const fields = useComputationFields();
  const start = useUnitStart();
  const [page, setPage] = useState(0);
  const [loading, setLoading] = useState(false);
  // Scheme and date start out holding their label texts, not empty strings. Code that reads them
  // must reckon with a label standing for "not chosen yet".
  const [scheme, setScheme] = useState(SCHEME_LABEL);
  const [date, setDate] = useState(RESERVATION_DATE);
  const [showErrors, setShowErrors] = useState(false);
  // Tells whether the server accepted the unit as it now stands. It decides between CHECK and NEXT
  // on page 0 and is dropped when the selection changes.
  const [unitChecked, setUnitChecked] = useState(false);

  // Worked out once, when the wizard opens. Later changes of the props don't run it again.
  const [prefill] = useState(() => prefillAgent(userData, reservationData, email));
  // These are hooks inside an object literal: they must run in the same order on every render, so
  // no entry may be made conditional.
  const buyer = {
    firstName: useTextController(),
    middleName: useTextController(),
    lastName: useTextController(),
    email: useTextController(),
    mobile: useTextController(),
    address: useTextController(),
    dateOfBirth: useTextController(),
  };
  const agent = {
    firstName: useTextController(prefill.firstName),
    middleName: useTextController(prefill.middleName),
    lastName: useTextController(prefill.lastName),
    email: useTextController(prefill.email),
    mobile: useTextController(prefill.mobile),
    address: useTextController(prefill.address),
  };
  const buyerForm = useFormController();
  const agentForm = useFormController();
  // One pad controller for each signer, made once and kept while the wizard is open, so the same
  // controller goes to the signature screen each time it is opened.
  const [buyerPad] = useState(() => new SignatureController());
  const [agentPad] = useState(() => new SignatureController());

  const [country, setCountry] = useState<Country['iso']>(INITIAL_COUNTRY);
  // Null until the number is edited or a country is chosen; the field then shows neither icon, and
  // submit sends empty strings for the phone's codes.
  const [phone, setPhone] = useState<PhoneCheck | null>(null);
  const [phoneFocused, setPhoneFocused] = useState(false);
  const [age, setAge] = useState<number | null>(null);
  const [front, setFront] = useState<PickedImage[]>([]);
  const [back, setBack] = useState<PickedImage[]>([]);
  const [buyerSignature, setBuyerSignature] = useState<SignatureSide>(NO_SIGNATURE);
  const [agentSignature, setAgentSignature] = useState<SignatureSide>(NO_SIGNATURE);
  // A ref and not state, because it must count at once: a second tap can come before React renders
  // again.
  const submitting = useRef(false);
  const tapStart = useRef<{ x: number; y: number } | null>(null);

  const firstPage = page === 0;
  const move = (to: number) => {
    // Keeps the page within 0 to 6, so move(-1) gives 0 and move(7) gives 6.
    setPage(Math.max(0, Math.min(PAGE_TITLES.length - 1, to)));
  };

  // The first page gets an empty span in PREV's place, so the row keeps two children and NEXT does
  // not take the first position.
  const prevNextButton = (onNext: () => void): ReactNode => (
    <div className="rv-button-row">
      {firstPage ? (
        <span />
      ) : (
        <CustomButton
          text="PREV"
          main={false}
          width={120}
          onPressed={() => {
            move(page - 1);
          }}
        />
      )}
      <CustomButton text="NEXT" width={120} onPressed={onNext} />
    </div>
  );

  // ---- page 0: the unit check
  const checkReservationSubmit = async (request: Record<string, unknown>) => {
    // Covers the wizard while the server is asked. If sendUnitCheck throws, the line that clears
    // it is skipped, so the caller's catch clears it too.
    setLoading(true);
    const answer = await sendUnitCheck(request);
    // Cleared before the answer is looked at, so neither the toast nor the result dialog appears
    // with the wizard still marked busy.
    setLoading(false);
    // No answer is reported as missing internet, and the unit stays unchecked, so CHECK can be
    // pressed again.
    if (!answer) {
      nativeToast(NO_INTERNET);
      return;
    }
    // The dialog shows a refusal as well as a success. Only a success turns CHECK into NEXT; the
    // page itself does not move until NEXT is pressed.
    await customCheckDialogLayout(answer.html, answer.success);
    if (answer.success) setUnitChecked(true);
  };

  // Serves both CHECK and NEXT on page 0. The form is validated on each press, and the first
  // failure turns the error display on; nothing here turns it off again, so later errors show
  // without another press.
  const onPressedUnitDetails = () => {
    if (!validateReserveComputationForm(fields, scheme, date)) {
      setShowErrors(true);
      return;
    }
    // A unit that has passed is not sent to the server a second time; changing the selection
    // clears the flag and brings the request back.
    if (unitChecked) {
      move(1);
      return;
    }
    void checkReservationSubmit(unitCheckRequest(fields, scheme, date)).catch((e: unknown) => {
      setLoading(false);
      logFailure('unit check failed')(e);
    });
  };

  // ---- page 1: the buyer
  const onPhoneEdited = (iso: string, dialCode: string, national: string) => {
    // The check gets the full number, dial code first: "+63" and "917" are checked as "+63917".
    setPhone(checkPhoneNumber(dialCode + national, dialCode, iso));
  };
  const onCountry = (c: Country) => {
    setCountry(c.iso);
    // The digits stay but now belong to another dial code, so they are checked again: "917" goes
    // from "+63917" to "+1917" when +1 is chosen. The codes come from `c` because `country` keeps
    // its old value until the next render.
    setPhone(checkPhoneNumber(c.dialCode + buyer.mobile.text, c.dialCode, c.iso));
  };
  const pickBirthDate = async () => {
    const today = new Date();
    // The earliest date is 1 January a hundred years back (month 0 is January), and the latest is
    // today, so no future birth date is offered. In 2025 the range would start on 1 January 1925.
    const picked = await pickDate(today, new Date(today.getFullYear() - 100, 0, 1), today);
    // Closing the picker without a date keeps the earlier date and age.
    if (!picked) return;
    buyer.dateOfBirth.setText(dateText(picked));
    // Set together with the text, from the same date, so the age sent with the request matches the
    // date shown. Code that sets the date elsewhere must set the age as well.
    setAge(calculateAge(picked));
  };

  // ---- page 2: the IDs
  const idsNext = () => {
    // Both sides must pass; otherwise the page stays and the notice gets the number of pictures on
    // each side.
    if (validateValidIDs(front, back)) {
      move(3);
      return;
    }
    void Dovrik.customReservationDialog(<OkayButton />, idCountsHtml(front.length, back.length)).catch(
      logFailure('IDs notice failed'),
    );
  };
  const removeAt = (set: (f: (l: PickedImage[]) => PickedImage[]) => void) => (index: number) => {
    // The updater works on the newest list and builds a new one, so the index refers to the
    // pictures as they stand when the update runs.
    set((list) => list.filter((_, i) => i !== index));
  };

  // ---- page 3: the signatures
  const signatureSlot = (
    label: string,
    title: string,
    side: SignatureSide,
    setSide: (f: (s: SignatureSide) => SignatureSide) => void,
    pad: SignatureController,
    names: { firstName: TextController; middleName: TextController; lastName: TextController },
  ) => {
    // CustomPhotoContainer keeps the action links of its first render, so this stays the first
    // closure for as long as the slot is mounted. It must reach current data through the text
    // controllers, the pad and the updater form of setSide; reading `side` here would give the
    // value from the first render.
    const create = async () => {
      const png = await navigation.push<Uint8Array>(
        <SignatureScreenLazy
          title={title}
          controller={pad}
          signerName={signerName(names.firstName.text, names.middleName.text, names.lastName.text)}
        />,
      );
      // Leaving the pad without a picture gives something other than a Uint8Array, and the slot
      // then stays as it was. Otherwise the drawing takes over the slot, while uploaded pictures
      // remain in `images` behind it.
      if (png instanceof Uint8Array) setSide((s) => ({ ...s, drawn: true, png }));
    };
    return (
      <CustomPhotoContainer
        text={label}
        icon="images/signature.png"
        images={side.images}
        drawn={side.drawn}
        drawnImage={side.png}
        actions={[
          <CustomFlatButton
            key="create"
            text="Create"
            label={`Create, ${label}`}
            onPressed={() => {
              void create().catch(logFailure('signature pad failed'));
            }}
          />,
        ]}
        onPicked={(result) => {
          const images = pickedImages(result);
          // An upload takes the slot over from a drawing: with `drawn` false the container shows
          // the pictures. A result without pictures changes nothing.
          if (images) setSide((s) => ({ ...s, drawn: false, images }));
        }}
        onRemoveDrawn={() => {
          // Resets the whole side, uploaded pictures included, so the slot is empty after the
          // drawing goes.
          setSide(() => NO_SIGNATURE);
        }}
        onRemove={(index) => {
          setSide((s) => ({ ...s, images: s.images.filter((_, i) => i !== index) }));
        }}
      />
    );
  };

  // ---- page 6: the request
  const submit = async () => {
    if (submitting.current) return;
    // Set before the first await; set any later, a second tap could start another build while the
    // pictures are still being read.
    submitting.current = true;
    try {
      // The texts are taken out of their controllers at this moment, so the builder gets plain
      // strings. The fallbacks cover state that is still null: age becomes 0 and the phone codes
      // become empty strings.
      const request = await buildReservationRequest({
        buyer: {
          firstName: buyer.firstName.text,
          middleName: buyer.middleName.text,
          lastName: buyer.lastName.text,
          email: buyer.email.text,
          mobile: buyer.mobile.text,
          address: buyer.address.text,
          dateOfBirth: buyer.dateOfBirth.text,
        },
        age: age ?? 0,
        phone: {
          countryCode: phone?.countryCode ?? '',
          isoCode: phone?.isoCode ?? '',
          e164: phone?.e164 ?? '',
        },
        agent: {
          firstName: agent.firstName.text,
          middleName: agent.middleName.text,
          lastName: agent.lastName.text,
          email: agent.email.text,
          mobile: agent.mobile.text,
          address: agent.address.text,
        },
        fields,
        scheme,
        date,
        front,
        back,
        buyerSignature,
        agentSignature,
      });
      // Hands the request to whoever opened the wizard. `submitting` stays true on this path, so a
      // tap while the screen is leaving does nothing.
      close(request);
    } catch (e) {
      // Released only on failure, so the user can press SUBMIT again with all answers still in
      // place.
      submitting.current = false;
      logFailure('reservation request not built')(e);
      nativeToast(IMAGE_READ_FAILED);
    }
  };

  const previewReservation = () => (
    <>
      {previewTitleField(15, 'Buyer Details ~')}
      {customTextField('First Name', { controller: buyer.firstName, readOnly: true })}
      {customTextField('Middle Name', { controller: buyer.middleName, readOnly: true })}
      {customTextField('Last Name', { controller: buyer.lastName, readOnly: true })}
      {customTextField('Email Address', { controller: buyer.email, readOnly: true })}
      {customTextField('Mobile Number', { controller: buyer.mobile, readOnly: true })}
      {customTextField('Date of Birth', { controller: buyer.dateOfBirth, readOnly: true })}
      {customTextField('Residence Address', { controller: buyer.address, readOnly: true })}
      {previewTitleField(15, 'Agent Details ~')}
      {customTextField('First Name', { controller: agent.firstName, readOnly: true })}
      {customTextField('Middle Name', { controller: agent.middleName, readOnly: true })}
      {customTextField('Last Name', { controller: agent.lastName, readOnly: true })}
      {customTextField('Email Address', { controller: agent.email, readOnly: true })}
      {customTextField('Mobile Number', { controller: agent.mobile, readOnly: true })}
      {customTextField('Residence Address', { controller: agent.address, readOnly: true })}
      {previewTitleField(15, 'Unit Details ~')}
      {fields.map((f) => (
        <PreviewField key={f.requestKey} label={f.label} value={f.value} />
      ))}
      <PreviewField label="Payment Schemes" value={scheme} />
      <PreviewField label="Date of Reservation" value={date} />
    </>
  );

  // Indexed by `page`, in the order of PAGE_TITLES. Each render builds all seven elements, so code
  // in here runs for pages that are not in view as well.
  const pages: ReactNode[] = [
    <CustomPageLayout key="unit">
      {start.ready ? (
        <>
          <UnitSelection
            start={start}
            scheme={scheme}
            onScheme={setScheme}
            date={date}
            onDate={setDate}
            dateLabel={RESERVATION_DATE}
            todayOnly
            readOnly={false}
            showErrors={showErrors}
            onLoading={setLoading}
            onChanged={() => {
              // A changed unit has not been seen by the server, so the earlier pass no longer
              // counts and CHECK comes back.
              setUnitChecked(false);
            }}
          />
          {unitChecked ? (
            prevNextButton(onPressedUnitDetails)
          ) : (
            <div className="rv-center">
              <CustomButton text="CHECK" width={120} onPressed={onPressedUnitDetails} />
            </div>
          )}
        </>
      ) : (
        <div className="rv-spinner">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      )}
    </CustomPageLayout>,

    <CustomPageLayout key="buyer">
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
            // Cancelling the mouse press keeps the browser from moving the focus; the click still
            // follows and opens the picker.
            e.preventDefault();
          }}
          onClick={() => {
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
      {prevNextButton(() => {
        // Runs the validators of this form, including the length check that PhoneField registers
        // through the form's context. Residence Address has no validator and may stay empty.
        if (buyerForm.validate()) move(2);
      })}
    </CustomPageLayout>,

    <CustomPageLayout key="ids">
      <p className="rv-note">NOTE: Please capture front and back of ID to process your request.</p>
      <CustomPhotoContainer
        text="FRONT"
        icon="images/id_front.png"
        images={front}
        onPicked={(result) => {
          const images = pickedImages(result);
          // Replaces the front pictures as a whole; a result without pictures keeps the present
          // ones.
          if (images) setFront(images);
        }}
        onRemove={removeAt(setFront)}
      />
      <CustomPhotoContainer
        text="BACK"
        icon="images/id_back.png"
        images={back}
        onPicked={(result) => {
          const images = pickedImages(result);
          if (images) setBack(images);
        }}
        onRemove={removeAt(setBack)}
      />
      {prevNextButton(idsNext)}
    </CustomPageLayout>,

    <CustomPageLayout key="signatures">
      <p className="rv-note">NOTE: This is only Optional cause you can add this in buyers portal later.</p>
      {signatureSlot(
        'Buyer Signature',
        "Buyer's Signature",
        buyerSignature,
        setBuyerSignature,
        buyerPad,
        buyer,
      )}
      {signatureSlot(
        'Agent Signature',
        "Agent's Signature",
        agentSignature,
        setAgentSignature,
        agentPad,
        agent,
      )}
      {prevNextButton(() => {
        // Moves on without a check, so a side can reach the request as NO_SIGNATURE.
        move(4);
      })}
    </CustomPageLayout>,

    <CustomPageLayout key="agent">
      <Form controller={agentForm}>
        {customTextField('First Name', {
          controller: agent.firstName,
          validator: requiredTrimmed('First Name'),
        })}
        {customTextField('Middle Name', { controller: agent.middleName })}
        {customTextField('Last Name', {
          controller: agent.lastName,
          validator: requiredTrimmed('Last Name'),
        })}
        {customTextField('Email Address', {
          controller: agent.email,
          keyboardType: 'email',
          validator: required('Email Address'),
        })}
        {customTextField('Mobile Number', {
          controller: agent.mobile,
          keyboardType: 'phone',
          validator: required('Mobile Number'),
        })}
        {customTextField('Residence Address', { controller: agent.address })}
      </Form>
      {prevNextButton(() => {
        // Middle name and address may be blank. The prefilled texts are validated like typed ones,
        // so a gap in the agent's stored details stops the wizard here.
        if (agentForm.validate()) move(5);
      })}
    </CustomPageLayout>,

    <CustomPageLayout key="preview">
      {previewReservation()}
      {prevNextButton(() => {
        move(6);
      })}
    </CustomPageLayout>,

    <CustomPageLayout key="agreement">
      <p className="rv-agreement">{AGREEMENT}</p>
      <div className="rv-center">
        <CustomButton
          text="SUBMIT"
          width={120}
          onPressed={() => {
            // No catch is needed: submit handles a failed build itself.
            void submit();
          }}
        />
      </div>
    </CustomPageLayout>,
  ];

  // A tap outside a text field closes the keyboard.
  const onPointerDown = (e: PointerEvent) => {
    // Only the starting point is kept; whether the press was a tap can be told when the pointer
    // comes up.
    tapStart.current = { x: e.clientX, y: e.clientY };
  };
  const onPointerUp = (e: PointerEvent) => {
    const from = tapStart.current;
    // Cleared on every release, so one press can't be measured against two releases.
    tapStart.current = null;
    // A release without a known start is ignored, and so is a drag, which lets the user scroll a
    // page with the keyboard open.
    if (!from || Math.hypot(e.clientX - from.x, e.clientY - from.y) >= TAP_SLOP) return;
    // Looks up through the parents because a tap may land on an element inside an Ionic input.
    // Tapping from one text field to the next must not take the focus away.
    if (e.target instanceof Element && e.target.closest('input, textarea, select, ion-input, ion-textarea'))
      return;
    const active = document.activeElement;
    // Taking the focus off the field is what closes the on-screen keyboard. Other focused
    // elements, such as buttons, keep theirs.
    if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
  };

  // The pointer handlers sit on the wizard's outer element and get the events as they bubble up,
  // so one pair serves the app bar and the pages alike.
  return (
    <LoadingScreen busy={loading}>
      <div
        className="rv-screen"
        data-testid="reservation-form"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
      >
        {customAppBar(PAGE_TITLES[page] ?? '', { centerTitle: true })}
        <PageDots count={PAGE_TITLES.length} page={page} worm />
        <PageTrack page={page}>{pages}</PageTrack>
      </div>
    </LoadingScreen>
  );
}
