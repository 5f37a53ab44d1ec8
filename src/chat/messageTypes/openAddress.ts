// How a message's address is opened: only web addresses are handed to the launcher; everything else counts
// as one it cannot open.
import { services } from '@/platform';
import { isWebUrl } from '@/platform/urlRules';
import { attachmentToast } from './attachmentToast';

// Characters that may stand anywhere in an address, the reserved ones that structure it included.
const ALLOWED = /[A-Za-z0-9\-_.!~*'();/?:@&=+$,#[\]]/;
const PERCENT_ESCAPE = /^%[0-9A-Fa-f]{2}/;

/**
 * Percent-encodes an address as a whole: characters that may not stand in an address (a blank, for instance)
 * are encoded, the reserved ones stay, and an escape that is already there is kept as it is, so an
 * address that is already encoded is not encoded again.
 */
export function encodeAddress(address: string): string {
  let out = '';
  for (let i = 0; i < address.length;) {
    if (address[i] === '%' && PERCENT_ESCAPE.test(address.slice(i, i + 3))) {
      out += address.slice(i, i + 3);
      i += 3;
      continue;
    }
    const ch = String.fromCodePoint(address.codePointAt(i) ?? 0);
    if (ALLOWED.test(ch)) out += ch;
    else {
      try {
        out += encodeURIComponent(ch);
      } catch {
        // A lone surrogate has no UTF-8 form; it cannot be part of a usable address anyway.
        out += '%EF%BF%BD';
      }
    }
    i += ch.length;
  }
  return out;
}

/** Opens the address with the platform's launcher, or shows "Could not launch " and the address as stored. */
export async function openAddress(address: string): Promise<void> {
  const { device, urls } = services();
  const target = device.platform() === 'android' ? address : encodeAddress(address);
  let opened = false;
  if (isWebUrl(target)) {
    try {
      if (await urls.canOpen(target)) {
        await urls.open(target);
        opened = true;
      }
    } catch (e) {
      console.error('launcher failed', e);
    }
  }
  if (!opened) attachmentToast(`Could not launch ${address}`);
}
