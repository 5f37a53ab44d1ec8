// How the list opens the reservation wizard and waits for the request it closes with. One seam, so that the
// list can be walked (and tested) with any wizard behind it.
import { createElement } from 'react';
import { navigation } from '@/core/navigation/navigation';
import { ReservationFormLazy } from '../wizard/ReservationFormLazy';
import type { ReservationRow } from './reservationTypes';

export interface ReservationFormProps {
  uid: string;
  email: string;
  /** The agent's user document, or an empty map when the list could not read it. */
  userData: Record<string, unknown>;
  /** The reservations the list has loaded, first row first. */
  reservationData: readonly ReservationRow[];
}

/** Opens the wizard; resolves with what it closes with (the request, or nothing when the agent left it). */
export type ReservationFormOpener = (props: ReservationFormProps) => Promise<unknown>;

/** The wizard as a page of its own, loaded on first use. */
const pushWizard: ReservationFormOpener = (props) => navigation.push(createElement(ReservationFormLazy, props));

let opener: ReservationFormOpener = pushWizard;

export function openReservationForm(props: ReservationFormProps): Promise<unknown> {
  return opener(props);
}

/** Puts another opener in place (tests, the local mode's scripted wizard); null restores the default. */
export function setReservationFormOpener(next: ReservationFormOpener | null): void {
  opener = next ?? pushWizard;
}
