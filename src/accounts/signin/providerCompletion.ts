// After a provider sign-in the back office needs the agent's realty firm, position and mobile number. The
// user document holds them after the first time; until then the other-info form asks for them, and the
// document and the agent record are written from the answer.
import { Developer } from '@/core/Developer';
import { Dovrik } from '@/core/backoffice/Dovrik';
import type { AgentInfoRecord } from '@/core/backoffice/agentInfo';
import { services, type AuthUser, type DocumentData } from '@/platform';
import { logFailure } from '../log';
import { userDocumentPath } from '../userDocument';
import type { OtherInfoAnswer } from './otherInfo';
import type { WelcomeScreenState } from './WelcomeScreenState';

/** What the provider reported of the person ("name", "first_name", "last_name" ...); any key may be missing. */
export type ProviderProfile = Readonly<Record<string, unknown>>;

const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';
const textOr = <T>(v: unknown, fallback: T): string | T => (typeof v === 'string' ? v : fallback);

/** The mobile number a document holds: its "mobileNumber", else its "phone"; "" without either. */
export function documentMobile(doc: DocumentData): string {
  if (filled(doc.mobileNumber)) return doc.mobileNumber;
  if (filled(doc.phone)) return doc.phone;
  return '';
}

/** Whether the document already holds what the back office needs of a provider-signed agent. */
export function isOtherInfoComplete(doc: DocumentData | undefined): doc is DocumentData {
  return doc !== undefined && filled(doc.realty) && filled(doc.position) && documentMobile(doc) !== '';
}

/** The agent record sent from a complete document. */
export function agentInfoFromDocument(
  user: AuthUser,
  profile: ProviderProfile,
  doc: DocumentData,
): AgentInfoRecord {
  return {
    uid: user.uid,
    realty: textOr(doc.realty, ''),
    position: textOr(doc.position, ''),
    name: textOr(profile.first_name, ''),
    middlename: '',
    lastname: textOr(profile.last_name, ''),
    email: user.email,
    mobile: documentMobile(doc),
    address: '',
  };
}

/** The agent record sent after the other-info form. */
export function agentInfoFromAnswer(
  user: AuthUser,
  profile: ProviderProfile,
  answer: OtherInfoAnswer,
): AgentInfoRecord {
  return {
    uid: user.uid,
    realty: answer.realty_firm,
    position: answer.agent_position,
    name: textOr(profile.first_name, null),
    middlename: '',
    lastname: textOr(profile.last_name, null),
    email: user.email,
    mobile: answer.phone_number,
    address: '',
  };
}

/**
 * The fields merged into the user document after the form. What the document already keeps (its `id`, tokens,
 * `aboutMe`, creation time and first-run flag) stays; a value the provider did not give is left out rather
 * than written as null, so it never clears one the agent gave elsewhere.
 */
export function otherInfoFields(
  user: AuthUser,
  profile: ProviderProfile,
  answer: OtherInfoAnswer,
  existing: DocumentData | undefined,
  developerClient: string,
  token: string | null,
): DocumentData {
  const { documents } = services();
  const fields: DocumentData = { realty: answer.realty_firm, position: answer.agent_position };
  if (typeof profile.first_name === 'string') fields.firstName = profile.first_name;
  if (existing?.middleName === undefined) fields.middleName = '';
  if (typeof profile.last_name === 'string') fields.lastName = profile.last_name;
  if (existing?.address === undefined) fields.address = '';
  if (typeof profile.name === 'string') fields.nickname = profile.name;
  if (user.photoURL !== null) fields.photoUrl = user.photoURL;
  if (user.email !== null) fields.email = user.email;
  fields.mobileNumber = answer.phone_number;
  fields.phone = answer.phone_number;
  if (!existing) {
    fields.createdAt = documents.serverTimestamp();
    fields.newUser = true;
  }
  fields.chattingWith = null;
  fields.developer_client = developerClient;
  if (token !== null) fields.notification_tokens = documents.arrayUnion(token);
  fields.notification_enabled = true;
  return fields;
}

/**
 * Settles the document and the agent record before the access decision. Never fails: whatever goes wrong is
 * logged, and the sign-in goes on to the access decision. The document is the server's: a copy the device
 * keeps may lack it, and a first sign-in's fields would then go over the real one.
 */
export async function checkOtherInfoData(
  s: WelcomeScreenState,
  user: AuthUser,
  profile: ProviderProfile,
): Promise<void> {
  try {
    const snap = await services().documents.get(userDocumentPath(user.uid), { source: 'server' });
    const doc = snap.exists ? snap.data() : undefined;
    if (!isOtherInfoComplete(doc)) {
      await s.saveOtherInfoData(user, profile, doc);
      return;
    }
    s.realty = textOr(doc.realty, '');
    s.position = textOr(doc.position, '');
    s.mobile = documentMobile(doc);
    await Dovrik.addAgent(agentInfoFromDocument(user, profile, doc));
  } catch (e) {
    logFailure('provider sign-in completion', e);
  }
}

/** Asks for the missing values, then writes the document and sends the agent record. */
export async function saveOtherInfoData(
  s: WelcomeScreenState,
  user: AuthUser,
  profile: ProviderProfile,
  existing?: DocumentData,
): Promise<void> {
  const answer = await s.registerOtherInfo();
  if (!answer) return;
  s.realty = answer.realty_firm;
  s.position = answer.agent_position;
  s.mobile = answer.phone_number;
  // The project chosen for this sign-in, taken before the push registration.
  const developerClient = Developer.developerName;
  const token = await s.deps.registerNotification();
  await services().documents.set(
    userDocumentPath(user.uid),
    otherInfoFields(user, profile, answer, existing, developerClient, token),
    { merge: true },
  );
  await Dovrik.addAgent(agentInfoFromAnswer(user, profile, answer));
}
