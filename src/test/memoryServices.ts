// A fresh local service set kept in memory, installed as the app's services. Used by tests only.
import { installServices, type PreferencesService, type Services } from '@/platform';
import { createLocalServiceSet, MemoryStorage, type LocalControls } from '@/platform/local';

export interface MemoryServiceSet<S extends Services = Services> {
  /** The services as installed. */
  services: S;
  controls: LocalControls;
}

/** Installs a new in-memory local set; `adjust` may swap some of its services for the test's own first. */
export async function installMemoryServices(): Promise<MemoryServiceSet>;
export async function installMemoryServices<S extends Services>(
  adjust: (services: Services) => S,
): Promise<MemoryServiceSet<S>>;
export async function installMemoryServices(
  adjust: (services: Services) => Services = (services) => services,
): Promise<MemoryServiceSet> {
  const set = await createLocalServiceSet({ storage: new MemoryStorage() });
  const services = adjust(set.services);
  installServices(services);
  return { services, controls: set.controls };
}

export interface RecordingPreferences extends PreferencesService {
  /** Every write, in order. */
  writes: [string, string][];
  /** Every removal, in order. */
  removed: string[];
  /** Keys whose writes fail. */
  failOn: Set<string>;
}

/** Preferences that record every write and removal, and fail the writes of the keys in `failOn`. */
export function recordingPreferences(inner: PreferencesService): RecordingPreferences {
  const writes: [string, string][] = [];
  const removed: string[] = [];
  const failOn = new Set<string>();
  return {
    writes,
    removed,
    failOn,
    get: (key) => inner.get(key),
    set: (key, value) => {
      if (failOn.has(key)) return Promise.reject(new Error(`cannot write ${key}`));
      writes.push([key, value]);
      return inner.set(key, value);
    },
    remove: (key) => {
      removed.push(key);
      return inner.remove(key);
    },
  };
}
