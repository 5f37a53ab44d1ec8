import { AppRoot } from '@/core/look/elements';
import { useEffect } from 'react';
import { DataProvider } from '@/core/Data';
import { services, type AnalyticsService } from '@/platform';
import { SnackBarView, ToastView } from '@/core/navigation/HostsView';
import { navigation, type RouteName, type RouteTable } from '@/core/navigation/navigation';
import { NavigatorView } from '@/core/navigation/NavigatorView';
import { installLaterScreens } from './laterScreens';
import { routeTable } from './routes';

installLaterScreens();

/** Reports each named page that becomes the topmost one as a screen view. */
function observer(name: RouteName): void {
  void services()
    .analytics.logScreenView(name)
    .catch((e: unknown) => {
      console.error('screen view not logged', e);
    });
}

interface Props {
  routes?: RouteTable;
  initial?: RouteName;
}

/** The root object: the shared `Data`, the toast host, the route table and the screen-view observer. */
function TambrelChatRoot({ routes = routeTable, initial = 'welcome_screen' }: Props) {
  useEffect(() => {
    const stop = navigation.observeRoutes(observer);
    navigation.start(routes, initial);
    return stop;
  }, [routes, initial]);

  return (
    <DataProvider>
      <AppRoot>
        <NavigatorView />
        <ToastView />
        <SnackBarView />
      </AppRoot>
    </DataProvider>
  );
}

export const TambrelChat = Object.defineProperties(TambrelChatRoot, {
  /** The app's one analytics instance. */
  analytics: { get: (): AnalyticsService => services().analytics },
  observer: { value: observer },
}) as typeof TambrelChatRoot & { readonly analytics: AnalyticsService; readonly observer: typeof observer };
