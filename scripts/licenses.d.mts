import type { Plugin } from 'vite';

export const REGISTRY_MODULE: string;
export interface LicenceEntry {
  packages: string[];
  paragraphs: string[];
}
export function paragraphsOf(text: string): string[];
export function collectLicences(root: string): LicenceEntry[];
export function licenceRegistryPlugin(root?: string): Plugin;
