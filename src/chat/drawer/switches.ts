// The back office's feature switches for the drawer, the unseen-notification count for its bell, and the
// foreground push listener that has the count taken again. Every one ends quietly: a failure is null.
import { BACK_OFFICE_METHODS, callMethod } from '@/core/backoffice/methods';
import { decodedBody } from '@/core/backoffice/request';
import { Developer } from '@/core/Developer';
import { services, type AuthUser, type Unsubscribe } from '@/platform';
import { chatUser } from '@/chat/chatUser';

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

export interface ComputationSwitch {
  computation: unknown;
  verify: boolean;
}

export interface ReservationSwitch {
  reserve: unknown;
  verify: boolean;
  granted: boolean;
}

/** The time between a foreground push message and the count taken again. */
export const RECOUNT_DELAY_MS = 1000;

const quiet = (what: string) => (e: unknown) => {
  console.warn(`${what} failed`, e instanceof Error ? e.name : typeof e);
  return null;
};

/** The "message" object of a reply, whatever its status; null without one. */
async function settingsMessage(
  method: typeof BACK_OFFICE_METHODS.getValue,
  payload: Json,
  options: { accept?: boolean; need200?: boolean } = {},
): Promise<Json | null> {
  const reply = await callMethod(method, payload, { accept: options.accept ?? false });
  if (options.need200 && reply.status !== 200) return null;
  const body = decodedBody(reply);
  if (!isObject(body) || !('message' in body)) return null;
  if (!isObject(body.message)) throw new TypeError('The settings "message" is not an object');
  return body.message;
}

/** The signed-in user, read afresh at each call; null when nobody is signed in. */
export function getUserFuture(): Promise<AuthUser | null> {
  return Promise.resolve().then(() => services().auth.currentUser());
}

/** The signed-in user whose e-mail verification the caller reads; null when nobody is signed in. */
export function isVerified(): Promise<AuthUser | null> {
  return getUserFuture();
}

/** The signed-in user's verification flag; throws without a signed-in user. */
async function verified(): Promise<boolean> {
  const user = await isVerified();
  if (!user) throw new Error('Nobody is signed in');
  return user.emailVerified;
}

export function enableComp(): Promise<ComputationSwitch | null> {
  return (async () => {
    const message = await settingsMessage(BACK_OFFICE_METHODS.getValue, {
      doctype: 'Dovrik Mobile App Settings',
      fieldname: 'enable_generation_of_files',
    });
    if (!message) return null;
    return { computation: message.enable_generation_of_files, verify: await verified() };
  })().catch(quiet('the computation switch'));
}

export function enableLinks(): Promise<unknown> {
  return (async () => {
    const message = await settingsMessage(BACK_OFFICE_METHODS.getValue, {
      doctype: 'Dovrik Links Settings',
      fieldname: 'enable_links',
    });
    return message ? (message.enable_links ?? null) : null;
  })().catch(quiet('the links switch'));
}

/**
 * Whether the agent may reserve: everyone while the table is empty or missing, otherwise only an e-mail that
 * stands in a row. An unknown e-mail, and a row without one, match nothing. This only shapes the drawer;
 * the server decides what a reservation may do.
 */
export function isGranted(table: unknown, email: string | null): boolean {
  if (table === undefined || table === null) return true;
  if (!Array.isArray(table)) throw new TypeError('"block_user_table" is not a list');
  if (table.length === 0) return true;
  if (email === null || email === '') return false;
  return table.some((row) => isObject(row) && typeof row.email === 'string' && row.email === email);
}

export function enableReserve(): Promise<ReservationSwitch | null> {
  return (async () => {
    const message = await settingsMessage(
      BACK_OFFICE_METHODS.getDocument,
      { doctype: 'Reservation Settings' },
      { accept: true, need200: true },
    );
    if (!message) return null;
    const verify = await verified();
    const { loggedInUser, userEmail } = chatUser.get();
    const email = loggedInUser ? loggedInUser.email : userEmail;
    return {
      reserve: message.enable_reservation,
      verify,
      granted: isGranted(message.block_user_table, email),
    };
  })().catch(quiet('the reservation switch'));
}

/** How many of the signed-in user's inbox notifications are unseen; null without a user or on a failure. */
export function getSeenNotificationData(): Promise<number | null> {
  return (async () => {
    const user = services().auth.currentUser();
    if (!user) return null;
    return services().documents.count(['notifications', Developer.client, 'users', user.uid, 'inbox'], {
      where: [['seen', false]],
    });
  })().catch(quiet('the unseen count'));
}

/** The bell's badge: the count up to 20, "20+" above; nothing for none, 0 or less. */
export function badgeText(count: number | null): string | null {
  if (count === null || !Number.isFinite(count) || count < 1) return null;
  return count > 20 ? '20+' : String(Math.floor(count));
}

/** Asks for the device's push token; the sign-in road registers it, so it is neither used nor logged here. */
export function checkNotificationTokens(): void {
  try {
    void services().push.getToken().catch(quiet('the push token'));
  } catch (e) {
    quiet('the push token')(e);
  }
}

/**
 * Listens for foreground push messages and, 1 s after each, asks for a recount. The returned stop ends the
 * listener and every recount still pending.
 */
export function getFireStoreNotificationMessage(recount: () => void): Unsubscribe {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let stopListening: Unsubscribe = () => undefined;
  try {
    stopListening = services().push.onForegroundMessage(() => {
      const t = setTimeout(() => {
        timers.delete(t);
        recount();
      }, RECOUNT_DELAY_MS);
      timers.add(t);
    });
  } catch (e) {
    quiet('the push listener')(e);
  }
  return () => {
    stopListening();
    for (const t of timers) clearTimeout(t);
    timers.clear();
  };
}
