// "Reserve": the wizard, then the filing of the request it returns under the list's busy overlay, told to
// the agent with toasts and the success or failure dialog. The server's "message" and "error_message" are
// HTML (the dialog cleans it); every text of ours that goes into that HTML is escaped first.
import { BACK_OFFICE_METHODS, callMethod } from '@/core/backoffice/methods';
import { decodedBody } from '@/core/backoffice/request';
import { isObject } from './reservationTypes';
import { openReservationForm } from './wizardOpener';
import { reserveFailedDialog, reserveSuccessDialog } from './ReserveDialogs';
import { nativeToast, type ReservationListState } from './ReservationListState';

export const TOASTS = {
  cancelled: 'Cancelled',
  requesting: "Requesting please wait for a while. Don't close the app",
  statusError: 'Error in requesting reservation',
  noConnection: 'No Internet Connection',
} as const;

/** Text made safe to stand in HTML. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A decoded value written out plainly: {key: value, key: value}, [a, b], texts without quotes, null. */
export function plainText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (typeof value === 'object') {
    const members = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${plainText(v)}`);
    return `{${members.join(', ')}}`;
  }
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The wizard's result as the request it stands for: a plain object, else nothing. */
function asRequest(result: unknown): Record<string, unknown> | undefined {
  if (!isObject(result)) return undefined;
  const proto = Object.getPrototypeOf(result) as unknown;
  return proto === Object.prototype || proto === null ? result : undefined;
}

type Outcome = { kind: 'success' } | { kind: 'refused'; html: string } | { kind: 'status'; html: string };

/** One of the reply's HTML texts; missing, null or blank: the whole body text, escaped. */
function serverHtml(value: unknown, bodyText: string): string {
  // A blank text would leave the dialog with nothing to say but its picture.
  if (typeof value === 'string' && value.trim() !== '') return value;
  if (value === undefined || value === null || typeof value === 'string') return escapeHtml(bodyText);
  return escapeHtml(plainText(value));
}

/** Posts the request and reads the reply; throws on a lost connection or a reply that cannot be read. */
async function file(state: ReservationListState, request: Record<string, unknown>): Promise<Outcome> {
  const reply = await callMethod(BACK_OFFICE_METHODS.reserve, { data: request }, { accept: true });
  // The body is read before the status: a body that is not JSON is a failure whatever the status.
  const body = decodedBody(reply);
  if (reply.status !== 200) {
    state.setLoading(false);
    state.requestList();
    nativeToast(TOASTS.statusError);
    return {
      kind: 'status',
      html: `<b>Error in Requesting Reservation with status code: ${reply.status}</b><p>${escapeHtml(plainText(body))}</p>`,
    };
  }
  const message = isObject(body) && isObject(body.message) ? body.message : {};
  const success = message.success;
  if (success !== undefined && success !== null && typeof success !== 'boolean') {
    throw new TypeError('"success" is neither true nor false');
  }
  const bodyText = JSON.stringify(body);
  const text = serverHtml(message.message, bodyText);
  const reason = serverHtml(message.error_message, bodyText);
  state.setLoading(false);
  // The new reservation shows as soon as the server lists it, often while the dialog is still open.
  state.requestList();
  return success === true ? { kind: 'success' } : { kind: 'refused', html: `<b>${text}</b><p>${reason}</p>` };
}

export async function reservationSubmit(state: ReservationListState, result: unknown): Promise<void> {
  state.setLoading(true);
  const request = asRequest(result);
  if (!request) {
    nativeToast(TOASTS.cancelled);
    state.setLoading(false);
    return;
  }
  let outcome: Outcome;
  try {
    nativeToast(TOASTS.requesting);
    outcome = await file(state, request);
  } catch (e) {
    console.debug('[ReservationList] reservation not filed', e instanceof Error ? e.name : typeof e);
    nativeToast(TOASTS.noConnection);
    state.setLoading(false);
    return;
  }
  if (outcome.kind === 'success') await reserveSuccessDialog();
  else await reserveFailedDialog(outcome.kind === 'status', outcome.html);
}

/** Opens the wizard (one at a time) and files what it returns. */
export async function goToReservationForm(state: ReservationListState): Promise<void> {
  if (state.wizardOpen) return;
  state.wizardOpen = true;
  try {
    const result = await openReservationForm({
      uid: state.uid,
      email: state.email,
      userData: state.userData ?? {},
      reservationData: state.reservationData ?? [],
    });
    await reservationSubmit(state, result);
  } finally {
    state.wizardOpen = false;
  }
}
