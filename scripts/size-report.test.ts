// @vitest-environment node
// The size report's check of a cloud bundle, run on small bundles written for each case.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cloudLeftovers, configNames } from './size-report.mjs';

const repo = join(import.meta.dirname, '..');

let dir = '';
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'size-report-'));
  mkdirSync(join(dir, 'assets'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

const NAMES = { read: new Set(['VITE_BACKOFFICE_URL', 'VITE_STANDIN_URL']), standin: ['0a1b2c3d4e5f6a7'] };
const ENV = {
  VITE_BACKOFFICE_URL: 'https://backoffice.firm.test',
  VITE_STANDIN_URL: 'http://127.0.0.1:1/standin-probe',
  VITE_UNRELATED_SECRET: 'unrelated-4f1e',
  VITE_SHORT: 'true',
  PATH: '/usr/bin:/usr/local/bin',
};

describe('cloudLeftovers', () => {
  it.each([
    ['a setting the app reads', 'const u="https://backoffice.firm.test";', []],
    [
      'a VITE_ value the app does not read',
      'const s="unrelated-4f1e";',
      ['the value of VITE_UNRELATED_SECRET'],
    ],
    [
      "the local mode's own setting",
      'fetch("http://127.0.0.1:1/standin-probe")',
      ['the value of VITE_STANDIN_URL'],
    ],
    ["the stand-in's key", 'h="token 0a1b2c3d4e5f6a7"', ["the stand-in's own value 0a1b2c3d4e5f6a7"]],
    ['an example page', 'open("https://example.com/terms")', ['an example.com address']],
    ['a value too short to tell, and no VITE_ variable', 'x=true;p="/usr/bin:/usr/local/bin"', []],
  ])('%s', (_, code, found) => {
    writeFileSync(join(dir, 'assets', 'index-1.js'), code);
    expect(cloudLeftovers(dir, {}, ENV, NAMES)).toEqual(found.map((what) => `${what} in assets/index-1.js`));
  });

  it("names the showcase page's chunk", () => {
    const manifest = { 'src/core/showcase/ShowcasePage.tsx': { file: 'assets/ShowcasePage-1.js' } };
    expect(cloudLeftovers(dir, manifest, {}, NAMES)).toEqual([
      'the showcase chunk assets/ShowcasePage-1.js (from src/core/showcase/ShowcasePage.tsx)',
    ]);
  });
});

describe('configNames', () => {
  it('finds, in src/config.ts, every setting it asks for read by name, and the stand-in values', () => {
    const source = readFileSync(join(repo, 'src', 'config.ts'), 'utf8');
    const asked = new Set(
      [...source.matchAll(/(?:text|need|optional)\('(VITE_[A-Z0-9_]+)'/g)].map((m) => m[1]),
    );
    const names = configNames(source);
    expect(asked.size).toBeGreaterThan(20);
    expect([...asked].filter((name) => name && !names.read.has(name))).toEqual([]);
    expect(names.standin).toContain('standin-developer-token');
  });
});
