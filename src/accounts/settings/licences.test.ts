/*
 * Checks the licence list from both ends: `loadLicenses` with small registries passed in and with
 * the one the build supplies, then the two script functions that cut a licence text into
 * paragraphs and name the package a bundled module came from. Passing a loader in keeps the format
 * checks independent of which packages are installed.
 */
import { packageOfModule, paragraphsOf } from '../../../scripts/licenses.mjs';
import { loadLicenses } from './licences';

describe('loadLicenses', () => {
  it('gives one item per registry entry, in order, packages one a line and paragraphs a blank line apart', async () => {
    const items = await loadLicenses(() =>
      Promise.resolve([
        { packages: ['react', 'react-dom', 'scheduler'], paragraphs: ['MIT License', 'Copyright (c) Meta.'] },
        { packages: ['swiper'], paragraphs: ['MIT'] },
      ]),
    );
    expect(items).toEqual([
      { title: 'react\nreact-dom\nscheduler', text: 'MIT License\n\nCopyright (c) Meta.' },
      { title: 'swiper', text: 'MIT' },
    ]);
  });

  it('gives an empty list for an empty registry, and fails when the registry cannot be read', async () => {
    expect(await loadLicenses(() => Promise.resolve([]))).toEqual([]);
    // The loader's own error must come through unchanged; an empty list here would look the same
    // as a build with no licences.
    await expect(loadLicenses(() => Promise.reject(new Error('no chunk')))).rejects.toThrow('no chunk');
  });

  it('reads the registry the build made from the shipped packages', async () => {
    const items = await loadLicenses();
    // One entry can cover several packages, so the title is split and whole names are compared:
    // 'react-dom' alone would not pass for 'react'.
    expect(items.some((i) => i.title.split('\n').includes('react'))).toBe(true);
    expect(items.some((i) => i.title.split('\n').includes('vitest'))).toBe(false);
  });
});

describe('the registry script', () => {
  it('splits a licence text at blank lines and drops the indentation', () => {
    // The line holding a single space counts as blank, so it ends the second paragraph; that
    // paragraph's two lines are joined by one space.
    expect(paragraphsOf('  MIT License\r\n\r\n   Permission is hereby\n   granted.\n \n\nEnd\n')).toEqual([
      'MIT License',
      'Permission is hereby granted.',
      'End',
    ]);
  });

  it.each([
    ['/app/node_modules/react-dom/cjs/react-dom.production.js', 'react-dom'],
    ['/app/node_modules/@ionic/core/components/ion-button.js', '@ionic/core'],
    ['/app/node_modules/a/node_modules/@scope/inner/index.js', '@scope/inner'],
    ['C:\\app\\node_modules\\swiper\\swiper.mjs', 'swiper'],
    ['/app/src/main.tsx', null],
    ['\0virtual:licence-registry', null],
    ['/app/node_modules/@scope', null],
  ])('names the package of the bundled module %s', (id, name) => {
    expect(packageOfModule(id)).toBe(name);
  });
});
