// The screens of reservations that other rooms and the app reach. Each is a lazy wrapper: its code, and the
// libraries only it uses, load when it is first opened.
export { ComputationScreenLazy as ComputationScreen } from './computation/ComputationScreenLazy';
export type { ComputationScreenProps } from './computation/ComputationScreen';
export type { ComputationRequest } from './computation/computationRequest';
export { ReservationFormLazy as ReservationForm } from './wizard/ReservationFormLazy';
export type { ReservationFormProps } from './wizard/ReservationForm';
export type { ReservationRequest } from './wizard/reservationRequest';
export { ReservationListLazy as ReservationList } from './list/ReservationListLazy';
export type { ReservationListProps } from './list/ReservationList';
// How "Reserve" reaches the wizard; the local mode's hooks script it.
export { setReservationFormOpener } from './list/wizardOpener';
export type { ReservationFormOpener } from './list/wizardOpener';
