// The other-info form's answer and checks: the realty firm, the position and the mobile number the back office
// needs of an agent who signed in with a provider.

export interface OtherInfoAnswer {
  realty_firm: string;
  agent_position: string;
  /** Trimmed. */
  phone_number: string;
}

export const SELECT_REALTY = 'Select your Realty';
export const SELECT_POSITION = 'Select your Position';
export const ENTER_MOBILE = 'Enter your mobile number';
export const MOBILE_TOO_SHORT = 'Please input atleast 11 digits.';

export function realtyValidator(text: string, chosen: string | null): string | null {
  return text !== '' && chosen !== null && text === chosen ? null : SELECT_REALTY;
}

export function positionValidator(position: string | null): string | null {
  return position ? null : SELECT_POSITION;
}

/** Only the length is tested, on the trimmed text. */
export function otherInfoMobileValidator(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return ENTER_MOBILE;
  return trimmed.length < 11 ? MOBILE_TOO_SHORT : null;
}
