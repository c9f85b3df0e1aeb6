import type { ConfigContext, ExpoConfig } from 'expo/config';

import packageJson from './package.json';

/**
 * The build-time half of the app's configuration; app.json holds the rest. Everything here comes
 * from a build setting (an eas.json profile or the shell), never from a file in the repository:
 * - APP_VARIANT: "development" for the development profile. Only that build may talk to an
 *   http:// driver API (the local one on the emulator); every other build is HTTPS only.
 * - GOOGLE_SERVICES_FILE: the path of the push service's google-services.json on the build
 *   machine. Absent, the build has no push service.
 * - EXPO_PUBLIC_ROADSIDE_PHONE, EXPO_PUBLIC_DISPATCH_PHONE: the carrier's roadside assistance
 *   and dispatch numbers. Like the API's base URL, Expo writes every EXPO_PUBLIC_ setting into
 *   the app's code at build time, so they need no entry in the config below; blank (the
 *   profiles' default), "Roadside assist" tells the driver to contact dispatch and the load
 *   screen offers no "Call dispatch".
 */

/**
 * The Play Store's versionCode follows from the version in package.json, the one place a release
 * is numbered: 1.4.2 is 1004002. A new store upload therefore needs a new version.
 */
export function versionCodeFromVersion(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  const [, major, minor, patch] = match ?? [];
  if (major === undefined || minor === undefined || patch === undefined) {
    throw new Error(`package.json version "${version}" is not major.minor.patch`);
  }
  if (Number(minor) > 999 || Number(patch) > 999) {
    throw new Error(`package.json version "${version}" has a part above 999`);
  }
  return Number(major) * 1_000_000 + Number(minor) * 1_000 + Number(patch);
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const isDevelopmentBuild = process.env.APP_VARIANT === 'development';
  const googleServicesFile = process.env.GOOGLE_SERVICES_FILE?.trim();
  const base = config as ExpoConfig;
  return {
    ...base,
    version: packageJson.version,
    android: {
      ...base.android,
      versionCode: versionCodeFromVersion(packageJson.version),
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    plugins: [
      ...(base.plugins ?? []),
      [
        'expo-build-properties',
        {
          android: {
            usesCleartextTraffic: isDevelopmentBuild,
            // R8 shrinks and obfuscates the release build's code, then drops the resources
            // nothing refers to any more; debug builds stay as they are.
            enableMinifyInReleaseBuilds: true,
            enableShrinkResourcesInReleaseBuilds: true,
          },
        },
      ],
    ],
  };
};
