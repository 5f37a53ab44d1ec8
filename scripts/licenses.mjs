// The licence registry of the shipped packages, with each licence text read from the package's folder in
// node_modules. A build lists the packages whose code is in its bundle, and the app's own dependencies (whose
// native code the shells carry); the run-time dependency tree of the lock file also names build tools (a
// bundler's platform binaries), which ship nothing. Without a bundle (tests, the dev server) that tree is used.
// Packages with the same text share one entry. Read at build time, offline; the app loads the result on
// demand as the module "virtual:licence-registry". Run directly, it prints a summary of the registry.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REGISTRY_MODULE = 'virtual:licence-registry';
const RESOLVED = `\0${REGISTRY_MODULE}`;

// Stands in the registry module until the bundle is known, then is replaced by the registry's JSON.
const PLACEHOLDER = '__licence_registry__';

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

/** Where node would find `name` when `from` (a lock-file key, "" for the app) requires it. */
function resolveKey(packages, from, name) {
  let base = from;
  for (;;) {
    const key = base ? `${base}/node_modules/${name}` : `node_modules/${name}`;
    if (packages[key]) return key;
    if (!base) return null;
    const cut = base.lastIndexOf('/node_modules/');
    base = cut < 0 ? '' : base.slice(0, cut);
  }
}

/** The lock-file keys of the packages the app ships: its dependencies and everything they need at run time. */
function shippedKeys(packages) {
  const found = new Set();
  const queue = [''];
  while (queue.length > 0) {
    const from = queue.pop();
    const entry = packages[from] ?? {};
    const names = Object.keys({
      ...entry.dependencies,
      ...entry.optionalDependencies,
      ...entry.peerDependencies,
    });
    for (const name of names) {
      const key = resolveKey(packages, from, name);
      if (key === null || found.has(key)) continue;
      found.add(key);
      queue.push(key);
    }
  }
  return [...found].sort();
}

/** The package a module of the bundle belongs to, by the last node_modules folder in its path; null for the app's own. */
export function packageOfModule(id) {
  const normal = id.replace(/\\/g, '/');
  const at = normal.lastIndexOf('/node_modules/');
  if (at < 0) return null;
  const [first = '', second = ''] = normal.slice(at + '/node_modules/'.length).split('/');
  const name = first.startsWith('@') ? `${first}/${second}` : first;
  return name !== '' && name !== `${first}/` ? name : null;
}

/**
 * The registry entries, ordered by their first package's name. With `bundled` (the package names whose code a
 * build bundled), only those and the app's own dependencies are listed.
 */
export function collectLicences(root, bundled) {
  const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
  const packages = lock.packages ?? {};
  const own = new Set(Object.keys(packages['']?.dependencies ?? {}));
  const byText = new Map();
  const seen = new Set();
  for (const key of shippedKeys(packages)) {
    const dir = path.join(root, key);
    const manifestPath = path.join(dir, 'package.json');
    // Optional packages for other platforms are not installed, so not shipped.
    if (!existsSync(manifestPath)) continue;
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
    const name = manifest.name ?? key.slice(key.lastIndexOf('node_modules/') + 'node_modules/'.length);
    if (seen.has(name)) continue;
    if (bundled && !bundled.has(name) && !own.has(name)) continue;
    seen.add(name);
    const text = licenceText(dir, manifest);
    if (text === null) continue;
    const list = byText.get(text) ?? [];
    list.push(name);
    byText.set(text, list);
  }
  return [...byText]
    .map(([text, names]) => ({ packages: names.sort(), paragraphs: paragraphsOf(text) }))
    .sort((a, b) => (a.packages[0] < b.packages[0] ? -1 : a.packages[0] > b.packages[0] ? 1 : 0));
}

/**
 * The build's plugin: answers the registry module, and in a build fills it in once the bundle is known, with the
 * packages the bundle holds.
 */
export function licenceRegistryPlugin(root = process.cwd()) {
  let cached;
  let building = false;
  return {
    name: 'licence-registry',
    configResolved(config) {
      building = config.command === 'build' && !config.build.ssr;
    },
    resolveId(id) {
      return id === REGISTRY_MODULE ? RESOLVED : null;
    },
    load(id) {
      if (id !== RESOLVED) return null;
      if (building) return `export default JSON.parse(${JSON.stringify(PLACEHOLDER)});`;
      cached ??= `export default ${JSON.stringify(collectLicences(root))};`;
      return cached;
    },
    generateBundle(_options, bundle) {
      if (!building) return;
      const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
      const holder = chunks.filter((chunk) => chunk.code.includes(PLACEHOLDER));
      if (holder.length === 0) return;
      const bundled = new Set();
      for (const chunk of chunks) {
        for (const id of chunk.moduleIds ?? Object.keys(chunk.modules ?? {})) {
          const name = packageOfModule(id);
          if (name) bundled.add(name);
        }
      }
      const json = JSON.stringify(JSON.stringify(collectLicences(root, bundled)));
      for (const chunk of holder) {
        chunk.code = chunk.code.replace(new RegExp(`(["'\`])${PLACEHOLDER}\\1`, 'g'), () => json);
      }
    },
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const entries = collectLicences(process.cwd());
  const packages = entries.reduce((n, e) => n + e.packages.length, 0);
  console.log(`${entries.length} licence texts covering ${packages} packages`);
}
