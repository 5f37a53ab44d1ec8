import type { LocalControls } from '@/platform/local';
import { toastHost } from '@/core/navigation/hosts';
import { installMemoryServices } from '@/test/memoryServices';
import { encodeAddress, openAddress } from './openAddress';

describe('encodeAddress', () => {
  it.each([
    ['https://h.test/a b.pdf', 'https://h.test/a%20b.pdf'],
    // already encoded: not encoded again
    ['https://h.test/a%20b.pdf', 'https://h.test/a%20b.pdf'],
    ['https://h.test/a%2Fb%e2%82%ac.pdf', 'https://h.test/a%2Fb%e2%82%ac.pdf'],
    // an escape next to a blank: only the blank is encoded
    ['https://h.test/a%20b c.pdf', 'https://h.test/a%20b%20c.pdf'],
    // a "%" that starts no escape is encoded
    ['https://h.test/100%.pdf', 'https://h.test/100%25.pdf'],
    // the characters that structure an address stay
    ['https://h.test/p?q=1&r=a:b#frag', 'https://h.test/p?q=1&r=a:b#frag'],
    ['https://h.test/plaça.pdf', 'https://h.test/pla%C3%A7a.pdf'],
  ])('%j -> %j', (address, encoded) => {
    expect(encodeAddress(address)).toBe(encoded);
  });
});

describe('openAddress', () => {
  let controls: LocalControls;
  beforeEach(async () => {
    ({ controls } = await installMemoryServices());
    toastHost.clear();
  });

  it.each([
    ['ios', 'https://h.test/a b.pdf', 'https://h.test/a%20b.pdf'],
    ['web', 'https://h.test/a b.pdf', 'https://h.test/a%20b.pdf'],
    ['android', 'https://h.test/a%20b.pdf', 'https://h.test/a%20b.pdf'],
  ] as const)('on %s hands the launcher %j as %j', async (platform, address, opened) => {
    controls.device.setPlatform(platform);
    await openAddress(address);
    expect(controls.urls.opened()).toEqual([opened]);
    expect(toastHost.getSnapshot()).toBeNull();
  });

  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'mailto:agent@melvane.test',
    'intent://scan/#Intent;scheme=x;end',
    'not an address at all',
  ])('does not open %j and says so with the address as stored', async (address) => {
    await openAddress(address);
    expect(controls.urls.opened()).toEqual([]);
    expect(toastHost.getSnapshot()?.message).toBe(`Could not launch ${address}`);
  });

  it('shows the stored address, not the encoded one, when the launcher cannot open it', async () => {
    const asked: string[] = [];
    await installMemoryServices((services) => ({
      ...services,
      urls: {
        canOpen: (url) => {
          asked.push(url);
          return Promise.resolve(false);
        },
        open: () => Promise.reject(new Error('not expected')),
      },
    }));
    await openAddress('https://h.test/a b.pdf');
    expect(asked).toEqual(['https://h.test/a%20b.pdf']);
    expect(toastHost.getSnapshot()?.message).toBe('Could not launch https://h.test/a b.pdf');
  });
});
