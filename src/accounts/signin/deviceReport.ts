// The device report: which platform the app runs on, the platform's device information, and the report of
// both with the app's version for an agent's e-mail. A report never fails its caller; it is only logged.
import { Dovrik } from '@/core/backoffice/Dovrik';
import { ACCESS_METHODS, callMethod } from '@/core/backoffice/methods';
import { decodedBody } from '@/core/backoffice/request';
import { DeviceInfoError, services } from '@/platform';
import { logFailure, logInfo } from '../log';
import type { WelcomeScreenState } from './WelcomeScreenState';

export type PlatformName = 'Android' | 'iOS' | 'Others';
export type DeviceData = Record<string, unknown>;

export const ANDROID_KEYS = [
  'version.securityPatch',
  'version.sdkInt',
  'version.release',
  'version.previewSdkInt',
  'version.incremental',
  'version.codename',
  'version.baseOS',
  'board',
  'bootloader',
  'brand',
  'device',
  'display',
  'fingerprint',
  'hardware',
  'host',
  'id',
  'manufacturer',
  'model',
  'product',
  'supported32BitAbis',
  'supported64BitAbis',
  'supportedAbis',
  'tags',
  'type',
  'isPhysicalDevice',
  'androidId',
  'systemFeatures',
] as const;

export const IOS_KEYS = [
  'name',
  'systemName',
  'systemVersion',
  'model',
  'localizedModel',
  'identifierForVendor',
  'isPhysicalDevice',
  'utsname.sysname:',
  'utsname.nodename:',
  'utsname.release:',
  'utsname.version:',
  'utsname.machine:',
] as const;

export const DEVICE_INFO_ERROR: DeviceData = { 'Error:': 'Failed to get platform version.' };

export interface DeviceInfoReport {
  email: string;
  app_version: string;
  build_number: string;
  platform: string;
  data: DeviceData;
}

const part = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

// A property the platform did not give is sent as null, so the report always has all of its keys.
const value = (v: unknown): unknown => (v === undefined ? null : v);

/** The Android build information as the report's map, in the report's order. */
export function readAndroidBuildData(build: Record<string, unknown>): DeviceData {
  const version = part(build.version);
  const map: DeviceData = {};
  for (const key of ANDROID_KEYS) {
    map[key] = key.startsWith('version.') ? value(version[key.slice('version.'.length)]) : value(build[key]);
  }
  return map;
}

/** The iOS device information as the report's map, in the report's order. */
export function readIosDeviceInfo(info: Record<string, unknown>): DeviceData {
  const utsname = part(info.utsname);
  const map: DeviceData = {};
  for (const key of IOS_KEYS) {
    map[key] = key.startsWith('utsname.')
      ? value(utsname[key.slice('utsname.'.length, -1)])
      : value(info[key]);
  }
  return map;
}

export function platformName(): PlatformName {
  const p = services().device.platform();
  return p === 'android' ? 'Android' : p === 'ios' ? 'iOS' : 'Others';
}

/** Records the platform at once (before any wait), then tells the analytics service. */
export function getPlatform(s: WelcomeScreenState): Promise<void> {
  s.platform = platformName();
  void s.deps.analytics.logEvent('PlatformUsed', { platform: s.platform }).catch((e: unknown) => {
    logFailure('analytics "PlatformUsed"', e);
  });
  return Promise.resolve();
}

export async function initPlatformState(s: WelcomeScreenState): Promise<void> {
  const name = platformName();
  let data: DeviceData | null = null;
  if (name !== 'Others') {
    try {
      const info = await services().device.deviceInfo();
      data = name === 'Android' ? readAndroidBuildData(info) : readIosDeviceInfo(info);
    } catch (e) {
      // Only the platform's own "cannot tell" becomes the error map; anything else is a fault, not data.
      if (!(e instanceof DeviceInfoError)) throw e;
      data = { ...DEVICE_INFO_ERROR };
    }
  }
  if (!s.mounted) return;
  s.setState((st) => {
    st.deviceData = data;
  });
}

/** A report is skipped without an e-mail, before the platform is known, or on a platform without data. */
export function deviceReportSkipped(s: WelcomeScreenState, email: string | null): boolean {
  return email === null || email === '' || s.platform === '' || s.deviceData === null;
}

export async function postDeviceInfo(s: WelcomeScreenState, email: string | null): Promise<void> {
  if (email === null || deviceReportSkipped(s, email)) return;
  try {
    const appVersion = await Dovrik.getVersion();
    const buildNumber = await Dovrik.getBuildNumber();
    const report: DeviceInfoReport = {
      email,
      app_version: appVersion,
      build_number: buildNumber,
      platform: s.platform,
      data: s.deviceData ?? {},
    };
    const reply = await callMethod(ACCESS_METHODS.addDeviceInfo, report, { accept: true });
    if (reply.status !== 200) return;
    decodedBody(reply);
    logInfo('device report sent');
  } catch (e) {
    logFailure('device report', e);
  }
}
