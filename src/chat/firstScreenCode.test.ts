// The code the chat's and the tutorial's first screens load with them (their static imports, followed through
// the app's own modules) holds neither the toolkit's React package (one module with a wrapper for every element
// the app uses anywhere) nor the carousel or the file-type table, which load with the first answer that has
// attachments.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const SRC = path.resolve(__dirname, '..');

/** The static imports of a module (not type-only ones, not dynamic ones). */
function staticImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  for (const m of text.matchAll(/^(?:import|export)\s+(type\s+)?(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]/gm)) {
    if (!m[1]) found.push(m[2] ?? '');
  }
  return found;
}

function resolveOwn(from: string, spec: string): string | null {
  let base: string;
  if (spec.startsWith('@/')) base = path.join(SRC, spec.slice(2));
  else if (spec.startsWith('.')) base = path.resolve(path.dirname(from), spec);
  else return null;
  for (const c of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    path.join(base, 'index.ts'),
    path.join(base, 'index.tsx'),
  ]) {
    if (/\.tsx?$/.test(c) && existsSync(c)) return c;
  }
  return null;
}

/** Every package the modules reachable from `entry` import statically, with the first module importing it. */
function packagesOf(entry: string): Map<string, string> {
  const seen = new Set<string>();
  const packages = new Map<string, string>();
  const queue = [entry];
  for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
    if (seen.has(file)) continue;
    seen.add(file);
    for (const spec of staticImports(file)) {
      const own = resolveOwn(file, spec);
      if (own) queue.push(own);
      else if (!spec.startsWith('.') && !spec.startsWith('@/') && !packages.has(spec)) {
        packages.set(spec, path.relative(SRC, file));
      }
    }
  }
  return packages;
}

it.each([['chat/ChatScreen.tsx'], ['chat/tutorial/index.ts']])(
  '%s loads neither the toolkit package nor the carousel or the file types with it',
  (entry) => {
    const packages = packagesOf(path.join(SRC, entry));
    // The walk does reach the packages the screen needs.
    expect(packages.has('react')).toBe(true);
    const heavy = [...packages].filter(([spec]) => /^(@ionic\/react|swiper|mime)(\/|$)/.test(spec));
    expect(heavy).toEqual([]);
  },
);

it('the first screen of the app, which draws no app bar, loads none of the bar elements', () => {
  const packages = packagesOf(path.join(SRC, 'main.tsx'));
  expect(packages.has('@ionic/core/components/ion-button.js')).toBe(true);
  const bar = [...packages.keys()].filter((spec) => /ion-(header|toolbar|buttons|title)\.js$/.test(spec));
  expect(bar).toEqual([]);
});
