import { compareVersions, parseStoreVersion } from './storeVersion';

describe('parseStoreVersion', () => {
  it.each<[string, 'android' | 'ios', string, string | null]>([
    [
      'a Play page’s data block',
      'android',
      'AF_initDataCallback({data:[[["2.4.1"]],[[[33]],[[[21,"12"]]]]]});',
      '2.4.1',
    ],
    [
      'a Play page’s structured data',
      'android',
      '{"@type":"SoftwareApplication","softwareVersion": "3.0"}',
      '3.0',
    ],
    ['the first of several Play versions', 'android', '[[["1.9.0"]],[ ... "softwareVersion":"1.8"', '1.9.0'],
    [
      'an App Store page’s version display',
      'ios',
      '{"versionDisplay":"2.5.0","releaseNotes":"Fixes"}',
      '2.5.0',
    ],
    [
      'an App Store page’s “what’s new” line',
      'ios',
      '<p class="l-column small-6 whats-new__latest__version">Version 2.5.1</p>',
      '2.5.1',
    ],
    ['an iTunes lookup reply', 'ios', '{"resultCount":1,"results":[{"version":"2.6","trackId":1}]}', '2.6'],
    ['a Play page without a version', 'android', '<html><body>Varies with device</body></html>', null],
    ['an App Store version on a Play page', 'android', '{"versionDisplay":"2.5.0"}', null],
    ['a Play version on an App Store page', 'ios', '[[["2.4.1"]],[', null],
    ['an empty page', 'ios', '', null],
  ])('reads %s', (_case, platform, page, expected) => {
    expect(parseStoreVersion(page, platform)).toBe(expected);
  });
});

describe('compareVersions', () => {
  it.each<[string, string, -1 | 0 | 1]>([
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['2.0', '1.99.99', 1],
    ['1.0', '1', 0],
    ['1.0.1', '1', 1],
    ['1.2.3', '1.2.3', 0],
    ['1.2.x', '1.2', 0],
  ])('compares %s with %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});
