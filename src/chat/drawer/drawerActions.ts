// What the drawer's entries do beyond opening a screen of the later-screens table: the Project Info question,
// the reservation gate, the not-verified notice and the log-out.
import { Dovrik } from '@/core/backoffice/Dovrik';
import { Developer } from '@/core/Developer';
import { pushLaterScreen } from '@/core/navigation/laterScreens';
import { navigation } from '@/core/navigation/navigation';
import { services, type AuthUser } from '@/platform';
import { chatUser, userName } from '@/chat/chatUser';
import { appendUserMessage, conversation } from '@/chat/records';
import { DovrikForTutorial } from '@/chat/tutorial/DovrikForTutorial';
import { nativeToast } from '@/chat/startup/toast';
import { openProfile } from '@/chat/startup/profileCheck';
import type { ReservationSwitch } from './switches';

export const SIGNING_OUT = 'Signing Out';
export const WRITE_FAILED = 'No Internet Connection';
export const SIGN_OUT_FAILED = 'Signing out failed, please try again';

const logged = (what: string) => (e: unknown) => {
  console.warn(`${what} failed`, e instanceof Error ? e.name : typeof e);
};

export function closeHamburgerMenu(): Promise<void> {
  return navigation.closeDrawer();
}

/** The e-mail not verified notice; its button closes it and opens the profile screen. Resolves once closed. */
export function notVerifiedEmailDialog(): Promise<void> {
  let used = false;
  return Dovrik.dialogNotVerfied((closeSelf) => {
    if (used) return;
    used = true;
    closeSelf();
    openProfile();
  });
}

/** Where a drawer's Project Info question goes: the chat's by default, the tutorial's from the tutorial. */
export interface ProjectInfoTarget {
  /** The collection name under the project (the project's chat: the project name itself). */
  collection?: string;
  /** Takes up the signed-in user as the screen's own. */
  keepUser?: (user: AuthUser) => void;
  closeDrawer?: () => Promise<void>;
}

/**
 * Project Info: the chosen question goes into the conversation as the agent's message, and the assistant
 * answers it (moving the tutorial's guide too). The drawer stays open until the question is stored.
 */
export async function projectInfoSequence(target: ProjectInfoTarget = {}): Promise<void> {
  const {
    collection = Developer.developerName,
    keepUser = (user: AuthUser) => {
      chatUser.set({ loggedInUser: user });
    },
    closeDrawer = closeHamburgerMenu,
  } = target;
  const text = await new Dovrik().projectInfo();
  const user = services().auth.currentUser();
  if (!user) return;
  keepUser(user);
  if (text === undefined) return;
  try {
    await appendUserMessage(conversation(Developer.developerName, collection), {
      text,
      sender: user.email,
      photoUrl: user.photoURL,
      displayName: user.displayName ?? user.email,
    });
  } catch (e) {
    logged('storing the Project Info question')(e);
    nativeToast(WRITE_FAILED);
    return;
  }
  void new DovrikForTutorial().dovrikAnalogy(text, collection, { theUser: userName(user) ?? undefined });
  await closeDrawer();
}

/** Reservation: a verified e-mail and a granted agent first; then the reservation list. */
export async function reservationSequence(gate: ReservationSwitch): Promise<void> {
  if (typeof gate.verify !== 'boolean' || typeof gate.granted !== 'boolean') return;
  // Awaited: the drawer entry takes no second tap while its notice is up.
  if (!gate.verify) {
    await notVerifiedEmailDialog();
    return;
  }
  if (!gate.granted) {
    await Dovrik.dialogNotGranted();
    return;
  }
  const user = services().auth.currentUser();
  if (!user) return;
  await closeHamburgerMenu();
  await pushLaterScreen('ReservationList', { uid: user.uid, email: user.email ?? '' });
}

/**
 * Signs out everywhere and returns to the sign-in screen. A failed sign-out of the app's own session ends it
 * there, with the chat kept: the agent is still signed in and must not be told otherwise. The provider
 * sign-outs and the key removal are best effort, so the agent is never stuck.
 */
export async function logOut(): Promise<void> {
  const { auth } = services();
  try {
    await auth.signOut();
  } catch (e) {
    logged('the sign-out')(e);
    nativeToast(SIGN_OUT_FAILED);
    return;
  }
  await auth.signOutProvider('google').catch(logged('the Google sign-out'));
  await auth.signOutProvider('facebook').catch(logged('the Facebook sign-out'));
  await Dovrik.removeKeys().catch(logged('removing the selection'));
  nativeToast(SIGNING_OUT);
  chatUser.set({ loggedInUser: null, photoUrl: null, disName: null, userEmail: null });
  void navigation.replaceNamed('welcome_screen');
}
