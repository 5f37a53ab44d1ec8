// Gzipped JavaScript the first screen waits for, in a production build of each service set: the entry script,
// every chunk it imports statically, and the service set it awaits before it paints (with that set's static
// imports). Chunks loaded on demand (screens, services loaded after the first paint) are listed apart.
// Builds both sets itself, into dist-size/, and beside each its floor: the least a sign-in form costs with the
// same toolkit (two inputs and a button on @ionic/react; with Firebase Auth for the cloud set), built the same
// way from this lock file's versions. Fails when either set is over its budget or over FLOOR_RATIO of its
// floor, or when the cloud bundle holds what it must not (see `cloudLeftovers`).
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, loadEnv } from 'vite';

const BUDGET_KB = { local: 200, cloud: 200 };
/** How far above its floor a first screen may be. */
export const FLOOR_RATIO = 1.1;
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
  VITE_TERMS_URL: 'https://pages.example.invalid/terms',
  VITE_PRIVACY_URL: 'https://pages.example.invalid/privacy',
  VITE_PROBLEM_REPORT_URL: 'https://pages.example.invalid/report-a-problem',
  VITE_PLAY_STORE_URL: 'https://play.example.invalid/store/apps/details?id=invalid.dovrik',
  VITE_APP_STORE_URL: 'https://apps.example.invalid/app/id0',
};

const kb = (bytes) => bytes / 1024;

/** Runs a build with these variables in the environment (and without the cloud settings unless given). */
async function buildWith(env, options) {
  const saved = { ...process.env };
  for (const name of Object.keys(CLOUD_SETTINGS)) delete process.env[name];
  Object.assign(process.env, env);
  try {
    rmSync(options.build.outDir, { recursive: true, force: true });
    await build({ logLevel: 'error', ...options });
  } finally {
    for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
    Object.assign(process.env, saved);
  }
}

/** The files of a build's manifest the first screen waits for: its entries, their static imports and `awaited`. */
function firstFiles(manifest, awaited = []) {
  const first = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || first.has(chunk.file)) return;
    first.add(chunk.file);
    for (const dep of chunk.imports ?? []) visit(dep);
    for (const dep of chunk.dynamicImports ?? []) if (awaited.includes(dep)) visit(dep);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return first;
}

const readManifest = (outDir) =>
  JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8'));

/** Builds one service set into its own folder and returns the gzipped sizes of what the first screen awaits. */
export async function measure(services, outDir = path.resolve('dist-size', services), env = {}) {
  await buildWith(
    { ...(services === 'cloud' ? CLOUD_SETTINGS : {}), ...env },
    { build: { outDir, manifest: true, emptyOutDir: true } },
  );
  const manifest = readManifest(outDir);
  const first = firstFiles(manifest, AWAITED_BEFORE_PAINT);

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

/** The sign-in form of a floor: two inputs and a button, on the toolkit's React package. */
const FLOOR_FORM = `import { IonApp, IonButton, IonContent, IonInput, IonPage, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { signIn } from './signIn.js';

setupIonicReact({ mode: 'md' });

function Form() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <IonApp>
      <IonPage>
        <IonContent>
          <IonInput label="Email" type="email" value={email} onIonInput={(e) => setEmail(String(e.detail.value ?? ''))} />
          <IonInput label="Password" type="password" value={password} onIonInput={(e) => setPassword(String(e.detail.value ?? ''))} />
          <IonButton expand="block" onClick={() => signIn(email, password)}>Sign in</IonButton>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

createRoot(document.getElementById('root')).render(<Form />);
`;

/**
 * What the floor's button does: nothing with the local services, a sign-in through Firebase Auth as the SDK
 * sets itself up (`getAuth`) with the cloud ones.
 */
const FLOOR_SIGN_IN = {
  local: `export function signIn() {}\n`,
  cloud: `import { initializeApp } from 'firebase/app';
import { getAuth, onAuthStateChanged, signInWithEmailAndPassword } from 'firebase/auth';

const auth = getAuth(initializeApp({ apiKey: 'floor', authDomain: 'floor.example.invalid', projectId: 'floor', appId: '1:1:web:1' }));
onAuthStateChanged(auth, () => {});
export function signIn(email, password) {
  void signInWithEmailAndPassword(auth, email, password).catch(() => {});
}
`,
};

/**
 * Builds the floor of a service set with the app's own build configuration (its sources beside `outDir`) and
 * returns the gzipped size of what its first screen waits for.
 */
export async function measureFloor(services, outDir = path.resolve('dist-size', `floor-${services}`)) {
  const root = `${outDir}-src`;
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  writeFileSync(
    path.join(root, 'index.html'),
    '<!doctype html><html><body><div id="root"></div><script type="module" src="./main.jsx"></script></body></html>\n',
  );
  writeFileSync(path.join(root, 'main.jsx'), FLOOR_FORM);
  writeFileSync(path.join(root, 'signIn.js'), FLOOR_SIGN_IN[services]);
  await buildWith(
    {},
    {
      root,
      configFile: path.resolve('vite.config.ts'),
      build: { outDir, manifest: true, emptyOutDir: true },
    },
  );
  const files = [...firstFiles(readManifest(outDir))];
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(outDir, file))).length, 0);
}

/** The names `src/config.ts` reads (`import.meta.env.VITE_...`), and the stand-in's own values it names. */
export function configNames(source) {
  const read = new Set([...source.matchAll(/import\.meta\.env\.(VITE_[A-Z0-9_]+)/g)].map((m) => m[1]));
  const block = /STANDIN_DEFAULTS\s*=\s*\{([^}]*)\}/.exec(source);
  const standin = block ? [...block[1].matchAll(/'([^']+)'/g)].map((m) => m[1]) : [];
  if (standin.length === 0) throw new Error('src/config.ts names no STANDIN_DEFAULTS values');
  return { read, standin };
}

// Read by the local mode alone: a cloud bundle holds neither the name's value nor the stand-in's defaults.
const LOCAL_ONLY = ['VITE_STANDIN_URL'];
// Shorter values (a "1", a "true") would be found in any bundle.
const MIN_SECRET_LENGTH = 6;

/**
 * What the local mode alone may carry and a cloud bundle must not: the showcase page (its chunk), the local
 * mode's example.com pages, the stand-in's address, key pair and token, and the value of any VITE_ variable of
 * the build's environment that is no cloud setting (`env`: that environment; `names`: `configNames`). Returns
 * one line per leftover found.
 */
export function cloudLeftovers(outDir, manifest, env = {}, names = { read: new Set(), standin: [] }) {
  const found = [];
  for (const [key, chunk] of Object.entries(manifest)) {
    if (key.startsWith('src/core/showcase/')) found.push(`the showcase chunk ${chunk.file} (from ${key})`);
  }
  const unwanted = [
    ['an example.com address', 'example.com'],
    ...names.standin.map((value) => [`the stand-in's own value ${value}`, value]),
    ...Object.entries(env)
      .filter(([name, value]) => name.startsWith('VITE_') && typeof value === 'string')
      .filter(([name]) => !names.read.has(name) || LOCAL_ONLY.includes(name))
      .filter(([, value]) => value.trim().length >= MIN_SECRET_LENGTH)
      .map(([name, value]) => [`the value of ${name}`, value.trim()]),
  ];
  const scripts = readdirSync(outDir, { recursive: true }).filter((f) => String(f).endsWith('.js'));
  for (const file of scripts) {
    const text = readFileSync(path.join(outDir, String(file)), 'utf8');
    for (const [what, value] of unwanted) if (text.includes(value)) found.push(`${what} in ${String(file)}`);
  }
  return found;
}

async function main() {
  let over = false;
  const names = configNames(readFileSync(path.resolve('src/config.ts'), 'utf8'));
  // Set for the cloud build only to be looked for in it: neither may reach the bundle.
  const marker = randomBytes(8).toString('hex');
  const probes = {
    VITE_UNRELATED_SECRET: `unrelated-${marker}`,
    VITE_STANDIN_URL: `http://127.0.0.1:1/standin-${marker}`,
  };
  for (const services of ['local', 'cloud']) {
    const r = await measure(services, undefined, services === 'cloud' ? probes : {});
    const floor = await measureFloor(services);
    if (services === 'cloud') {
      const leftovers = cloudLeftovers(
        r.outDir,
        r.manifest,
        // What the build saw, the .env files' VITE_ variables included.
        { ...loadEnv('production', process.cwd(), 'VITE_'), ...process.env, ...CLOUD_SETTINGS, ...probes },
        names,
      );
      for (const line of leftovers) console.error(`The cloud bundle holds ${line}.`);
      if (leftovers.length > 0) over = true;
    }
    console.log(`First screen, ${services} services (gzipped):`);
    for (const f of r.files) console.log(`  ${kb(f.bytes).toFixed(1).padStart(8)} KB  ${f.file}`);
    const budget = BUDGET_KB[services];
    const ratio = r.total / floor;
    console.log(`  ${kb(r.total).toFixed(1).padStart(8)} KB  total (budget ${budget} KB)`);
    console.log(
      `  ${kb(floor).toFixed(1).padStart(8)} KB  floor (${FLOORS[services]}): ` +
        `${ratio.toFixed(2)}x (at most ${FLOOR_RATIO}x)`,
    );
    console.log(`  Loaded on demand: ${r.laterCount} chunks, ${kb(r.laterTotal).toFixed(1)} KB gzipped`);
    if (kb(r.total) > budget) {
      console.error(`The first screen's JavaScript with the ${services} services is over ${budget} KB.`);
      over = true;
    }
    if (ratio > FLOOR_RATIO) {
      console.error(
        `The first screen's JavaScript with the ${services} services is ${ratio.toFixed(2)}x its floor, ` +
          `over ${FLOOR_RATIO}x.`,
      );
      over = true;
    }
  }
  if (over) process.exit(1);
}

/** What each floor is, as the report names it. */
export const FLOORS = {
  local: 'two inputs and a button on @ionic/react',
  cloud: 'the same with Firebase Auth',
};

if (import.meta.url === `file://${process.argv[1]}`) await main();
