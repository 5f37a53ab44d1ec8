// The access decision: after every sign-in, and at start-up with a user still signed in, the back office
// says whether this agent may use the app. Accepted agents go on to the chat; the others are signed out
// and told why, and an agent who never asked may file an access request. Nothing here fails its caller.
import { Developer } from '@/core/Developer';
import { ACCESS_METHODS, callMethod } from '@/core/backoffice/methods';
import { decodedBody, isDecoded } from '@/core/backoffice/request';
import { services, type AuthUser } from '@/platform';
import { showAccessDialog } from './AccessDialogs';
import { logFailure } from '../log';
import type { WelcomeScreenState } from './WelcomeScreenState';
import { nativeToast } from '../toast';

export const ACCESS_ANSWERS = {
  accepted: 'Accepted',
  waiting: 'Waiting for Request to Accept',
  noRequest: 'No request yet',
} as const;

/** Sent to the access check. */
export interface AccessCheck {
  email: string | null;
  notif_id: string | null;
}

/** Sent to the access-request method. */
export interface AccessRequest {
  email: string | null;
  name: string | null;
  uid: string;
  notif_id: string | null;
  area: string;
  realty: string;
  position: string;
}

export function accessCheckBody(user: AuthUser, token: string | null): AccessCheck {
  return { email: user.email, notif_id: token };
}

export function accessRequestBody(
  s: Pick<WelcomeScreenState, 'realty' | 'position'>,
  user: AuthUser,
  token: string | null,
): AccessRequest {
  return {
    email: user.email,
    // Someone who never set a name is known to the developer by the e-mail.
    name: user.displayName || user.email,
    uid: user.uid,
    notif_id: token,
    area: Developer.developerFrappeName,
    realty: s.realty,
    position: s.position,
  };
}

const messageOf = (body: unknown): unknown =>
  typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>).message
    : undefined;

/**
 * The back office's answer for the user: the "message" of a 200 reply, null for another status. Fails on a
 * transport failure and on a body that is not JSON, whatever the status.
 */
export async function accessAnswer(user: AuthUser, token: string | null): Promise<unknown> {
  const reply = await callMethod(ACCESS_METHODS.checkAccess, accessCheckBody(user, token), { accept: true });
  const body = decodedBody(reply);
  return reply.status === 200 ? messageOf(body) : null;
}

/** The push token, or null: a device that has none, or cannot say, is still let through. */
async function pushToken(s: WelcomeScreenState): Promise<string | null> {
  try {
    return await s.deps.registerNotification();
  } catch (e) {
    logFailure('push token', e);
    return null;
  }
}

/**
 * Asks the back office about the user and follows its answer. Resolves false when no answer came (no
 * connection, another status, a body of another kind, an answer it does not know): the user then stays
 * signed in with no message, and a caller may say more. True otherwise, also when a later step failed.
 */
export async function checkDovrikAccess(s: WelcomeScreenState, user: AuthUser | null): Promise<boolean> {
  if (!user) return true;
  let answer: unknown;
  try {
    answer = await accessAnswer(user, await pushToken(s));
  } catch (e) {
    logFailure('access decision', e);
    return false;
  }
  try {
    switch (answer) {
      case ACCESS_ANSWERS.accepted:
        await s.postDeviceInfo(user.email ?? '');
        await s.addUser(user);
        return true;
      // Both dialogs leave the agent on the sign-in form as one who has left: a session that could not be
      // ended is said instead, and the next sign-in asks again.
      case ACCESS_ANSWERS.waiting:
        if (!(await s.userSignOut())) {
          signOutFailed();
          return true;
        }
        void s.waitRequestDialog().catch((e: unknown) => {
          logFailure('waiting dialog', e);
        });
        return true;
      case ACCESS_ANSWERS.noRequest:
        if (!(await s.userSignOut())) {
          signOutFailed();
          return true;
        }
        void s.noRequestDialog(user).catch((e: unknown) => {
          logFailure('access request', e);
        });
        return true;
      default:
        return false;
    }
  } catch (e) {
    logFailure('access decision', e);
    return true;
  }
}

/** Said when a sign-in's access check got no answer; the agent has been signed out. */
export const NOT_CHECKED = 'No Internet Connection: please sign in again to continue.';

/**
 * The end of a sign-in whose access check got no answer: the agent is signed out, so the form is what it
 * shows (nobody signed in behind it), and is then told `text`. A session that could not be ended is said
 * instead.
 */
export async function accessUnanswered(s: WelcomeScreenState, text: string = NOT_CHECKED): Promise<void> {
  if (await s.userSignOut()) void nativeToast(text);
  else signOutFailed();
}

/** Said when the access request was not taken: the agent stays on the form and may sign in to ask again. */
export const REQUEST_NOT_SENT = 'No Internet Connection';

function requestNotSent(): void {
  void nativeToast(REQUEST_NOT_SENT);
}

/**
 * Files the access request; true only when the back office took it: a 2xx reply whose body is its own JSON
 * reply, an object carrying "message". A proxy's HTML page or some other JSON under a 200 took nothing.
 */
async function fileAccessRequest(body: AccessRequest): Promise<boolean> {
  try {
    const reply = await callMethod(ACCESS_METHODS.pushRequest, body, { accept: true });
    if (reply.status < 200 || reply.status >= 300 || !isDecoded(reply)) return false;
    const message = messageOf(reply.body);
    return message !== undefined && message !== null;
  } catch (e) {
    logFailure('access request', e);
    return false;
  }
}

/**
 * Explains that the app is for accredited sellers, files the access request and confirms it. The
 * confirmation comes only once the back office took the request; otherwise the agent is told and stays on
 * the form, signed out.
 */
export async function noRequestDialog(s: WelcomeScreenState, user: AuthUser): Promise<void> {
  s.setLoading(true);
  try {
    // Closing it with the back key leads on the same way as its button.
    await showAccessDialog('request');
    const token = await pushToken(s);
    if (!(await fileAccessRequest(accessRequestBody(s, user, token)))) {
      requestNotSent();
      return;
    }
    await showAccessDialog('confirmation');
    await s.postDeviceInfo(user.email);
  } catch (e) {
    logFailure('access request', e);
  } finally {
    s.setLoading(false);
  }
}

export async function waitRequestDialog(s: WelcomeScreenState): Promise<void> {
  try {
    await showAccessDialog('waiting');
  } finally {
    s.setLoading(false);
  }
}

/** Said when the app's own session could not be ended: the agent is still signed in. */
export const SIGN_OUT_FAILED = 'Signing out failed, please try again';

export function signOutFailed(): void {
  void nativeToast(SIGN_OUT_FAILED);
}

/**
 * Signs out of the auth service, then of Google and Facebook. Resolves false, having gone no further, when
 * the app's own session could not be ended: the caller must not go on as if the agent had left. A failed
 * Google or Facebook sign-out is logged and passed over, so the agent is never stuck. Never fails.
 */
export async function userSignOut(): Promise<boolean> {
  try {
    await services().auth.signOut();
  } catch (e) {
    logFailure('sign-out of auth service', e);
    return false;
  }
  const providers: [string, () => Promise<void>][] = [
    ['Google', () => services().auth.signOutProvider('google')],
    ['Facebook', () => services().auth.signOutProvider('facebook')],
  ];
  for (const [name, step] of providers) {
    try {
      await step();
    } catch (e) {
      logFailure(`sign-out of ${name}`, e);
    }
  }
  return true;
}
