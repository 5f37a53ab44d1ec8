// The screens of reservations that other rooms and the app reach.
export { ReservationList } from './list/ReservationList';
export type { ReservationListProps } from './list/ReservationList';
// How "Reserve" reaches the wizard; the local mode's hooks script it.
export { setReservationFormOpener } from './list/wizardOpener';
export type { ReservationFormOpener, ReservationFormProps } from './list/wizardOpener';
