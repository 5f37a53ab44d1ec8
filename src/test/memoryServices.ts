// A fresh local service set kept in memory, installed as the app's services. Used by tests only.
import { installServices, type Services } from '@/platform';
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
