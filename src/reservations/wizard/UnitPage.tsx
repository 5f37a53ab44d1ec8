// The wizard's first page, "Unit Details": the unit, the payment scheme and today's date, which the back
// office must accept (CHECK) before the agent may go on. After an accepted check the page offers PREV / NEXT.
import { CustomButton } from '@/core/components/CustomButton';
import { UnitPageLayout } from '@/reservations/fields/UnitPageLayout';
import { customCheckDialogLayout } from './CheckDialog';
import { logFailure, nativeToast } from './notify';
import { PrevNextButton } from './PrevNextButton';
import type { ReservationFormState } from './ReservationFormState';
import { NO_INTERNET, sendUnitCheck } from './unitCheck';
import { RESERVATION_DATE, unitCheckRequest, validateReserveComputationForm } from './wizardData';

export function UnitPage({ wizard }: { wizard: ReservationFormState }) {
  const { fields, scheme, date, setLoading } = wizard;

  const checkReservationSubmit = async (request: Record<string, unknown>) => {
    setLoading(true);
    const answer = await sendUnitCheck(request);
    setLoading(false);
    if (!answer) {
      nativeToast(NO_INTERNET);
      return;
    }
    await customCheckDialogLayout(answer.html, answer.success);
    if (answer.success) wizard.setUnitChecked(true);
  };

  const onPressedUnitDetails = () => {
    if (!validateReserveComputationForm(fields, scheme, date)) {
      wizard.setShowErrors(true);
      return;
    }
    if (wizard.unitChecked) {
      wizard.move(1);
      return;
    }
    void checkReservationSubmit(unitCheckRequest(fields, scheme, date)).catch((e: unknown) => {
      setLoading(false);
      logFailure('unit check failed')(e);
    });
  };

  return (
    <UnitPageLayout
      start={wizard.start}
      scheme={scheme}
      onScheme={wizard.setScheme}
      date={date}
      onDate={wizard.setDate}
      dateLabel={RESERVATION_DATE}
      todayOnly
      readOnly={false}
      showErrors={wizard.showErrors}
      onLoading={setLoading}
      onChanged={() => {
        wizard.setUnitChecked(false);
      }}
      button={
        wizard.unitChecked ? (
          <PrevNextButton wizard={wizard} onNext={onPressedUnitDetails} />
        ) : (
          <div className="rv-center">
            <CustomButton text="CHECK" width={120} onPressed={onPressedUnitDetails} />
          </div>
        )
      }
    />
  );
}
