import type { Plugin } from 'vite';

export const REGISTRY_MODULE: string;
export interface LicenceEntry {
  packages: string[];
  paragraphs: string[];
}
export function paragraphsOf(text: string): string[];
export function packageOfModule(id: string): string | null;
export function collectLicences(root: string, bundled?: ReadonlySet<string>): LicenceEntry[];
export function licenceRegistryPlugin(root?: string): Plugin;
