// Gzipped JavaScript the first screen loads: the entry script and every chunk it imports statically.
// Chunks loaded on demand (lazy screens, the other service set) are listed apart and not counted.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 350;
const dist = path.resolve('dist');
const html = readFileSync(path.join(dist, 'index.html'), 'utf8');

const first = new Set();
for (const m of html.matchAll(/<(?:script[^>]+src|link[^>]+href)="([^"]+\.js)"/g))
  first.add(m[1].replace(/^\//, ''));

// Follow static imports inside the first chunks too (Vite lists them as modulepreload, but be thorough).
const queue = [...first];
while (queue.length) {
  const file = queue.pop();
  const code = readFileSync(path.join(dist, file), 'utf8');
  for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) {
    const dep = path.posix.join(path.posix.dirname(file), m[1]);
    if (!first.has(dep)) {
      first.add(dep);
      queue.push(dep);
    }
  }
}

const kb = (bytes) => bytes / 1024;
const gz = (file) => gzipSync(readFileSync(path.join(dist, file))).length;
let total = 0;
console.log('First screen (gzipped):');
for (const file of [...first].sort()) {
  const size = gz(file);
  total += size;
  console.log(`  ${kb(size).toFixed(1).padStart(8)} KB  ${file}`);
}
const later = readdirSync(path.join(dist, 'assets'))
  .map((f) => `assets/${f}`)
  .filter((f) => f.endsWith('.js') && !first.has(f));
const laterTotal = later.reduce((sum, f) => sum + gz(f), 0);
console.log(`  ${kb(total).toFixed(1).padStart(8)} KB  total (budget ${BUDGET_KB} KB)`);
console.log(`Loaded on demand: ${later.length} chunks, ${kb(laterTotal).toFixed(1)} KB gzipped`);
if (kb(total) > BUDGET_KB) {
  console.error(`The first screen's JavaScript is over its budget of ${BUDGET_KB} KB.`);
  process.exit(1);
}
