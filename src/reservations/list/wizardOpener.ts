// How the list opens the reservation wizard and waits for the request it closes with. One seam, so that the
// list can be walked (and tested) with any wizard behind it.
import { NOT_AVAILABLE_YET } from '@/core/navigation/laterScreens';
import { services } from '@/platform';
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

// The wizard's page is pushed here once it is part of the build.
const notInThisBuild: ReservationFormOpener = async () => {
  await services()
    .nativeToast.show(NOT_AVAILABLE_YET, 'short')
    .catch((e: unknown) => {
      console.error('toast not shown', e);
    });
  return undefined;
};

let opener: ReservationFormOpener = notInThisBuild;

export function openReservationForm(props: ReservationFormProps): Promise<unknown> {
  return opener(props);
}

/** Puts another opener in place (tests, the local mode's scripted wizard); null restores the default. */
export function setReservationFormOpener(next: ReservationFormOpener | null): void {
  opener = next ?? notInThisBuild;
}
