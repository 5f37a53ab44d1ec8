// The tutorial chat: a reduced twin of the chat screen where a new agent practises with the assistant in a
// throwaway conversation of the project, with the guide laid over the messages. The back key closes an open
// drawer, else ends the app.
import { backspaceOutline, businessOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useData } from '@/core/Data';
import { Developer } from '@/core/Developer';
import { FooterLogo } from '@/core/components/FooterLogo';
import { customAppMenuItem, customGradientAppBar, customToast } from '@/core/look/chrome';
import { useLayer } from '@/core/navigation/LayerContext';
import { focusControl, useFocusWhileOpen } from '@/core/navigation/focus';
import { services, type AuthUser } from '@/platform';
import { MessagesStream } from '@/chat/MessagesStream';
import { ChatInputRow } from '@/chat/ChatInputRow';
import { tutorialConversation } from '@/chat/records';
import { DrawerHeader } from '@/chat/drawer/DrawerHeader';
import { projectInfoSequence } from '@/chat/drawer/drawerActions';
import { openMenuButton } from '@/chat/drawer/openMenuButton';
import { useDrawerOpen } from '@/chat/drawer/useDrawerOpen';
import { useChatInput } from '@/chat/useChatInput';
import { DovrikForTutorial } from './DovrikForTutorial';
import { GuideDialog } from './GuideDialog';
import { MessageBubble } from './MessageBubble';
import { deleteTutorialConversation, markTutorialDone } from './tutorialEnd';
import '@/chat/ChatScreen.css';
import '@/chat/drawer/drawer.css';

export { ASSISTANT_MODE, STORE_ONLY_MODE } from '@/chat/useChatInput';
export const PLEASE_WAIT = 'Please wait ..';
const MODE_ITEMS = ['All', 'Dovrik'] as const;

/** The tutorial's own user variables, apart from the chat screen's; they keep their last values. */
interface TutorialUser {
  loggedInUser: AuthUser | null;
  photoUrl: string | null;
  disName: string | null;
}

let tutorialUser: TutorialUser = { loggedInUser: null, photoUrl: null, disName: null };
const userListeners = new Set<() => void>();

function setTutorialUser(next: TutorialUser): void {
  tutorialUser = next;
  for (const l of [...userListeners]) l();
}

const subscribeUser = (l: () => void) => {
  userListeners.add(l);
  return () => userListeners.delete(l);
};
const userSnapshot = () => tutorialUser;

/** Tests only. */
export function resetTutorialUser(): void {
  tutorialUser = { loggedInUser: null, photoUrl: null, disName: null };
}

export function tutorialCollection(): string {
  return `${Developer.developerName}test`;
}

function currentUser(): AuthUser | null {
  try {
    return services().auth.currentUser();
  } catch (e) {
    console.error('current user not read', e);
    return null;
  }
}

/** Takes up the signed-in user; nobody signed in leaves the variables as they are. */
function getCurrentUser(): void {
  const user = currentUser();
  if (user)
    setTutorialUser({ loggedInUser: user, photoUrl: user.photoURL, disName: user.displayName || user.email });
}

export function Chat() {
  // Every notification of the shared state re-renders the screen, the list and the guide on it.
  const { data } = useData();
  const { close } = useLayer();
  const { drawerOpen, setDrawerOpen, closeDrawer } = useDrawerOpen();
  const user = useSyncExternalStore(subscribeUser, userSnapshot);

  useEffect(() => {
    getCurrentUser();
  }, []);

  const closeHamburgerMenu = useCallback(() => {
    setDrawerOpen(false);
    return Promise.resolve();
  }, [setDrawerOpen]);
  const [drawer, setDrawer] = useState<HTMLElement | null>(null);
  useFocusWhileOpen(drawer, drawerOpen);

  const input = useRef<HTMLInputElement>(null);
  const typing = useChatInput({
    modes: MODE_ITEMS,
    inputRef: input,
    user: userSnapshot,
    takeUpUser: getCurrentUser,
    target: () => {
      const collection = tutorialCollection();
      return {
        conversation: tutorialConversation(Developer.developerName),
        ask: (text) => {
          void new DovrikForTutorial().dovrikAnalogy(text, collection);
        },
      };
    },
  });

  const projectInfo = () =>
    projectInfoSequence({
      collection: tutorialCollection(),
      keepUser: (signedIn) => {
        setTutorialUser({ ...tutorialUser, loggedInUser: signedIn });
      },
      closeDrawer: closeHamburgerMenu,
    });

  const exitTutorial = () => {
    if (data.guideOpacity !== 1.0) {
      void closeHamburgerMenu();
      customToast(PLEASE_WAIT);
      return;
    }
    deleteTutorialConversation();
    try {
      markTutorialDone();
      close();
    } catch (e) {
      // Nobody signed in: the screen stays.
      console.warn('tutorial not ended', e instanceof Error ? e.name : typeof e);
    }
  };

  // The guide's page hides the button that moved it: the focus goes to what the new page asks for, the field
  // to type "Hello!" in, then the menu it points at.
  const [menuButton, setMenuButton] = useState<HTMLElement | null>(null);
  const onPageChanged = useCallback(
    (page: number) => {
      if (page === 1) input.current?.focus();
      else if (page === 2) focusControl(menuButton);
      else input.current?.blur();
    },
    [menuButton],
  );

  const { loggedInUser } = user;
  return (
    <div className="chat-screen tutorial-chat ion-page" data-testid="tutorial-chat">
      <div className="chat-covered" inert={drawerOpen}>
        {customGradientAppBar('Guide', {
          withLogo: false,
          leading: openMenuButton(() => {
            setDrawerOpen(true);
          }, setMenuButton),
        })}
        <main className="chat-body">
          <MessagesStream
            conversation={tutorialConversation}
            ownEmail={loggedInUser?.email ?? null}
            bubble={MessageBubble}
            overlay={<GuideDialog onPageChanged={onPageChanged} />}
            plain
          />
          <ChatInputRow {...typing.row} />
        </main>
      </div>
      <div
        className={`chat-drawer-layer ${drawerOpen ? 'is-open' : ''}`}
        aria-hidden={!drawerOpen}
        inert={!drawerOpen}
      >
        <div className="chat-drawer-veil" data-testid="drawer-veil" onClick={closeDrawer} />
        <nav ref={setDrawer} className="chat-drawer" aria-label="Menu" tabIndex={-1}>
          <DrawerHeader
            user={loggedInUser}
            photoUrl={loggedInUser?.photoURL ?? null}
            disName={user.disName}
            unseen={null}
            namesInBorderColour
          />
          <div className="drw-line" />
          <div className="drw-items">
            {customAppMenuItem(businessOutline, projectInfo, 'Project Info')}
            {customAppMenuItem(backspaceOutline, exitTutorial, 'Exit Tutorial')}
          </div>
          <div className="drw-footer">
            <FooterLogo width={96} height={35} />
          </div>
        </nav>
      </div>
    </div>
  );
}
