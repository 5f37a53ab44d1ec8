// After the lists: an agent with a complete profile is registered with the back office again, one with an
// incomplete profile is asked to update it, and an agent still marked as new is led into the tutorial.
import { agentInfoForProfileCheck } from '@/core/backoffice/agentInfo';
import { Dovrik } from '@/core/backoffice/Dovrik';
import { Developer } from '@/core/Developer';
import { pushLaterScreen } from '@/core/navigation/laterScreens';
import { navigation } from '@/core/navigation/navigation';
import type { Data } from '@/core/Data';
import { services, type DocumentData, type DocumentSnapshot, type Path } from '@/platform';
import { chatUser } from '@/chat/chatUser';
import { nativeToast } from './toast';
import type { StillCurrent } from './loaders';

export const NO_DATA = 'No data';

const userDocument = (uid: string): Path => [Developer.client, Developer.client, 'users', uid];

/** The tutorial chat is open: nothing of the start-up may open over or under it. */
export function tutorialOpen(): boolean {
  return navigation.layers().some((l) => l.name === 'chat');
}

class ProfileFieldError extends Error {
  override readonly name = 'ProfileFieldError';
}

/** A profile field is filled when it is a non-empty text; absent or null is empty; anything else is a fault. */
function filled(doc: DocumentData, field: string): boolean {
  const v = doc[field];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'string') throw new ProfileFieldError(`"${field}" is not a text`);
  return v !== '';
}

/** Complete: first and last name, realty and position, and a mobile number or a phone. */
export function isProfileComplete(doc: DocumentData): boolean {
  const named = ['firstName', 'lastName', 'realty', 'position'].every((f) => filled(doc, f));
  // Both are checked, so a field of the wrong kind is a fault whichever one is filled.
  const mobile = filled(doc, 'mobileNumber');
  const phone = filled(doc, 'phone');
  return named && (mobile || phone);
}

/** The signed-in agent's id: the chat's user, else the auth service's while the chat has not read it yet. */
function signedInUid(): string | null {
  return chatUser.get().loggedInUser?.uid ?? services().auth.currentUser()?.uid ?? null;
}

/** Pushes the profile screen for the signed-in agent. */
export function openProfile(): void {
  const uid = services().auth.currentUser()?.uid;
  if (!uid) return;
  void pushLaterScreen('UserInformation', { uid });
}

/** A read of a user document begun early; its failure is taken up by whoever awaits it. */
function early(uid: () => string | null | undefined): Promise<DocumentSnapshot | null> {
  let read: Promise<DocumentSnapshot | null>;
  try {
    const id = uid();
    read = id ? services().documents.get(userDocument(id)) : Promise.resolve(null);
  } catch (e) {
    read = Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
  read.catch(() => undefined);
  return read;
}

/** The profile check's read of the user document, begun before the check (beside the start-up's lists). */
export function readForProfileCheck(): Promise<DocumentSnapshot | null> {
  return early(signedInUid);
}

/** The tutorial start's read of the user document, begun before it (beside the start-up's lists). */
export function readForTutorialStart(): Promise<DocumentSnapshot | null> {
  return early(() => services().auth.currentUser()?.uid);
}

/**
 * The profile check, on the user document read by `read` (read now when not given). `decided` is called once
 * it knows what to do (the dialog shown, the registration sent, or nothing), before the registration's reply.
 */
export async function checkUserProfileData(
  current: StillCurrent = () => true,
  read?: Promise<DocumentSnapshot | null>,
  decided: () => void = () => undefined,
): Promise<void> {
  try {
    const snap = await (read ?? readForProfileCheck());
    const doc = snap?.data();
    if (!snap?.exists || !doc) return;
    if (isProfileComplete(doc)) {
      const registered = Dovrik.addAgent(agentInfoForProfileCheck(doc));
      decided();
      await registered;
      return;
    }
    if (!current() || tutorialOpen()) return;
    let used = false;
    void Dovrik.updateUserProfileDialog((closeSelf) => {
      if (used) return;
      used = true;
      closeSelf();
      openProfile();
    });
  } catch (e) {
    console.warn('profile check ended', e instanceof Error ? e.name : typeof e);
  } finally {
    decided();
  }
}

/** The tutorial start, on the user document read by `read` (read now when not given). */
export async function navigateToIntro(
  data: Data,
  current: StillCurrent = () => true,
  read?: Promise<DocumentSnapshot | null>,
): Promise<void> {
  try {
    const snap = await (read ?? readForTutorialStart());
    if (snap === null) return;
    const doc = snap.data();
    if (!current()) return;
    if (!snap.exists || !doc) {
      nativeToast(NO_DATA);
      return;
    }
    if (doc.newUser !== true || tutorialOpen()) return;
    data.updateShowGuideButton(false);
    await pushLaterScreen('tutorial', {}, { silent: true });
  } catch (e) {
    console.warn('tutorial start ended', e instanceof Error ? e.name : typeof e);
  }
}
