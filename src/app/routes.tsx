import { lazy, type ComponentType, type ReactNode } from 'react';
import { navigation, type RouteName, type RouteTable } from '@/core/navigation/navigation';
// The first screens straight from their files: a subsystem's index also names screens that load on demand.
import { IntroScreen } from '@/accounts/signin/IntroScreen';
import { WelcomeScreen } from '@/accounts/signin/WelcomeScreen';
import { ScreenLoadBoundary } from './ScreenLoadBoundary';
import { TambrelChat } from '@/app/TambrelChat';

// Only the screens a start shows come with the first screen. Every other route loads its code (and the
// libraries only it uses) when it is first opened: add it below as a `lazy(() => import(...))` entry. The
// navigator keeps the current page on screen until the new page's code has arrived, so no fallback shows.
const LoginScreen = lazy(() =>
  import('@/accounts/signin/LoginScreen').then((m) => ({ default: m.LoginScreen })),
);
const ChatScreen = lazy(() => import('@/chat/ChatScreen').then((m) => ({ default: m.ChatScreen })));
const RegistrationScreen = lazy(() =>
  import('@/accounts/signup/RegistrationScreen').then((m) => ({ default: m.RegistrationScreen })),
);
// The tutorial chat and the intro slider, and the keyword menu's own page for the showcase.
const Chat = lazy(() => import('@/chat/tutorial').then((m) => ({ default: m.Chat })));
const GuideScreen = lazy(() => import('@/chat/tutorial').then((m) => ({ default: m.GuideScreen })));
const ServerErrorScreen = lazy(() =>
  import('@/core/components/ServerErrorScreen').then((m) => ({ default: m.ServerErrorScreen })),
);

const screen = (Screen: ComponentType) => () => (
  <ScreenLoadBoundary>
    <Screen />
  </ScreenLoadBoundary>
);

// Every route builds a new screen object each time it is opened.
export const routeTable: RouteTable = {
  chat: screen(Chat),
  intro_screen: screen(GuideScreen),
  loading_screen: () => <IntroScreen />,
  welcome_screen: () => <WelcomeScreen analytics={TambrelChat.analytics} />,
  login_screen: screen(LoginScreen),
  // Built without callbacks: nothing in the app opens this route.
  registration_screen: screen(RegistrationScreen),
  chat_screen: screen(ChatScreen),
  server_error_screen: screen(ServerErrorScreen),
};

/**
 * The code of routes fetched ahead, once the first screen is up and the browser is idle: the chat is where a
 * signed-in agent goes next, so opening it waits for nothing; the server error page is shown when the network
 * fails, when its code could no longer be fetched.
 */
export const prefetchRoutes: Partial<Record<RouteName, () => Promise<unknown>>> = {
  chat_screen: () => import('@/chat/ChatScreen'),
  server_error_screen: () => import('@/core/components/ServerErrorScreen'),
};

// The page of every shared element and dialog, for the demo and the browser tests. Loaded on demand; a cloud
// build leaves it out entirely: its lazy imports sit inside the local-only branch, so the bundler drops them
// with it (made at module level, they would keep the showcase's chunk in every build).
function localDevRoutes(): { readonly showcase: () => ReactNode } {
  const ShowcasePage = lazy(() =>
    import('@/core/showcase/ShowcasePage').then((m) => ({ default: m.ShowcasePage })),
  );
  const KeywordsPage = lazy(() => import('@/chat/tutorial').then((m) => ({ default: m.KeywordsPage })));
  const showcaseExtras = [
    {
      label: 'Keyword menu',
      open: () => {
        void navigation.push(screen(KeywordsPage)());
      },
    },
  ];
  return {
    showcase: () => (
      <ScreenLoadBoundary>
        <ShowcasePage pages={showcaseExtras} />
      </ScreenLoadBoundary>
    ),
  };
}

export const devRoutes: { readonly showcase?: () => ReactNode } =
  __BUILD_SERVICES__ === 'local' ? localDevRoutes() : {};
