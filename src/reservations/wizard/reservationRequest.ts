// The reservation request SUBMIT closes the wizard with: the IDs and signatures as uploads, the buyer's and
// agent's texts trimmed, the unit, scheme and date.
import type { ComputationField } from '@/core/look/constants';
import type { PickedImage } from '@/platform';
import { bytesToBase64 } from '@/platform/transfer';

/** One uploaded picture inside the request. */
export interface ImageUpload {
  image: string;
  name: string | null;
  email: string | null;
}

export interface ValidIdImages {
  front: ImageUpload[];
  back: ImageUpload[];
}

/** A drawn signature as base64 PNG, or the uploaded pictures (none when nothing was given). */
export type SignatureUpload =
  { is_create: true; signature: string } | { is_create: false; signature: ImageUpload[] };

export interface ReservationRequest {
  checking: false;
  buyer_valid_id: ValidIdImages;
  buyer_signature: SignatureUpload;
  agent_signature: SignatureUpload;
  buyer_first_name: string;
  buyer_middle_name: string;
  buyer_last_name: string;
  buyer_email: string;
  buyer_mobile_num: string;
  buyer_address: string;
  buyer_date_of_birth: string;
  buyer_age: number;
  country_code: string;
  country_iso_code: string;
  buyer_mobile_num_norm: string;
  agent_first_name: string;
  agent_middle_name: string;
  agent_last_name: string;
  agent_email: string;
  agent_mobile_num: string;
  agent_address: string;
  project: string;
  block: string;
  lot: string;
  scheme: string;
  reservation_date: string;
}

export class ImageReadError extends Error {
  override readonly name = 'ImageReadError';
}

/** The picture's full-size bytes as the picker holds them. */
function readImageBytes(image: PickedImage): Uint8Array {
  const bytes: unknown = image.bytes;
  if (!(bytes instanceof Uint8Array) || bytes.length === 0) {
    throw new ImageReadError(`The picture ${image.name ?? ''} could not be read`);
  }
  return bytes;
}

/** One upload per picture, in order, each with the owner's e-mail as typed. */
export async function initializeAssetImages(
  email: string,
  images: readonly PickedImage[],
): Promise<ImageUpload[]> {
  const result: ImageUpload[] = [];
  for (const image of images) {
    // One at a time: the pictures are read and encoded at full size.
    await Promise.resolve();
    result.push({ image: bytesToBase64(readImageBytes(image)), name: image.name, email });
  }
  return result;
}

export interface SignatureSide {
  drawn: boolean;
  images: readonly PickedImage[];
  png: Uint8Array | null;
}

async function signatureUpload(side: SignatureSide, email: string): Promise<SignatureUpload> {
  if (side.drawn && side.png) return { is_create: true, signature: bytesToBase64(side.png) };
  return { is_create: false, signature: await initializeAssetImages(email, side.images) };
}

/** The agent's texts as the agent page holds them; the buyer has a birth date besides. */
export interface AgentTexts {
  firstName: string;
  middleName: string;
  lastName: string;
  email: string;
  mobile: string;
  address: string;
}

export interface BuyerTexts extends AgentTexts {
  dateOfBirth: string;
}

export interface WizardValues {
  buyer: BuyerTexts;
  age: number;
  phone: { countryCode: string; isoCode: string; e164: string };
  agent: AgentTexts;
  fields: readonly ComputationField[];
  scheme: string;
  date: string;
  front: readonly PickedImage[];
  back: readonly PickedImage[];
  buyerSignature: SignatureSide;
  agentSignature: SignatureSide;
}

/** Builds the request; fails with `ImageReadError` when a picture cannot be read. */
export async function buildReservationRequest(v: WizardValues): Promise<ReservationRequest> {
  const front = await initializeAssetImages(v.buyer.email, v.front);
  const back = await initializeAssetImages(v.buyer.email, v.back);
  const buyerSignature = await signatureUpload(v.buyerSignature, v.buyer.email);
  const agentSignature = await signatureUpload(v.agentSignature, v.agent.email);
  const unit = Object.fromEntries(v.fields.map((f) => [f.requestKey, f.value]));
  return {
    checking: false,
    buyer_valid_id: { front, back },
    buyer_signature: buyerSignature,
    agent_signature: agentSignature,
    buyer_first_name: v.buyer.firstName.trim(),
    buyer_middle_name: v.buyer.middleName.trim(),
    buyer_last_name: v.buyer.lastName.trim(),
    buyer_email: v.buyer.email.trim(),
    buyer_mobile_num: v.buyer.mobile.trim(),
    buyer_address: v.buyer.address.trim(),
    buyer_date_of_birth: v.buyer.dateOfBirth.trim(),
    buyer_age: v.age,
    country_code: v.phone.countryCode,
    country_iso_code: v.phone.isoCode,
    buyer_mobile_num_norm: v.phone.e164,
    agent_first_name: v.agent.firstName.trim(),
    agent_middle_name: v.agent.middleName.trim(),
    agent_last_name: v.agent.lastName.trim(),
    agent_email: v.agent.email.trim(),
    agent_mobile_num: v.agent.mobile.trim(),
    agent_address: v.agent.address.trim(),
    project: unit.project ?? '',
    block: unit.block ?? '',
    lot: unit.lot ?? '',
    scheme: v.scheme,
    reservation_date: v.date,
  };
}
