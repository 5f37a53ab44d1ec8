// The row under every page but the agreement: PREV (a blank while the wizard stands on its first page) and
// NEXT, which runs the page's own step.
import { CustomButton } from '@/core/components/CustomButton';
import type { ReservationFormState } from './ReservationFormState';

export function PrevNextButton({ wizard, onNext }: { wizard: ReservationFormState; onNext: () => void }) {
  return (
    <div className="rv-button-row">
      {wizard.page === 0 ? (
        <span />
      ) : (
        <CustomButton
          text="PREV"
          main={false}
          width={120}
          onPressed={() => {
            wizard.move(wizard.page - 1);
          }}
        />
      )}
      <CustomButton text="NEXT" width={120} onPressed={onNext} />
    </div>
  );
}
