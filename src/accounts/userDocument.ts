// The agent's user document, written when the back office has accepted a signed-in agent: found by its
// `id` or created, copied into the preferences, given this device's push token; then the chat opens.
import { navigation } from '@/core/navigation/navigation';
import { Developer, userDocumentPath, usersCollection } from '@/core/Developer';
import { services, type AuthUser, type DocumentData } from '@/platform';
import { logFailure } from './log';
import type { WelcomeScreenState } from './signin/WelcomeScreenState';
import { nativeToast } from './toast';

export { userDocumentPath, usersCollection };

/** A stored value as preference text: "" for none, numbers and truth values written out. */
function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function logEvent(s: WelcomeScreenState, name: string, user: AuthUser): void {
  // The event's one parameter is the display name; an agent without one is logged without it.
  const params = user.displayName !== null ? { User: user.displayName } : undefined;
  void s.deps.analytics.logEvent(name, params).catch((e: unknown) => {
    logFailure(`analytics "${name}"`, e);
  });
}

/** The fields the new-agent merge writes. A value the user lacks is left out, so it never clears one. */
export function newAgentFields(user: AuthUser, token: string | null): DocumentData {
  const { documents } = services();
  const fields: DocumentData = {};
  if (user.displayName !== null) fields.nickname = user.displayName;
  if (user.photoURL !== null) fields.photoUrl = user.photoURL;
  if (user.email !== null) fields.email = user.email;
  if (user.phoneNumber !== null) fields.phone = user.phoneNumber;
  fields.id = user.uid;
  fields.createdAt = documents.serverTimestamp();
  fields.newUser = true;
  fields.chattingWith = null;
  fields.developer_client = Developer.developerName;
  if (token !== null) fields.notification_tokens = documents.arrayUnion(token);
  fields.notification_enabled = true;
  return fields;
}

export async function addUser(s: WelcomeScreenState, user: AuthUser): Promise<void> {
  const { documents, preferences, auth } = services();
  const found = await documents.query(usersCollection(), { where: [['id', user.uid]] });
  const known = found.docs[0]?.data();

  if (known) {
    logEvent(s, 'User Logged In', user);
    await preferences.set('id', asText(known.id));
    await preferences.set('email', asText(known.email));
    await preferences.set('phone', asText(known.phone));
    await preferences.set('nickname', asText(known.nickname));
    await preferences.set('photoUrl', asText(known.photoUrl));
    await preferences.set('aboutMe', asText(known.aboutMe));
    const token = await s.deps.registerNotification();
    const photoUrl = textOrNull(known.photoUrl);
    const update: DocumentData = { photoUrl };
    if (token !== null) update.notification_tokens = documents.arrayUnion(token);
    void documents.update(userDocumentPath(user.uid), update).catch((e: unknown) => {
      logFailure('user document update', e);
    });
    // Only what differs: an update that changes nothing is a request a weak network can still fail.
    const nickname = textOrNull(known.nickname);
    if (nickname !== user.displayName) await auth.updateProfile({ displayName: nickname });
    if (photoUrl !== user.photoURL) await auth.updateProfile({ photoURL: photoUrl });
  } else {
    logEvent(s, 'User Signed Up', user);
    const token = await s.deps.registerNotification();
    void documents
      .set(userDocumentPath(user.uid), newAgentFields(user, token), { merge: true })
      .catch((e: unknown) => {
        logFailure('user document merge', e);
      });
    await preferences.set('id', user.uid);
    // An accepted agent without an e-mail is let in all the same.
    await preferences.set('email', user.email ?? '');
    await preferences.set('phone', user.phoneNumber ?? '');
    await preferences.set('nickname', user.displayName ?? '');
    await preferences.set('photoUrl', user.photoURL ?? '');
  }

  s.setLoading(false);
  void nativeToast('Signed In');
  void navigation.replaceNamed('chat_screen');
}
