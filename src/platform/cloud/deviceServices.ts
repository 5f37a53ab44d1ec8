// The small device-side services, each a thin layer over its Capacitor plugin.
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Toast } from '@capacitor/toast';
import { isOpenableUrl, isWebUrl } from '../urlRules';
import type {
  AppExitService,
  ConnectivityService,
  NativeToastService,
  PreferencesService,
  Unsubscribe,
  UrlService,
} from '../types';

function removeLater(handle: Promise<{ remove: () => Promise<void> }>): Unsubscribe {
  return () => {
    void handle
      .then((h) => h.remove())
      .catch((e: unknown) => {
        console.error('Could not remove a listener', e);
      });
  };
}

export function createCloudPreferences(): PreferencesService {
  return {
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  } satisfies PreferencesService;
}

export function createCloudToast(): NativeToastService {
  return {
    show: (text, duration = 'short') => Toast.show({ text, duration }),
  } satisfies NativeToastService;
}

export function createCloudUrls(): UrlService {
  return {
    canOpen: (url) => Promise.resolve(isOpenableUrl(url)),
    async open(url: string): Promise<void> {
      if (!isOpenableUrl(url)) throw new Error(`Could not open ${url}`);
      if (isWebUrl(url)) {
        await Browser.open({ url });
        return;
      }
      // mailto: and tel: leave the WebView: the shell hands them to the mail or phone app.
      window.location.href = url;
    },
  } satisfies UrlService;
}

export function createCloudConnectivity(): ConnectivityService {
  return {
    isOnline: async () => (await Network.getStatus()).connected,
    onChange: (listener) =>
      removeLater(
        Network.addListener('networkStatusChange', (status) => {
          listener(status.connected);
        }),
      ),
  } satisfies ConnectivityService;
}

export function createCloudAppExit(): AppExitService {
  return {
    exit(): void {
      void App.exitApp().catch((e: unknown) => {
        // A browser cannot be closed by the page: nothing happens there.
        console.debug('exitApp is not available here', e);
      });
    },
    onBackButton: (listener) =>
      removeLater(
        App.addListener('backButton', () => {
          listener();
        }),
      ),
  } satisfies AppExitService;
}
