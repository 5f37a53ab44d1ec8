/*
 * Stores string preferences in the given Storage under a key prefix; writes and removals run
 * inside a promise callback, so a store that throws there gives a rejected promise.
 */
import type { PreferencesService } from '../types';

const PREFIX = 'local:prefs:';

export function createLocalPreferences(options: { storage: Storage }): PreferencesService {
  const { storage } = options;
  return {
    get: (key: string) => Promise.resolve(storage.getItem(PREFIX + key)),
    set: (key: string, value: string) =>
      Promise.resolve().then(() => {
        storage.setItem(PREFIX + key, value);
      }),
    remove: (key: string) =>
      Promise.resolve().then(() => {
        storage.removeItem(PREFIX + key);
      }),
  } satisfies PreferencesService;
}
