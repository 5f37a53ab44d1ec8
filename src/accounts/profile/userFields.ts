// The profile form's values: the text controllers filled once from the user document, the `UserInfos` they
// keep up to date, the checks of "SAVE CHANGES", and the save itself (the user document, the agent's row of
// the "Agents Information Sheet", the display name).
import { agentSheetPath } from '@/core/backoffice/methods';
import { decodedBody, jsonBody, request } from '@/core/backoffice/request';
import { TextController } from '@/core/look/form';
import { chatUser } from '@/chat';
import { services, type DocumentData } from '@/platform';
import { logFailure } from '@/accounts/log';
import { userDocumentPath } from '@/accounts/userDocument';
import { showDone, showFailure, showProgress } from './snackBars';

export const UPDATING = 'Updating...';
export const SAVE_FAILED = 'Your changes were not saved. Please try again.';
/** The document took the change, the back office's agent row did not. */
export const ROW_NOT_UPDATED =
  'Your changes are kept in your account, but the back office did not take them. Please try again.';
/** The realty field's line when the back office gave no list at all. */
export const REALTY_LOOKUP_FAILED = 'Realty firms could not be loaded.';

export const FIELD_MESSAGES = {
  firstName: 'Enter your first name',
  lastName: 'Enter your last name',
  mobileEmpty: 'Enter your mobile number',
  mobileShort: 'Please input atleast 11 digits.',
  realty: 'Select your Realty',
  position: 'Select your Position',
} as const;

export interface UserInfos {
  firstName: string | null;
  middleName: string | null;
  lastName: string | null;
  email: string | null;
  displayName: string | null;
  phoneNumber: string | null;
  address: string | null;
  group: string | null;
  position: string | null;
  realty: string | null;
}

export function asMap(infos: UserInfos): Record<string, string | null> {
  return { ...infos };
}

/** Sets one value outside its controller (the position drop-down has none). */
export function setInfo(infos: UserInfos, field: keyof UserInfos, value: string | null): void {
  infos[field] = value;
}

export interface FieldsControllers {
  firstName: TextController;
  middleName: TextController;
  lastName: TextController;
  nickname: TextController;
  email: TextController;
  phone: TextController;
  address: TextController;
  realty: TextController;
}

/** A document field as text: "" when it is missing or not a text. */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** `phone`, unless it is missing or null: then `mobileNumber`. */
const phoneOf = (doc: DocumentData): string =>
  doc.phone === undefined || doc.phone === null ? textOf(doc.mobileNumber) : textOf(doc.phone);

/** Fills the controllers and the values once from the document. */
export function initializedFields(doc: DocumentData): { controllers: FieldsControllers; infos: UserInfos } {
  const controllers: FieldsControllers = {
    firstName: new TextController(textOf(doc.firstName)),
    middleName: new TextController(textOf(doc.middleName)),
    lastName: new TextController(textOf(doc.lastName)),
    nickname: new TextController(textOf(doc.nickname)),
    email: new TextController(textOf(doc.email)),
    phone: new TextController(phoneOf(doc)),
    address: new TextController(textOf(doc.address)),
    realty: new TextController(textOf(doc.realty)),
  };
  const infos: UserInfos = {
    firstName: controllers.firstName.text,
    middleName: controllers.middleName.text,
    lastName: controllers.lastName.text,
    email: controllers.email.text,
    displayName: controllers.nickname.text,
    phoneNumber: controllers.phone.text,
    address: controllers.address.text,
    group: textOf(doc.developer_client),
    position: textOf(doc.position),
    realty: controllers.realty.text,
  };
  return { controllers, infos };
}

const FOLLOWED: readonly (readonly [keyof FieldsControllers, keyof UserInfos])[] = [
  ['firstName', 'firstName'],
  ['middleName', 'middleName'],
  ['lastName', 'lastName'],
  ['nickname', 'displayName'],
  ['email', 'email'],
  ['phone', 'phoneNumber'],
  ['address', 'address'],
  ['realty', 'realty'],
];

/** Copies every change of a controller's text into its value; returns the detaching of the listeners. */
export function fieldListeners(controllers: FieldsControllers, infos: UserInfos): () => void {
  const detach = FOLLOWED.map(([c, field]) => {
    const controller = controllers[c];
    return controller.subscribe(() => {
      infos[field] = controller.text;
    });
  });
  return () => {
    for (const d of detach) d();
  };
}

// The checks see the text trimmed: blanks alone are no name and no number.
export const firstNameValidator = (t: string): string | null =>
  t.trim() === '' ? FIELD_MESSAGES.firstName : null;
export const lastNameValidator = (t: string): string | null =>
  t.trim() === '' ? FIELD_MESSAGES.lastName : null;
export function mobileValidator(t: string): string | null {
  const number = t.trim();
  if (number === '') return FIELD_MESSAGES.mobileEmpty;
  return number.length < 11 ? FIELD_MESSAGES.mobileShort : null;
}
export const realtyValidator = (t: string): string | null => (t.trim() === '' ? FIELD_MESSAGES.realty : null);
export function positionValidator(chosen: string | null, stored: string | null): string | null {
  return (chosen ?? '') === '' && (stored ?? '') === '' ? FIELD_MESSAGES.position : null;
}

/** The agent's row as the back office updates it. */
export interface AgentSheetRecord {
  agent_name: string;
  agent_middlename: string;
  agent_lastname: string;
  agent_email: string;
  agent_address: string;
  agent_mobile: string;
  realty_firm: string;
  agent_position: string;
  uid: string;
}

const trimmed = (v: string | null): string => (v ?? '').trim();

export function agentSheetRecord(infos: UserInfos, uid: string): AgentSheetRecord {
  return {
    agent_name: trimmed(infos.firstName),
    agent_middlename: trimmed(infos.middleName),
    agent_lastname: trimmed(infos.lastName),
    agent_email: trimmed(infos.email),
    agent_address: trimmed(infos.address),
    agent_mobile: trimmed(infos.phoneNumber),
    realty_firm: trimmed(infos.realty),
    agent_position: trimmed(infos.position),
    uid,
  };
}

/** firstName, a blank, lastName, as typed. */
export const displayNameOf = (infos: UserInfos): string => `${infos.firstName ?? ''} ${infos.lastName ?? ''}`;

export function documentChanges(infos: UserInfos): DocumentData {
  return {
    phone: trimmed(infos.phoneNumber),
    nickname: displayNameOf(infos).trim(),
    address: trimmed(infos.address),
    mobileNumber: trimmed(infos.phoneNumber),
    firstName: trimmed(infos.firstName),
    middleName: trimmed(infos.middleName),
    lastName: trimmed(infos.lastName),
    realty: trimmed(infos.realty),
    position: trimmed(infos.position),
  };
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * PUTs the agent's row; true only when the back office answered 200 with its own reply, the row under
 * "data". Any other JSON under a 200 (a proxy's, say) updated nothing.
 */
export async function updateAgent(record: AgentSheetRecord): Promise<boolean> {
  try {
    const reply = await request({
      verb: 'PUT',
      path: agentSheetPath(record.agent_email),
      body: jsonBody(record),
      accept: true,
    });
    const body = decodedBody(reply);
    return reply.status === 200 && isObject(body) && isObject(body.data);
  } catch (e) {
    logFailure('agent row update', e);
    return false;
  }
}

/**
 * "SAVE CHANGES" after the checks passed: the document, the agent's row, then the display name everywhere
 * and "Done!". A failed step shows the failure snack bar and ends the save. Resolves true when all went well.
 */
export async function saveProfile(infos: UserInfos, owner?: number): Promise<boolean> {
  const { auth, documents } = services();
  const user = auth.currentUser();
  if (!user) {
    logFailure('profile save', new Error('nobody is signed in'));
    return false;
  }
  const displayName = displayNameOf(infos);
  showProgress(UPDATING, owner);
  try {
    await documents.update(userDocumentPath(user.uid), documentChanges(infos));
  } catch (e) {
    logFailure('user document update', e);
    showFailure(SAVE_FAILED, owner);
    return false;
  }
  if (!(await updateAgent(agentSheetRecord(infos, user.uid)))) {
    showFailure(ROW_NOT_UPDATED, owner);
    return false;
  }
  void auth
    .updateProfile({ displayName })
    .then(() => auth.reload())
    .catch((e: unknown) => {
      logFailure('display name of the signed-in user', e);
    });
  chatUser.set({ disName: displayName, loggedInUser: auth.currentUser() });
  showDone(owner);
  return true;
}
