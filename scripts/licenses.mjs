// The licence registry of the shipped packages: every package the app depends on at run time (the lock
// file's entries that are not development-only), with its licence text read from its folder in node_modules.
// Packages with the same text share one entry. Read at build time, offline; the app loads the result on
// demand as the module "virtual:licence-registry". Run directly, it prints a summary of the registry.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REGISTRY_MODULE = 'virtual:licence-registry';
const RESOLVED = `\0${REGISTRY_MODULE}`;

const LICENCE_FILE = /^(licen[cs]e|copying|notice)([-._].*)?$/i;

/** A licence text as paragraphs: split at blank lines, each line's indentation dropped, lines run together. */
export function paragraphsOf(text) {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n/)
    .map((p) =>
      p
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== '')
        .join(' '),
    )
    .filter((p) => p !== '');
}

function licenceText(dir, manifest) {
  let files = [];
  try {
    files = readdirSync(dir)
      .filter((f) => LICENCE_FILE.test(f))
      .sort();
  } catch {
    return null;
  }
  const texts = files.map((f) => {
    try {
      return readFileSync(path.join(dir, f), 'utf8').trim();
    } catch {
      return '';
    }
  });
  const found = texts.filter((t) => t !== '').join('\n\n');
  if (found !== '') return found;
  const declared = typeof manifest.license === 'string' ? manifest.license : null;
  return declared ? `Licensed under ${declared}.` : null;
}

/** The registry entries, ordered by their first package's name. */
export function collectLicences(root) {
  const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
  const byText = new Map();
  const seen = new Set();
  for (const [key, entry] of Object.entries(lock.packages ?? {})) {
    if (!key.startsWith('node_modules/') || entry.dev === true || entry.devOptional === true) continue;
    const dir = path.join(root, key);
    const manifestPath = path.join(dir, 'package.json');
    // Optional packages for other platforms are not installed, so not shipped.
    if (!existsSync(manifestPath)) continue;
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
    const name = manifest.name ?? key.slice(key.lastIndexOf('node_modules/') + 'node_modules/'.length);
    if (seen.has(name)) continue;
    seen.add(name);
    const text = licenceText(dir, manifest);
    if (text === null) continue;
    const packages = byText.get(text) ?? [];
    packages.push(name);
    byText.set(text, packages);
  }
  return [...byText]
    .map(([text, packages]) => ({ packages: packages.sort(), paragraphs: paragraphsOf(text) }))
    .sort((a, b) => (a.packages[0] < b.packages[0] ? -1 : a.packages[0] > b.packages[0] ? 1 : 0));
}

/** The build's plugin: answers the registry module with the entries gathered when it is first asked for. */
export function licenceRegistryPlugin(root = process.cwd()) {
  let cached;
  return {
    name: 'licence-registry',
    resolveId(id) {
      return id === REGISTRY_MODULE ? RESOLVED : null;
    },
    load(id) {
      if (id !== RESOLVED) return null;
      cached ??= `export default ${JSON.stringify(collectLicences(root))};`;
      return cached;
    },
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const entries = collectLicences(process.cwd());
  const packages = entries.reduce((n, e) => n + e.packages.length, 0);
  console.log(`${entries.length} licence texts covering ${packages} packages`);
}
