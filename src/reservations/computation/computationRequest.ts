// The computation form's check and the request it closes with.
import type { ComputationField } from '@/core/look/constants';
import { SCHEME_LABEL } from '@/reservations/fields/CustomSchemeField';

export const DOCUMENT_DATE = 'Document Date';

/** What the form closes with; the chat posts it to the computation service. */
export interface ComputationRequest {
  project: string;
  block: string;
  lot: string;
  scheme: string;
  reservation_date: string;
  buyers_name: string;
  buyers_address: string;
  agents_name: string;
  agents_email: string;
}

/** True when every unit field, the scheme and the date are chosen. */
export function validateComputationForm(
  fields: readonly ComputationField[],
  scheme: string,
  date: string,
): boolean {
  if (fields.some((f) => f.value === f.placeholder)) return false;
  return date !== DOCUMENT_DATE && scheme !== SCHEME_LABEL;
}

export function buildComputationRequest(
  fields: readonly ComputationField[],
  values: {
    scheme: string;
    date: string;
    buyerName: string;
    buyerAddress: string;
    agentName: string;
    email: string | null | undefined;
  },
): ComputationRequest {
  const unit = Object.fromEntries(fields.map((f) => [f.requestKey, f.value]));
  return {
    project: unit.project ?? '',
    block: unit.block ?? '',
    lot: unit.lot ?? '',
    scheme: values.scheme,
    reservation_date: values.date,
    buyers_name: values.buyerName,
    buyers_address: values.buyerAddress,
    agents_name: values.agentName,
    agents_email: values.email ?? '',
  };
}
