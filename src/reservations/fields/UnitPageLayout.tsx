// The first page of the computation form and of the reservation wizard: a spinner until the first filter
// call has answered, then the unit selection with the screen's own button under it. Without that answer
// there are no options to choose from, so the page offers no button either.
import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { CustomPageLayout } from '@/core/components/CustomPageLayout';
import { UnitSelection, type UnitSelectionProps } from './UnitSelection';

export function UnitPageLayout({ button, ...selection }: UnitSelectionProps & { button: ReactNode }) {
  return (
    <CustomPageLayout>
      {selection.start.ready ? (
        <>
          <UnitSelection {...selection} />
          {button}
        </>
      ) : (
        <div className="rv-spinner">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      )}
    </CustomPageLayout>
  );
}
