// The e-mail sign-up's account creation. It runs on the sign-in screen, under its busy overlay, after the
// sign-up screen has closed: the account, the user document, the agent record, the display name, and then the
// same access decision as every sign-in. An address already in use is checked against the access requests.
import { Developer } from '@/core/Developer';
import { Dovrik } from '@/core/backoffice/Dovrik';
import type { AgentInfoRecord } from '@/core/backoffice/agentInfo';
import { decodedBody, request } from '@/core/backoffice/request';
import { AuthError, services, type DocumentData } from '@/platform';
import { authMessage } from '@/platform/authMessages';
import { failureMessage, logFailure } from '../log';
import { userDocumentPath } from '../userDocument';
import { accessUnanswered } from '../signin/accessDecision';
import type { WelcomeScreenState } from '../signin/WelcomeScreenState';
import { showAlreadyAuthenticatedDialog } from './AlreadyAuthenticatedDialog';
import { nativeToast } from '../toast';

export const SIGN_UP_METHOD = 'EmailAndPasswordSignUp';
/** The auth service's code for an address that already has an account. */
export const EMAIL_IN_USE = 'email-already-in-use';
export const NO_INTERNET = 'No Internet Connection';
export const APP_REQUESTS = 'Dovrik App Requests';
/** Said when the account was made but the access check got no answer; the agent has been signed out. */
export const CREATED_NOT_CHECKED =
  'Your account has been created. No Internet Connection: please sign in again to continue.';

export interface SignUpTexts {
  realty: string;
  position: string;
  nickname: string;
  firstName: string;
  middleName: string;
  lastName: string;
  email: string;
  mobileNumber: string;
  address: string;
  password: string;
}

/** The access-request record of an e-mail; the e-mail is one path segment, whatever it holds. */
export const appRequestPath = (email: string): string =>
  `/api/resource/${encodeURIComponent(APP_REQUESTS)}/${encodeURIComponent(email)}`;

/** Whether the back office holds an access request for the e-mail. Fails when it cannot tell. */
export async function hasAppRequest(email: string): Promise<boolean> {
  const reply = await request({ verb: 'GET', path: appRequestPath(email), accept: true });
  decodedBody(reply);
  return reply.status === 200;
}

/** The user document of a new sign-up; the password is never stored. */
export function signUpFields(t: SignUpTexts, developerClient: string, token: string | null): DocumentData {
  const { documents } = services();
  const fields: DocumentData = {
    realty: t.realty,
    position: t.position,
    firstName: t.firstName,
    middleName: t.middleName,
    lastName: t.lastName,
    address: t.address,
    nickname: t.nickname,
    email: t.email,
    mobileNumber: t.mobileNumber,
    createdAt: documents.serverTimestamp(),
    newUser: true,
    chattingWith: null,
    developer_client: developerClient,
  };
  // A device without a push token adds none.
  if (token !== null) fields.notification_tokens = documents.arrayUnion(token);
  fields.notification_enabled = true;
  return fields;
}

export function signUpAgentInfo(uid: string, t: SignUpTexts): AgentInfoRecord {
  return {
    uid,
    realty: t.realty,
    position: t.position,
    name: t.firstName,
    middlename: t.middleName,
    lastname: t.lastName,
    email: t.email,
    mobile: t.mobileNumber,
    address: t.address,
  };
}

/** The failure's message; without one, the auth service's text for its code. */
function messageOf(e: unknown): string {
  const message = failureMessage(e);
  if (message !== '') return message;
  return e instanceof AuthError ? authMessage(e.code) : authMessage('internal-error');
}

export async function createFirebaseUser(s: WelcomeScreenState, t: SignUpTexts): Promise<void> {
  void s.deps.analytics.logSignUp(SIGN_UP_METHOD).catch((e: unknown) => {
    logFailure('analytics sign-up', e);
  });
  s.realty = t.realty;
  s.position = t.position;
  s.signInRunning = true;
  s.setLoading(true);
  const { auth, documents } = services();
  // The account this run made, once it exists: only that one is carried on after a failure.
  let createdUid: string | null = null;
  try {
    try {
      const user = await auth.createUserWithEmailAndPassword(t.email, t.password);
      createdUid = user.uid;
      const developerClient = Developer.developerName;
      const token = await s.deps.registerNotification();
      await documents.set(userDocumentPath(user.uid), signUpFields(t, developerClient, token));
      void Dovrik.addAgent(signUpAgentInfo(user.uid, t)).catch((e: unknown) => {
        logFailure('agent record', e);
      });
    } catch (e) {
      if (!(await creationFailed(s, t, e, createdUid))) return;
    }
    await finish(s, t, createdUid);
  } finally {
    s.signInRunning = false;
    s.setLoading(false);
  }
}

/** Handles a failed creation step; true when the run goes on with the account it made. */
async function creationFailed(
  s: WelcomeScreenState,
  t: SignUpTexts,
  e: unknown,
  createdUid: string | null,
): Promise<boolean> {
  // Only an address that has an account already is worth the account-exists dialog, not the one just made.
  if (createdUid === null) await s.checkUserEmailProvider(t.email);
  if (createdUid === null && e instanceof AuthError && e.code === EMAIL_IN_USE) {
    let requested: boolean;
    try {
      requested = await hasAppRequest(t.email);
    } catch (lookupFailure) {
      logFailure('access-request lookup', lookupFailure);
      s.setLoading(false);
      void nativeToast(NO_INTERNET);
      return false;
    }
    s.setLoading(false);
    if (requested) void nativeToast(messageOf(e));
    else await s.alreadyAuthenticatedDialog();
    return false;
  }
  logFailure('account creation', e);
  void nativeToast(messageOf(e));
  return createdUid !== null && services().auth.currentUser()?.uid === createdUid;
}

/** The display name, then the access decision, for the account this run made. */
async function finish(s: WelcomeScreenState, t: SignUpTexts, createdUid: string | null): Promise<void> {
  const { auth } = services();
  const user = auth.currentUser();
  if (!user || user.uid !== createdUid) return;
  try {
    await auth.updateProfile({ displayName: t.nickname });
  } catch (e) {
    logFailure('display name', e);
  }
  if (!(await s.checkDovrikAccess(auth.currentUser()))) {
    // The account exists; only the access check went unanswered. The agent signs in again from the form.
    await accessUnanswered(s, CREATED_NOT_CHECKED);
    s.prefillEmail(t.email);
  }
}

export function alreadyAuthenticatedDialog(): Promise<void> {
  return showAlreadyAuthenticatedDialog();
}
