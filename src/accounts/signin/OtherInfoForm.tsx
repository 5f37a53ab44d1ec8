// The other-info form: a dialog that neither a tap outside nor the back key closes. Its only way out is a
// valid "SUBMIT", or "Cancel" when there is nothing to choose (no positions, or no firm found for the text).
import { useCallback, useEffect, useState } from 'react';
import { Dovrik } from '@/core/backoffice/Dovrik';
import { CustomButton } from '@/core/components/CustomButton';
import { useTextController } from '@/core/look/form';
import { useBackHandler, useLayer } from '@/core/navigation/LayerContext';
import { navigation } from '@/core/navigation/navigation';
import type { DropdownItem } from '@/core/types';
import { LabeledField, PositionSelect } from '../formParts';
import { RealtyTypeAhead } from '../RealtyTypeAhead';
import {
  otherInfoMobileValidator,
  positionValidator,
  realtyValidator,
  SELECT_POSITION,
  type OtherInfoAnswer,
} from './otherInfo';
import '@/core/dialogs/dialogs.css';
import './OtherInfoForm.css';

interface Errors {
  realty: string | null;
  position: string | null;
  mobile: string | null;
}

const NO_ERRORS: Errors = { realty: null, position: null, mobile: null };

export function OtherInfoForm({ positions }: { positions: readonly DropdownItem<string>[] }) {
  const { close } = useLayer();
  // This handler does nothing, so a back press leaves the form open. The useCallback with no
  // dependencies keeps it the same function on each render.
  useBackHandler(useCallback(() => undefined, []));
  const realtyText = useTextController();
  // The firm picked from the suggestions, or null while none is picked. It is kept apart from the
  // typed text because the validator weighs the two together.
  const [chosenRealty, setChosenRealty] = useState<string | null>(null);
  const [position, setPosition] = useState<string | null>(null);
  const [mobile, setMobile] = useState('');
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);
  // Whether the search for the text now in the field found no firm: only then may the form be skipped.
  const [nothingFound, setNothingFound] = useState(false);
  // Any change of the text withdraws the last "nothing found". Without this, a "Cancel" earned by
  // one search would stay on offer for a different text. The subscription's return value serves as
  // the effect's cleanup.
  useEffect(
    () =>
      realtyText.subscribe(() => {
        setNothingFound(false);
      }),
    [realtyText],
  );

  const submit = () => {
    // All three validators run before anything is decided, so one tap on "SUBMIT" shows the
    // messages of all the faulty fields together.
    const found: Errors = {
      realty: realtyValidator(realtyText.text, chosenRealty),
      position: positionValidator(position),
      mobile: otherInfoMobileValidator(mobile),
    };
    setErrors(found);
    // The null test on position also narrows its type, so that the answer below can take it as a
    // string.
    if (found.realty || found.position || found.mobile || position === null) return;
    // The firm goes out as the text in the field, not as the picked name. The mobile number was
    // validated as typed and loses its outer spaces only here.
    const answer: OtherInfoAnswer = {
      realty_firm: realtyText.text,
      agent_position: position,
      phone_number: mobile.trim(),
    };
    close(answer);
  };

  // With an empty positions list "Cancel" shows from the first render. With three positions it
  // appears once a search reports no firm, and goes again at the next change of the text.
  const canCancel = positions.length === 0 || nothingFound;

  return (
    <div className="dialog-card dialog-raised other-info-form">
      <p className="other-info-question">Tell us more about your Team or company?</p>
      <RealtyTypeAhead
        controller={realtyText}
        chosen={chosenRealty}
        onChosen={(name) => {
          setChosenRealty(name);
          // Only a real pick clears the firm's message. When the pick is withdrawn (null), a
          // message already shown stays until a new pick or the next "SUBMIT".
          if (name !== null) setErrors((e) => ({ ...e, realty: null }));
        }}
        hint="Select your Realty Firm"
        error={errors.realty}
        onSearched={(found) => {
          setNothingFound(!found);
        }}
      />
      <p className="other-info-question">Are you a Broker or a Salesperson?</p>
      <PositionSelect
        label={SELECT_POSITION}
        items={positions}
        value={position}
        onChange={(p) => {
          setPosition(p);
          setErrors((e) => ({ ...e, position: null }));
        }}
        error={errors.position}
      />
      <LabeledField
        label="Mobile Number"
        hint="+63xx or 09xx"
        kind="phone"
        value={mobile}
        onChange={(m) => {
          setMobile(m);
          setErrors((e) => ({ ...e, mobile: null }));
        }}
        error={errors.mobile}
        autoComplete="tel"
      />
      <div className="other-info-actions">
        {canCancel && (
          <CustomButton
            text="Cancel"
            main={false}
            onPressed={() => {
              // Closing with undefined is what registerOtherInfo turns into null, which is how its
              // caller tells a cancelled form from an answer.
              close(undefined);
            }}
          />
        )}
        <CustomButton text="SUBMIT" onPressed={submit} />
      </div>
    </div>
  );
}

export function showOtherInfoForm(
  positions: readonly DropdownItem<string>[],
): Promise<OtherInfoAnswer | undefined> {
  return navigation.showDialog<OtherInfoAnswer>(<OtherInfoForm positions={positions} />, {
    dismissible: false,
  });
}

/** Loads the positions, then asks; null when the agent could choose nothing and cancelled. */
export async function registerOtherInfo(): Promise<OtherInfoAnswer | null> {
  // The positions must be there before the form opens, since an empty list decides whether
  // "Cancel" is offered. If loading them rejects, the form is not shown and the rejection reaches
  // the caller.
  const positions = await Dovrik.getAgentPositionData();
  return (await showOtherInfoForm(positions)) ?? null;
}
