// The store version lookup: reads the app's store page and takes the version printed there. When the page
// shows no version this lookup can recognise, it reports that no update can be told.
import { CapacitorHttp, Capacitor } from '@capacitor/core';
import type { AppConfig } from '@/config';
import type { DeviceService, StoreVersionInfo, StoreVersionService } from '../types';

const VERSION = String.raw`(\d+(?:\.\d+)*)`;
const PLAY_PATTERNS = [
  new RegExp(String.raw`\[\[\["${VERSION}"\]\],\[`),
  new RegExp(String.raw`"softwareVersion"\s*:\s*"${VERSION}"`),
];
const APP_STORE_PATTERNS = [
  new RegExp(String.raw`"versionDisplay"\s*:\s*"${VERSION}"`),
  new RegExp(String.raw`whats-new__latest__version[^>]*>\s*Version\s+${VERSION}`),
  // An iTunes lookup address answers JSON with the version of the first result.
  new RegExp(String.raw`"version"\s*:\s*"${VERSION}"`),
];

export function findStoreVersion(page: string, patterns: readonly RegExp[]): string | null {
  for (const p of patterns) {
    const m = p.exec(page);
    if (m?.[1]) return m[1];
  }
  return null;
}

/** The version a store page shows: the App Store's for iOS, Google Play's otherwise; null when none is found. */
export function parseStoreVersion(page: string, platform: 'android' | 'ios'): string | null {
  return findStoreVersion(page, platform === 'ios' ? APP_STORE_PATTERNS : PLAY_PATTERNS);
}

/** Negative when a is older than b; versions compare number by number ("1.10" is newer than "1.9"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((n) => Number.parseInt(n, 10) || 0);
  const pb = b.split('.').map((n) => Number.parseInt(n, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

export function createCloudStoreVersion(config: AppConfig, device: DeviceService): StoreVersionService {
  return {
    async lookup(): Promise<StoreVersionInfo> {
      const platform = Capacitor.getPlatform();
      const { version } = await device.packageInfo();
      const storeLink = platform === 'ios' ? config.appStoreUrl : config.playStoreUrl;
      const unknown = { localVersion: version, storeVersion: version, canUpdate: false, storeLink };
      if (platform !== 'android' && platform !== 'ios') return unknown;
      // The native HTTP client: store pages do not allow cross-origin reads from a WebView.
      const res = await CapacitorHttp.request({ url: storeLink, method: 'GET', responseType: 'text' });
      if (res.status !== 200) throw new Error(`The store page answered ${res.status}`);
      const data: unknown = res.data;
      const page = typeof data === 'string' ? data : JSON.stringify(data);
      const found = parseStoreVersion(page, platform);
      if (!found) return unknown;
      return {
        localVersion: version,
        storeVersion: found,
        canUpdate: compareVersions(found, version) > 0,
        storeLink,
      };
    },
  } satisfies StoreVersionService;
}
