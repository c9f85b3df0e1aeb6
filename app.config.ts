import type { ConfigContext, ExpoConfig } from 'expo/config';

// app.json holds the app's configuration. The push service's google-services file belongs to
// the carrier's build, never to this repository: a build that sets GOOGLE_SERVICES_FILE to its
// path can obtain push tokens; a build without it registers none.
export default ({ config }: ConfigContext): ExpoConfig => {
  const googleServicesFile = process.env.GOOGLE_SERVICES_FILE?.trim();
  return {
    ...config,
    name: config.name ?? 'Velmora Driver',
    slug: config.slug ?? 'velmora-driver',
    android: {
      ...config.android,
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
  };
};
