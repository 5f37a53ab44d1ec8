// The unit check sent to the reservation method, and the answer dialog.
import { BACK_OFFICE_METHODS, callMethod } from '@/core/backoffice/methods';
import { isDecoded } from '@/core/backoffice/request';
import { unitCheckAnswer, type UnitCheckAnswer } from './wizardData';

export const NO_INTERNET = 'No Internet Connection';

/** The server's answer; null when there was none (a transport failure, or a body that is not JSON). */
export async function sendUnitCheck(request: Record<string, unknown>): Promise<UnitCheckAnswer | null> {
  try {
    const reply = await callMethod(BACK_OFFICE_METHODS.reserve, { data: request }, { accept: true });
    if (!isDecoded(reply)) return null;
    return unitCheckAnswer(reply.status, reply.body);
  } catch (e) {
    console.debug('unit check failed:', e instanceof Error ? e.name : typeof e);
    return null;
  }
}
