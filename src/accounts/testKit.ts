// Shared set-up of the sign-in road's tests: the in-memory service set with recording preferences, the
// navigation with empty routes, and a sign-in screen state wired to them. The stand-in comes from
// `withTestStandin` in src/test. Used by tests only.
import { Developer } from '@/core/Developer';
import { ACCESS_METHODS } from '@/core/backoffice/methods';
import { navigation } from '@/core/navigation/navigation';
import type { Services } from '@/platform';
import type { LocalControls } from '@/platform/local';
import { installMemoryServices, recordingPreferences } from '@/test/memoryServices';
import { stubRoutes } from '@/test/routes';
import { WelcomeScreenState } from './signin/WelcomeScreenState';

export const DEMO = {
  accepted: 'accepted.agent@melvane.test',
  waiting: 'waiting.agent@melvane.test',
  fresh: 'new.agent@melvane.test',
  password: 'Dovrik123!',
} as const;

export { recordingPreferences };

export const CHECK_ACCESS = ACCESS_METHODS.checkAccess.name;
export const PUSH_REQUEST = ACCESS_METHODS.pushRequest.name;
export const ADD_DEVICE_INFO = ACCESS_METHODS.addDeviceInfo.name;

const emptyRoutes = stubRoutes({}, () => null);

export interface Kit {
  services: Services;
  controls: LocalControls;
  prefs: ReturnType<typeof recordingPreferences>;
  state: WelcomeScreenState;
  /** How many push registrations the state made. */
  registrations: () => number;
  /** Makes the push registration fail from now on. */
  failRegistration: (fail: boolean) => void;
  toasts: () => string[];
  routes: () => (string | null)[];
  dialogs: () => number;
}

export interface KitOptions {
  /** The state has read an Android phone's data, so the device report is not skipped for want of it. */
  phone?: boolean;
}

export async function makeKit(options: KitOptions = {}): Promise<Kit> {
  const set = await installMemoryServices((services) => ({
    ...services,
    preferences: recordingPreferences(services.preferences),
  }));
  const { services } = set;
  const prefs = services.preferences;
  navigation.start(emptyRoutes, 'welcome_screen');
  Developer.developerName = 'diroveroror';
  Developer.projectLogo = '';
  let registrations = 0;
  let failing = false;
  const state = new WelcomeScreenState({
    analytics: services.analytics,
    registerNotification: () => {
      registrations++;
      if (failing) return Promise.reject(new Error('no push service'));
      return services.push.getToken();
    },
  });
  if (options.phone) {
    state.platform = 'Android';
    state.deviceData = { model: 'SM-S928B' };
  }
  return {
    services,
    controls: set.controls,
    prefs,
    state,
    registrations: () => registrations,
    failRegistration: (fail) => {
      failing = fail;
    },
    toasts: () => set.controls.nativeToast.shown().map((t) => t.text),
    routes: () =>
      navigation
        .layers()
        .filter((l) => l.kind === 'page')
        .map((l) => l.name),
    dialogs: () => navigation.layers().filter((l) => l.kind === 'dialog').length,
  };
}
