// Local mode only: lets browser tests and the demo move between screens without the screens before them.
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
    };
  }
}

export function installDevHooks(): void {
  window.__nav = {
    pushNamed: (name) => void navigation.pushNamed(name),
    replaceNamed: (name) => void navigation.replaceNamed(name),
    back: () => navigation.back(),
    routes: () => navigation.layers().map((l) => l.name),
    pushShowcase: () => {
      if (devRoutes.showcase) void navigation.push(devRoutes.showcase());
    },
  };
}
