import { services } from '@/platform';
import { isWebUrl } from '@/platform/urlRules';

/**
 * Hands a web page's address to the platform's launcher and waits for it; its answer is not used. Only http(s)
 * addresses are opened; anything else is logged and left alone.
 */
export async function openWebPage(address: string): Promise<void> {
  if (!isWebUrl(address)) {
    console.warn('Not opened, not a web address:', address);
    return;
  }
  try {
    // The URL parser encodes what an address may not hold (blanks, non-ASCII) and leaves escapes as they are.
    await services().urls.open(new URL(address).href);
  } catch (e) {
    console.error('The page could not be opened', e);
  }
}
