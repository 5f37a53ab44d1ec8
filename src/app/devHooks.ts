// Local mode only: lets browser tests and the demo move between screens without the screens before them.
import { pushLaterScreen, type LaterScreenName, type LaterScreenProps } from '@/core/navigation/laterScreens';
import { navigation, type RouteName } from '@/core/navigation/navigation';
import { devRoutes } from './routes';

declare global {
  interface Window {
    __nav?: {
      pushNamed: (name: RouteName) => void;
      replaceNamed: (name: RouteName) => void;
      back: () => void;
      routes: () => (string | null)[];
      pushShowcase: () => void;
      /** Opens a screen of the later-screens table as the drawer would; its close value lands in `closedWith`. */
      pushLater: <K extends LaterScreenName>(name: K, props: LaterScreenProps[K]) => void;
      /** What the last screen opened by `pushLater` closed with (undefined while open or when closed empty). */
      closedWith?: unknown;
      /**
       * From now on "Reserve" does not open the wizard: it closes at once with this request (undefined: as if
       * the agent left the wizard). null puts the wizard back.
       */
      scriptReservationForm: (request: unknown) => Promise<void>;
    };
  }
}

export function installDevHooks(): void {
  const hooks: NonNullable<Window['__nav']> = {
    pushNamed: (name) => void navigation.pushNamed(name),
    replaceNamed: (name) => void navigation.replaceNamed(name),
    back: () => navigation.back(),
    routes: () => navigation.layers().map((l) => l.name),
    pushShowcase: () => {
      if (devRoutes.showcase) void navigation.push(devRoutes.showcase());
    },
    pushLater: (name, props) => {
      hooks.closedWith = undefined;
      void pushLaterScreen(name, props).then((value) => {
        hooks.closedWith = value;
      });
    },
    scriptReservationForm: async (request) => {
      // Loaded on demand, like the screens themselves.
      const { setReservationFormOpener } = await import('@/reservations');
      setReservationFormOpener(request === null ? null : () => Promise.resolve(structuredClone(request)));
    },
  };
  window.__nav = hooks;
}
