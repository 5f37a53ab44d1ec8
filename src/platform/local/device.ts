// Device and package information in the browser. The platform is 'web' unless a test or the demo plays a
// phone; the information is then a plausible sample of what that phone's platform reports.
import { WEB_PACKAGE_INFO } from '../packageDefaults';
import { DeviceInfoError, type DeviceService, type DevicePlatform, type PackageInfo } from '../types';

/**
 * `Readonly` guards only the top level: `version` and the arrays could still be changed through
 * this constant, so `deviceInfo` hands out deep copies.
 */
export const ANDROID_SAMPLE: Readonly<Record<string, unknown>> = {
  version: {
    securityPatch: '2025-09-05',
    sdkInt: 35,
    release: '15',
    previewSdkInt: 0,
    incremental: 'S928BXXS4BYI1',
    codename: 'REL',
    baseOS: '',
  },
  board: 'pineapple',
  bootloader: 'S928BXXS4BYI1',
  brand: 'samsung',
  device: 'e3q',
  display: 'AP3A.240905.015.A2.S928BXXS4BYI1',
  fingerprint: 'samsung/e3qxxx/e3q:15/AP3A.240905.015.A2/S928BXXS4BYI1:user/release-keys',
  hardware: 'qcom',
  host: 'SWDK8004',
  id: 'AP3A.240905.015.A2',
  manufacturer: 'samsung',
  model: 'SM-S928B',
  product: 'e3qxxx',
  supported32BitAbis: [],
  supported64BitAbis: ['arm64-v8a'],
  supportedAbis: ['arm64-v8a'],
  tags: 'release-keys',
  type: 'user',
  isPhysicalDevice: true,
  androidId: 'a1b2c3d4e5f60718',
  systemFeatures: ['android.hardware.camera', 'android.hardware.location.gps', 'android.hardware.telephony'],
};

/**
 * Shaped unlike the Android sample: the system version is the string `systemVersion` here but an
 * object under `version` there, so readers must pick fields by platform.
 */
export const IOS_SAMPLE: Readonly<Record<string, unknown>> = {
  name: 'iPhone',
  systemName: 'iOS',
  systemVersion: '18.6.2',
  model: 'iPhone',
  localizedModel: 'iPhone',
  identifierForVendor: '6F1C2B9E-3A47-4D2E-9B1F-0C8A5E7D4F21',
  isPhysicalDevice: true,
  utsname: {
    sysname: 'Darwin',
    nodename: 'iPhone',
    release: '24.6.0',
    version: 'Darwin Kernel Version 24.6.0: Mon Jul 14 2025; root:xnu-11417.140.69~1/RELEASE_ARM64_T8130',
    machine: 'iPhone16,2',
  },
};

export interface LocalDeviceControl {
  setPlatform(platform: DevicePlatform): void;
  /** Makes `deviceInfo` fail as a platform that cannot tell (null: answer again). */
  setDeviceInfoFailure(message: string | null): void;
  /**
   * Merges into the current values, so successive calls add up and fields not named keep what they
   * had.
   */
  setPackageInfo(changes: Partial<PackageInfo>): void;
  reset(): void;
}

/**
 * Each call has its own platform, failure and package state, shared only by the service and
 * control it returns.
 */
export function createLocalDevice(): { service: DeviceService; control: LocalDeviceControl } {
  let platform: DevicePlatform = 'web';
  let failure: string | null = null;
  let pkg: PackageInfo = { ...WEB_PACKAGE_INFO };

  const service = {
    platform: () => platform,
    deviceInfo(): Promise<Record<string, unknown>> {
      // Checked before the platform, so a set failure also applies on the web. It arrives as a
      // rejected promise, not a synchronous throw.
      if (failure !== null) return Promise.reject(new DeviceInfoError(failure));
      // A spread would still share the nested objects with the constant, and a caller's change
      // would show up in later answers.
      if (platform === 'android') return Promise.resolve(structuredClone(ANDROID_SAMPLE));
      if (platform === 'ios') return Promise.resolve(structuredClone(IOS_SAMPLE));
      return Promise.resolve({ userAgent: navigator.userAgent });
    },
    // A copy, so a caller that edits the result does not alter what the next call reports.
    packageInfo: () => Promise.resolve({ ...pkg }),
  } satisfies DeviceService;

  const control: LocalDeviceControl = {
    setPlatform(p) {
      platform = p;
    },
    setDeviceInfoFailure(message) {
      failure = message;
    },
    setPackageInfo(changes) {
      pkg = { ...pkg, ...changes };
    },
    // Undoes all three overrides; the package info starts again from a new copy of the defaults,
    // dropping every merged change.
    reset() {
      platform = 'web';
      failure = null;
      pkg = { ...WEB_PACKAGE_INFO };
    },
  };
  return { service, control };
}
