import type { PackageInfo } from './types';

/** The app's identity where no native shell reports one (the browser). */
export const WEB_PACKAGE_INFO: PackageInfo = {
  appName: 'Dovrik',
  packageName: 'com.melvane.dovrik',
  version: '1.0.0',
  buildNumber: '1',
};
