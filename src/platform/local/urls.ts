/*
 * Opens web, mailto and tel addresses in the browser and keeps a list of those accepted, which the
 * returned control reads and clears.
 */
import { hasRealBrowser } from '../transfer';
import { isOpenableUrl, isWebUrl } from '../urlRules';
import type { UrlService } from '../types';

export interface LocalUrlsControl {
  opened(): string[];
  reset(): void;
}

export function createLocalUrls(): { service: UrlService; control: LocalUrlsControl } {
  let opened: string[] = [];
  const service = {
    canOpen: (url: string) => Promise.resolve(isOpenableUrl(url)),
    open(url: string): Promise<void> {
      if (!isOpenableUrl(url)) return Promise.reject(new Error(`Could not open ${url}`));
      // Recorded before the browser check, so under jsdom the list fills though nothing opens.
      opened.push(url);
      if (hasRealBrowser()) {
        if (isWebUrl(url)) window.open(url, '_blank', 'noopener');
        // mailto: and tel: hand over to the mail or phone app and leave the page where it is.
        else window.location.href = url;
      }
      return Promise.resolve();
    },
  } satisfies UrlService;
  const control: LocalUrlsControl = {
    // A copy, so callers cannot change the list itself.
    opened: () => [...opened],
    reset() {
      opened = [];
    },
  };
  return { service, control };
}
