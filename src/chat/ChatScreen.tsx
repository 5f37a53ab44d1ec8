// The screen a signed-in agent works in: the selected project's conversation, the input row with its two
// send modes, and the drawer. The back key closes an open drawer, else ends the app.
import { lazy, Suspense, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { navigation } from '@/core/navigation/navigation';
import { Dovrik } from '@/core/backoffice/Dovrik';
import { useData } from '@/core/Data';
import { useIdleReady } from '@/core/idle';
import { Developer } from '@/core/Developer';
import { LoadingScreen } from '@/core/components/LoadingScreen';
import { customGradientAppBar } from '@/core/look/chrome';
import { services } from '@/platform';
import { dovrikAnalogy } from './bot/botPipeline';
import { chatUser, useChatUser } from './chatUser';
import { MessagesStream } from './MessagesStream';
import { ChatInputRow } from './ChatInputRow';
import { chatConversation } from './records';
import { clearLeftTypingFlags } from './typingRuns';
import { ChatDrawer } from './drawer/ChatDrawer';
import { checkNotificationTokens, getFireStoreNotificationMessage } from './drawer/switches';
import { useDrawerLookups } from './drawer/useDrawerLookups';
import { useDrawerOpen } from './drawer/useDrawerOpen';
import { openMenuButton } from './drawer/openMenuButton';
import { useChatInput } from './useChatInput';
import { StartupLoads } from './startup/startupLoads';
import './ChatScreen.css';

// The keyword menu stays invisible and out of reach in this screen; its code loads apart from the screen's.
const Keywords = lazy(() => import('./tutorial/keywords/Keywords').then((m) => ({ default: m.Keywords })));

export { ASSISTANT_MODE, STORE_ONLY_MODE } from './useChatInput';
const MODE_ITEMS = ['All', 'Input'] as const;

/** Copies the signed-in user into the chat's user variables; nobody signed in leaves them as they are. */
export function getCurrentUser(): void {
  try {
    const user = services().auth.currentUser();
    if (user) chatUser.setFromUser(user);
  } catch (e) {
    console.error('current user not read', e);
  }
}

export function ChatScreen() {
  // Every notification of the shared state re-renders the screen (and so re-reads the selected project).
  const { data, version } = useData();
  const { disName } = useChatUser();
  const { drawerOpen, setDrawerOpen, closeDrawer } = useDrawerOpen();
  const [startup] = useState(() => new StartupLoads(data));
  const isLoading = useSyncExternalStore(startup.subscribe, startup.getSnapshot);
  // What the drawer shows is looked up again at every refresh round: an opening, a mode change, a push
  // recount, a project switch, or a notification of the shared state.
  const [round, setRound] = useState(0);
  const refresh = useCallback(() => {
    setRound((r) => r + 1);
  }, []);
  // The closed drawer and the invisible keyword menu are drawn once the conversation is up and the browser
  // idle (or the drawer at once when it is opened first): drawn in a pause while the messages are still being
  // read, they would hold the messages back.
  const [conversationUp, setConversationUp] = useState(false);
  const onConversationDrawn = useCallback(() => {
    setConversationUp(true);
  }, []);
  const extrasReady = useIdleReady(2000, conversationUp);
  const drawerDrawn = extrasReady || drawerOpen;
  const lookups = useDrawerLookups(`${version}:${round}`, drawerDrawn);
  const beginLoading = useCallback(() => startup.begin(), [startup]);
  const reload = useCallback(() => startup.getListOfProjectsAndIntents(), [startup]);

  useEffect(() => {
    startup.open();
    void clearLeftTypingFlags();
    checkNotificationTokens();
    const stopListening = getFireStoreNotificationMessage(refresh);
    void startup.getListOfProjectsAndIntents();
    getCurrentUser();
    void Dovrik.checkVersionV2();
    return () => {
      stopListening();
      startup.close();
    };
  }, [startup, refresh]);

  useEffect(() => {
    navigation.setDrawerCloser(() => {
      setDrawerOpen(false);
      return Promise.resolve();
    });
    return () => {
      navigation.setDrawerCloser(null);
    };
  }, [setDrawerOpen]);

  const input = useRef<HTMLInputElement>(null);
  const typing = useChatInput({
    modes: MODE_ITEMS,
    inputRef: input,
    user: chatUser.get,
    takeUpUser: getCurrentUser,
    target: () => ({
      conversation: chatConversation(Developer.developerName),
      ask: (text) => {
        void dovrikAnalogy(text);
      },
    }),
    onModeChosen: refresh,
  });

  return (
    <div className="chat-screen ion-page" data-testid="chat-screen">
      {/* What an open drawer or the busy layer covers takes no focus. */}
      <div className="chat-covered" inert={drawerOpen || isLoading}>
        {customGradientAppBar(Developer.developerName, {
          fontSize: 13,
          logoUrl: Developer.projectLogo,
          withLogo: true,
          leading: openMenuButton(() => {
            setDrawerOpen(true);
            refresh();
          }),
        })}
        <main className="chat-body">
          <MessagesStream onDrawn={onConversationDrawn} />
          <ChatInputRow {...typing.row} />
        </main>
      </div>
      {drawerDrawn && (
        <ChatDrawer
          open={drawerOpen}
          onClose={closeDrawer}
          lookups={lookups}
          beginLoading={beginLoading}
          reload={reload}
          onRefresh={refresh}
        />
      )}
      <div
        className={`chat-keyword-overlay${data.overlayIgnoresTouch ? ' is-touch-through' : ''}`}
        style={{ opacity: data.overlayOpacity }}
        // Touch-through is also out of reach: nothing invisible takes the focus or a key.
        inert={data.overlayIgnoresTouch}
        aria-hidden={data.overlayIgnoresTouch || undefined}
        data-testid="keyword-overlay"
      >
        <Suspense fallback={null}>
          {extrasReady && <Keywords collection={Developer.developerName} userName={disName ?? ''} />}
        </Suspense>
      </div>
      <div className={`chat-loading-layer ${isLoading ? 'is-busy' : ''}`}>
        <LoadingScreen busy={isLoading} />
      </div>
    </div>
  );
}
