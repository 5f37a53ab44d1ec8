// Gzipped JavaScript the first screen waits for, in a production build of each service set: the entry script,
// every chunk it imports statically, and the service set it awaits before it paints (with that set's static
// imports). Chunks loaded on demand (screens, services loaded after the first paint) are listed apart.
// Builds both sets itself, into dist-size/; fails when either is over its budget.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const BUDGET_KB = { local: 200, cloud: 200 };
// What `initServices` awaits before the first render.
const AWAITED_BEFORE_PAINT = ['src/platform/local/index.ts', 'src/platform/cloud/index.ts'];
// A cloud build needs its settings; these stand in for them (nothing is contacted).
const CLOUD_SETTINGS = {
  VITE_SERVICES: 'cloud',
  VITE_BACKOFFICE_URL: 'https://backoffice.example.invalid',
  VITE_BACKOFFICE_API_KEY: 'size-report',
  VITE_BACKOFFICE_API_SECRET: 'size-report',
  VITE_AI_URL: 'https://ai.example.invalid',
  VITE_AI_DEVELOPER_TOKEN: 'size-report',
  VITE_FIREBASE_API_KEY: 'size-report',
  VITE_FIREBASE_AUTH_DOMAIN: 'size-report.example.invalid',
  VITE_FIREBASE_PROJECT_ID: 'size-report',
  VITE_FIREBASE_APP_ID: '1:1:web:1',
};

const kb = (bytes) => bytes / 1024;

/** Builds one service set into its own folder and returns the gzipped sizes of what the first screen awaits. */
export async function measure(services, outDir = path.resolve('dist-size', services), env = {}) {
  const saved = { ...process.env };
  if (services === 'cloud') Object.assign(process.env, CLOUD_SETTINGS);
  else for (const name of Object.keys(CLOUD_SETTINGS)) delete process.env[name];
  Object.assign(process.env, env);
  try {
    rmSync(outDir, { recursive: true, force: true });
    await build({ logLevel: 'error', build: { outDir, manifest: true, emptyOutDir: true } });
  } finally {
    for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
    Object.assign(process.env, saved);
  }
  const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const first = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || first.has(chunk.file)) return;
    first.add(chunk.file);
    for (const dep of chunk.imports ?? []) visit(dep);
    for (const dep of chunk.dynamicImports ?? []) if (AWAITED_BEFORE_PAINT.includes(dep)) visit(dep);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);

  const gz = (file) => gzipSync(readFileSync(path.join(outDir, file))).length;
  const files = [...first].sort().map((file) => ({ file, bytes: gz(file) }));
  const later = Object.values(manifest)
    .map((c) => c.file)
    .filter((f, i, all) => f.endsWith('.js') && !first.has(f) && all.indexOf(f) === i);
  return {
    services,
    outDir,
    manifest,
    files,
    total: files.reduce((sum, f) => sum + f.bytes, 0),
    laterCount: later.length,
    laterTotal: later.reduce((sum, f) => sum + gz(f), 0),
  };
}

/**
 * What the local mode alone may carry and a cloud bundle must not: the showcase page (its chunk), and the
 * local mode's example.com pages. Returns one line per leftover found.
 */
export function localLeftovers(outDir, manifest) {
  const found = [];
  for (const [key, chunk] of Object.entries(manifest)) {
    if (key.startsWith('src/core/showcase/')) found.push(`the showcase chunk ${chunk.file} (from ${key})`);
  }
  const scripts = readdirSync(outDir, { recursive: true }).filter((f) => String(f).endsWith('.js'));
  for (const file of scripts) {
    if (readFileSync(path.join(outDir, String(file)), 'utf8').includes('example.com')) {
      found.push(`an example.com address in ${String(file)}`);
    }
  }
  return found;
}

async function main() {
  let over = false;
  for (const services of ['local', 'cloud']) {
    const r = await measure(services);
    if (services === 'cloud') {
      const leftovers = localLeftovers(r.outDir, r.manifest);
      for (const line of leftovers) console.error(`The cloud bundle holds ${line}.`);
      if (leftovers.length > 0) over = true;
    }
    console.log(`First screen, ${services} services (gzipped):`);
    for (const f of r.files) console.log(`  ${kb(f.bytes).toFixed(1).padStart(8)} KB  ${f.file}`);
    const budget = BUDGET_KB[services];
    console.log(`  ${kb(r.total).toFixed(1).padStart(8)} KB  total (budget ${budget} KB)`);
    console.log(`  Loaded on demand: ${r.laterCount} chunks, ${kb(r.laterTotal).toFixed(1)} KB gzipped`);
    if (kb(r.total) > budget) {
      console.error(`The first screen's JavaScript with the ${services} services is over ${budget} KB.`);
      over = true;
    }
  }
  if (over) process.exit(1);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
