// The reservation wizard: unit (checked by the server), buyer, valid IDs, signatures, agent, preview and
// agreement. SUBMIT closes it with the reservation request; the back key closes it with nothing. The unit
// fields keep their values after it closes. This file holds the frame and the page switch; each page has its
// own file, and what the pages share lives in `useReservationFormState`.
import { useRef, type PointerEvent } from 'react';
import { PagedScreen } from '@/reservations/fields/PagedScreen';
import { AgentPage } from './AgentPage';
import { AgreementPage } from './AgreementPage';
import { BuyerPage } from './BuyerPage';
import { IdsPage } from './IdsPage';
import { PreviewPage } from './PreviewPage';
import { PAGE_TITLES, useReservationFormState, type ReservationFormInput } from './ReservationFormState';
import { SignaturesPage } from './SignaturesPage';
import { UnitPage } from './UnitPage';
import '@/reservations/fields/pages.css';
import './wizard.css';

export interface ReservationFormProps extends ReservationFormInput {
  /** The agent's uid; kept, not read. */
  uid: string;
}

const TAP_SLOP = 10;

export function ReservationForm({ email, userData, reservationData }: ReservationFormProps) {
  const wizard = useReservationFormState({ email, userData, reservationData });
  const tapStart = useRef<{ x: number; y: number } | null>(null);

  // A tap outside a text field closes the keyboard.
  const onPointerDown = (e: PointerEvent) => {
    tapStart.current = { x: e.clientX, y: e.clientY };
  };
  const onPointerUp = (e: PointerEvent) => {
    const from = tapStart.current;
    tapStart.current = null;
    if (!from || Math.hypot(e.clientX - from.x, e.clientY - from.y) >= TAP_SLOP) return;
    if (e.target instanceof Element && e.target.closest('input, textarea, select, ion-input, ion-textarea'))
      return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
  };

  return (
    <PagedScreen
      busy={wizard.loading}
      titles={PAGE_TITLES}
      page={wizard.page}
      worm
      testId="reservation-form"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
    >
      {[
        <UnitPage key="unit" wizard={wizard} />,
        <BuyerPage key="buyer" wizard={wizard} />,
        <IdsPage key="ids" wizard={wizard} />,
        <SignaturesPage key="signatures" wizard={wizard} />,
        <AgentPage key="agent" wizard={wizard} />,
        <PreviewPage key="preview" wizard={wizard} />,
        <AgreementPage key="agreement" wizard={wizard} />,
      ]}
    </PagedScreen>
  );
}
