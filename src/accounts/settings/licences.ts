// The licences page's list: one item per entry of the licence registry, in the registry's order.

export interface LicenceRegistryEntry {
  readonly packages: readonly string[];
  readonly paragraphs: readonly string[];
}

export interface LicenceItem {
  /** The names of the packages the entry covers, one a line. */
  title: string;
  /** The entry's paragraphs, a blank line between two. */
  text: string;
}

export type RegistryLoader = () => Promise<readonly LicenceRegistryEntry[]>;

/** The registry of this build, loaded when first asked for. */
export const buildRegistry: RegistryLoader = () => import('virtual:licence-registry').then((m) => m.default);

export async function loadLicenses(registry: RegistryLoader = buildRegistry): Promise<LicenceItem[]> {
  const entries = await registry();
  return entries.map((e) => ({ title: e.packages.join('\n'), text: e.paragraphs.join('\n\n') }));
}
