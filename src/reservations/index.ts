// The screens of reservations that other rooms reach. Each is a lazy wrapper: its code, and the libraries only
// it uses, load when it is first opened.
export { ComputationScreenLazy as ComputationScreen } from './computation/ComputationScreenLazy';
export type { ComputationScreenProps } from './computation/ComputationScreen';
export type { ComputationRequest } from './computation/computationRequest';
export { ReservationFormLazy as ReservationForm } from './wizard/ReservationFormLazy';
export type { ReservationFormProps } from './wizard/ReservationForm';
export type { ReservationRequest } from './wizard/reservationRequest';
