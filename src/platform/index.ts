// The one place screens and pipelines get their services from. `initServices` picks the cloud or the
// local set from the build setting; tests hand over their own with `installServices`.
import { config } from '@/config';
import type { Services } from './types';

export * from './types';
export { isValidPathSegment } from './paths';

let current: Services | undefined;

let markUsable: () => void = () => undefined;
const usable = new Promise<void>((resolve) => {
  markUsable = resolve;
});
// Should no screen say it takes input, what loads after it starts this long after the page's load.
const LATER_LIMIT_MS = 10_000;

/** The first screen takes input (its start-up is done): the services it does not use may load now. */
export function firstScreenUsable(): void {
  markUsable();
}

/**
 * Runs `load` once the first screen takes input and the browser is idle, so that nothing it fetches competes
 * with what the form needs before the first tap (Safari has no idle callback).
 */
export function afterFirstScreen(load: () => void): void {
  const limit = new Promise<void>((resolve) => {
    const wait = () => setTimeout(resolve, LATER_LIMIT_MS);
    if (document.readyState === 'complete') wait();
    else window.addEventListener('load', wait, { once: true });
  });
  void Promise.race([usable, limit]).then(() => {
    if ('requestIdleCallback' in window) requestIdleCallback(load, { timeout: 3000 });
    else setTimeout(load, 200);
  });
}

export async function initServices(): Promise<Services> {
  if (current) return current;
  // The set is fixed at build time, so the other one is not even part of the bundle.
  const chosen =
    __BUILD_SERVICES__ === 'cloud'
      ? (await import('./cloud')).createCloudServices(config(), { loadLater: afterFirstScreen })
      : (await import('./local')).createLocalServices({ loadLater: afterFirstScreen });
  current = await chosen;
  return current;
}

export function services(): Services {
  if (!current) throw new Error('Services are used before initServices() finished');
  return current;
}

export function installServices(set: Services): void {
  current = set;
}
