// Device and package information from the native shell. The device plugin reports less than the platforms'
// full build records; what it cannot tell is null, so every key the app reads is present.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { WEB_PACKAGE_INFO } from '../packageDefaults';
import { DeviceInfoError, type DevicePlatform, type DeviceService, type PackageInfo } from '../types';

export function createCloudDevice(): DeviceService {
  const platform = Capacitor.getPlatform() as DevicePlatform;

  const read = async () => {
    try {
      return { info: await Device.getInfo(), id: (await Device.getId()).identifier };
    } catch (e) {
      throw new DeviceInfoError(e instanceof Error ? e.message : String(e));
    }
  };

  return {
    platform: () => (platform === 'android' || platform === 'ios' ? platform : 'web'),

    async deviceInfo(): Promise<Record<string, unknown>> {
      const { info, id } = await read();
      if (platform === 'android') {
        return {
          version: {
            securityPatch: null,
            sdkInt: info.androidSDKVersion ?? null,
            release: info.osVersion,
            previewSdkInt: null,
            incremental: null,
            codename: null,
            baseOS: null,
          },
          board: null,
          bootloader: null,
          brand: info.manufacturer,
          device: null,
          display: null,
          fingerprint: null,
          hardware: null,
          host: null,
          id: null,
          manufacturer: info.manufacturer,
          model: info.model,
          product: null,
          supported32BitAbis: [],
          supported64BitAbis: [],
          supportedAbis: [],
          tags: null,
          type: null,
          isPhysicalDevice: !info.isVirtual,
          androidId: id,
          systemFeatures: [],
        };
      }
      if (platform === 'ios') {
        return {
          name: info.name ?? null,
          systemName: 'iOS',
          systemVersion: info.osVersion,
          model: info.model,
          localizedModel: info.model,
          identifierForVendor: id,
          isPhysicalDevice: !info.isVirtual,
          utsname: {
            sysname: 'Darwin',
            nodename: info.name ?? null,
            release: null,
            version: null,
            machine: info.model,
          },
        };
      }
      return { model: info.model, operatingSystem: info.operatingSystem, osVersion: info.osVersion };
    },

    async packageInfo(): Promise<PackageInfo> {
      if (!Capacitor.isNativePlatform()) return { ...WEB_PACKAGE_INFO };
      const info = await App.getInfo();
      return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
    },
  } satisfies DeviceService;
}
