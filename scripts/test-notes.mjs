// The last step of `npm test` (and, with --reset, its first): prints what the run could not test on this
// machine, one plain line each, as the test set-ups noted it; a run that tested everything prints nothing.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const file = fileURLToPath(new URL('../test-results-notes.txt', import.meta.url));
if (process.argv.includes('--reset')) {
  rmSync(file, { force: true });
} else if (existsSync(file)) {
  for (const line of readFileSync(file, 'utf8').split('\n')) if (line.trim()) console.log(line);
}
