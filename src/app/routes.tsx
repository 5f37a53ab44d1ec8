import { lazy, Suspense, type ReactNode } from 'react';
import { navigation, type RouteTable } from '@/core/navigation/navigation';
import { ServerErrorScreen } from '@/core/components/ServerErrorScreen';
import { ChatScreen } from '@/chat';
import { IntroScreen, LoginScreen, WelcomeScreen } from '@/accounts';
import { PlaceholderPage } from './PlaceholderPage';
import { TambrelChat } from '@/app/TambrelChat';

const Chat = lazy(() => import('@/chat/tutorial').then((m) => ({ default: m.Chat })));
const GuideScreen = lazy(() => import('@/chat/tutorial').then((m) => ({ default: m.GuideScreen })));

// Every route builds a new screen object each time it is opened.
export const routeTable: RouteTable = {
  chat: () => (
    <Suspense fallback={null}>
      <Chat />
    </Suspense>
  ),
  intro_screen: () => (
    <Suspense fallback={null}>
      <GuideScreen />
    </Suspense>
  ),
  loading_screen: () => <IntroScreen />,
  welcome_screen: () => <WelcomeScreen analytics={TambrelChat.analytics} />,
  login_screen: () => <LoginScreen />,
  registration_screen: () => <PlaceholderPage route="registration_screen" />,
  chat_screen: () => <ChatScreen />,
  server_error_screen: () => <ServerErrorScreen />,
};

// The page of every shared element and dialog, for the demo and the browser tests. Loaded on demand, and a
// cloud build leaves it out.
const ShowcasePage = lazy(() =>
  import('@/core/showcase/ShowcasePage').then((m) => ({ default: m.ShowcasePage })),
);

const KeywordsPage = lazy(() => import('@/chat/tutorial').then((m) => ({ default: m.KeywordsPage })));

const showcaseExtras = [
  {
    label: 'Keyword menu',
    open: () => {
      void navigation.push(
        <Suspense fallback={null}>
          <KeywordsPage />
        </Suspense>,
      );
    },
  },
];

export const devRoutes: { readonly showcase?: () => ReactNode } =
  import.meta.env.DEV || import.meta.env.VITE_SERVICES !== 'cloud'
    ? {
        showcase: () => (
          <Suspense fallback={null}>
            <ShowcasePage pages={showcaseExtras} />
          </Suspense>
        ),
      }
    : {};
