import { settings } from '@/app/settings';

/** The app's package information. The web build has no installer record, so it comes from settings. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: number;
}

export function packageInfo(): PackageInfo {
  return {
    appName: 'Quorvel',
    packageName: settings.packageName,
    version: settings.versionName,
    buildNumber: settings.buildNumber,
  };
}
