import * as icons from 'ionicons/icons';
import * as startIcons from './startIcons';

describe('the first screen’s icons', () => {
  it('are the icon package’s own, under its names', () => {
    const entries = Object.entries(startIcons);
    expect(entries.length).toBeGreaterThan(0);
    for (const [name, data] of entries)
      expect([name, data]).toEqual([name, icons[name as keyof typeof icons]]);
  });
});
