// The store version lookup in the browser: no store is asked; a test or the demo says whether a newer
// version is out.
import type { DeviceService, StoreVersionInfo, StoreVersionService } from '../types';

export interface LocalStoreVersionControl {
  /** Whether the store has a newer version (and which; a minor step above the installed one by default). */
  setUpdateAvailable(available: boolean, storeVersion?: string): void;
  /** Makes the lookup fail, as with no network or an app the store does not know (null: answer again). */
  setFailure(message: string | null): void;
  lookups(): number;
  reset(): void;
}

function nextMinor(version: string): string {
  const parts = version.split('.').map((p) => Number.parseInt(p, 10) || 0);
  while (parts.length < 3) parts.push(0);
  parts[1] = (parts[1] ?? 0) + 1;
  parts[2] = 0;
  return parts.join('.');
}

export function createLocalStoreVersion(options: {
  device: DeviceService;
  storeLinks: { android: string; ios: string };
}): { service: StoreVersionService; control: LocalStoreVersionControl } {
  let update: { storeVersion: string | undefined } | null = null;
  let failure: string | null = null;
  let lookups = 0;

  const service = {
    async lookup(): Promise<StoreVersionInfo> {
      lookups++;
      if (failure !== null) throw new Error(failure);
      const { version } = await options.device.packageInfo();
      const storeLink =
        options.device.platform() === 'ios' ? options.storeLinks.ios : options.storeLinks.android;
      if (!update) return { localVersion: version, storeVersion: version, canUpdate: false, storeLink };
      return {
        localVersion: version,
        storeVersion: update.storeVersion ?? nextMinor(version),
        canUpdate: true,
        storeLink,
      };
    },
  } satisfies StoreVersionService;

  const control: LocalStoreVersionControl = {
    setUpdateAvailable(available, storeVersion) {
      update = available ? { storeVersion } : null;
    },
    setFailure(message) {
      failure = message;
    },
    lookups: () => lookups,
    reset() {
      update = null;
      failure = null;
      lookups = 0;
    },
  };
  return { service, control };
}
