// What the wizard's pages share: the page, the busy flag, the unit page's choices, the buyer's and agent's
// texts and what SUBMIT sends besides them. Kept here, above the pages, because the preview and the
// agreement read what the earlier pages wrote. What only one page uses stays in that page.
import { useState } from 'react';
import {
  useComputationFields,
  useTextController,
  type ComputationField,
  type TextController,
} from '@/core/look/constants';
import type { PickedImage } from '@/platform';
import { SCHEME_LABEL } from '@/reservations/fields/CustomSchemeField';
import { useUnitStart, type UnitStart } from '@/reservations/fields/useUnitStart';
import type { PhoneCheck } from './phone';
import type { AgentTexts, BuyerTexts, SignatureSide } from './reservationRequest';
import { prefillAgent, RESERVATION_DATE } from './wizardData';

export const PAGE_TITLES = [
  'Unit Details',
  'Buyer Details',
  'Buyer Valid IDs',
  'Signatures',
  'Agent Details',
  'Preview',
  'Agreement',
] as const;

export const NO_SIGNATURE: SignatureSide = { drawn: false, images: [], png: null };

type Setter<T> = (value: T | ((old: T) => T)) => void;

export type BuyerControllers = Record<keyof BuyerTexts, TextController>;
export type AgentControllers = Record<keyof AgentTexts, TextController>;

export interface ReservationFormState {
  page: number;
  /** Moves to a page, kept within the seven. */
  move: (to: number) => void;
  loading: boolean;
  setLoading: (loading: boolean) => void;
  fields: readonly ComputationField[];
  start: UnitStart;
  scheme: string;
  setScheme: (scheme: string) => void;
  date: string;
  setDate: (date: string) => void;
  showErrors: boolean;
  setShowErrors: (show: boolean) => void;
  unitChecked: boolean;
  setUnitChecked: (checked: boolean) => void;
  buyer: BuyerControllers;
  agent: AgentControllers;
  phone: PhoneCheck | null;
  setPhone: (phone: PhoneCheck | null) => void;
  age: number | null;
  setAge: (age: number | null) => void;
  front: PickedImage[];
  setFront: Setter<PickedImage[]>;
  back: PickedImage[];
  setBack: Setter<PickedImage[]>;
  buyerSignature: SignatureSide;
  setBuyerSignature: Setter<SignatureSide>;
  agentSignature: SignatureSide;
  setAgentSignature: Setter<SignatureSide>;
}

export interface ReservationFormInput {
  email: string;
  /** The agent's user document fields, as the list read them. */
  userData?: Record<string, unknown> | null;
  /** The agent's reservations as the list loaded them. */
  reservationData?: readonly unknown[] | null;
}

export function useReservationFormState({
  email,
  userData,
  reservationData,
}: ReservationFormInput): ReservationFormState {
  const fields = useComputationFields();
  const start = useUnitStart();
  const [page, setPage] = useState(0);
  const [loading, setLoading] = useState(false);
  const [scheme, setScheme] = useState(SCHEME_LABEL);
  const [date, setDate] = useState(RESERVATION_DATE);
  const [showErrors, setShowErrors] = useState(false);
  const [unitChecked, setUnitChecked] = useState(false);

  const [prefill] = useState(() => prefillAgent(userData, reservationData, email));
  const buyer: BuyerControllers = {
    firstName: useTextController(),
    middleName: useTextController(),
    lastName: useTextController(),
    email: useTextController(),
    mobile: useTextController(),
    address: useTextController(),
    dateOfBirth: useTextController(),
  };
  const agent: AgentControllers = {
    firstName: useTextController(prefill.firstName),
    middleName: useTextController(prefill.middleName),
    lastName: useTextController(prefill.lastName),
    email: useTextController(prefill.email),
    mobile: useTextController(prefill.mobile),
    address: useTextController(prefill.address),
  };

  const [phone, setPhone] = useState<PhoneCheck | null>(null);
  const [age, setAge] = useState<number | null>(null);
  const [front, setFront] = useState<PickedImage[]>([]);
  const [back, setBack] = useState<PickedImage[]>([]);
  const [buyerSignature, setBuyerSignature] = useState<SignatureSide>(NO_SIGNATURE);
  const [agentSignature, setAgentSignature] = useState<SignatureSide>(NO_SIGNATURE);

  const move = (to: number) => {
    setPage(Math.max(0, Math.min(PAGE_TITLES.length - 1, to)));
  };

  return {
    page,
    move,
    loading,
    setLoading,
    fields,
    start,
    scheme,
    setScheme,
    date,
    setDate,
    showErrors,
    setShowErrors,
    unitChecked,
    setUnitChecked,
    buyer,
    agent,
    phone,
    setPhone,
    age,
    setAge,
    front,
    setFront,
    back,
    setBack,
    buyerSignature,
    setBuyerSignature,
    agentSignature,
    setAgentSignature,
  };
}
