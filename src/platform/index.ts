// The one place screens and pipelines get their services from. `initServices` picks the cloud or the
// local set from the build setting; tests hand over their own with `installServices`.
import { config } from '@/config';
import type { Services } from './types';

export * from './types';
export { isValidPathSegment } from './paths';

let current: Services | undefined;

export async function initServices(): Promise<Services> {
  if (current) return current;
  // The set is fixed at build time, so the other one is not even part of the bundle.
  const chosen =
    __BUILD_SERVICES__ === 'cloud'
      ? (await import('./cloud')).createCloudServices(config())
      : (await import('./local')).createLocalServices();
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
