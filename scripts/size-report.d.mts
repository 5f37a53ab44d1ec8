export interface ConfigNames {
  /** The VITE_ names src/config.ts reads one by one. */
  read: ReadonlySet<string>;
  /** The stand-in's own values it names. */
  standin: readonly string[];
}
export const FLOOR_RATIO: number;
export function configNames(source: string): ConfigNames;
export function cloudLeftovers(
  outDir: string,
  manifest: Record<string, { file: string }>,
  env?: Record<string, string | undefined>,
  names?: ConfigNames,
): string[];
