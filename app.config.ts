import type { ExpoConfig } from 'expo/config';

// The backend root and the public site address are build settings read from
// EXPO_PUBLIC_API_BASE_URL and EXPO_PUBLIC_SITE_URL, which Expo inlines into the bundle.
// eas.json names them for each build profile. Without them the web build talks to the origin
// it was loaded from; a release phone build without an https backend root stops here rather
// than ship pointing at localhost.

// Expo reads this file without the app's module resolution, so the few values it shares with
// the app are repeated here; a test holds them equal to the theme and the link settings.
export const APP_SCHEME = 'tembolani';
export const APP_LINK_PATH_PREFIX = '/listing/';
export const BRAND_COLOR = '#0E7C66';

const PHOTOS_PERMISSION = 'Tembolani needs your photos so you can add them to your listings.';

/** Host of the public site when it is served over https, which app and universal links need. */
export function httpsSiteHost(env: Record<string, string | undefined>): string | null {
  try {
    const url = new URL(env.EXPO_PUBLIC_SITE_URL?.trim() ?? '');
    return url.protocol === 'https:' ? url.hostname : null;
  } catch {
    return null;
  }
}

const siteHost = httpsSiteHost(process.env);

/**
 * Why a build must not go out with its backend address, or null when it may. A release phone
 * build (an EAS build of any profile but "development") has no page to take an address from,
 * so without an https backend root it would ship pointing at the developer's machine, or send
 * tokens and passwords in the clear.
 */
export function releaseBackendProblem(env: Record<string, string | undefined>): string | null {
  const profile = env.EAS_BUILD_PROFILE?.trim();
  if (!profile || profile === 'development') return null;
  const backend = env.EXPO_PUBLIC_API_BASE_URL?.trim() ?? '';
  let https = false;
  try {
    https = new URL(backend).protocol === 'https:';
  } catch {
    // Not an address at all.
  }
  if (https) return null;
  return (
    `The "${profile}" phone build needs EXPO_PUBLIC_API_BASE_URL set to the backend's https ` +
    `address (for example https://api.example.gm/api); it is ${backend ? `"${backend}"` : 'not set'}.`
  );
}

const problem = releaseBackendProblem(process.env);
if (problem) throw new Error(problem);

const config: ExpoConfig = {
  name: 'Tembolani',
  slug: 'tembolani',
  version: '1.0.0',
  scheme: APP_SCHEME,
  // Phones stay upright. Tablets turn freely and get the wide layout either way: iPads by
  // the orientations below; Android ignores an orientation lock on large screens (smallest
  // width 600 dp) for apps that target API 36, as React Native 0.85 builds do.
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  platforms: ['ios', 'android', 'web'],
  ios: {
    bundleIdentifier: 'gm.tembolani.app',
    // Raise with android.versionCode for every upload to the stores.
    buildNumber: '1',
    supportsTablet: true,
    infoPlist: {
      'UISupportedInterfaceOrientations~ipad': [
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationPortraitUpsideDown',
        'UIInterfaceOrientationLandscapeLeft',
        'UIInterfaceOrientationLandscapeRight',
      ],
    },
    ...(siteHost ? { associatedDomains: [`applinks:${siteHost}`] } : {}),
    // The app uses only standard encryption (https), which the export rules exempt.
    config: { usesNonExemptEncryption: false },
  },
  android: {
    package: 'gm.tembolani.app',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: BRAND_COLOR,
    },
    // Only what the app uses: the network, and (added by the libraries, up to Android 12) the
    // photo library; newer Android versions pick photos through the system picker.
    permissions: ['android.permission.INTERNET'],
    blockedPermissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    ...(siteHost
      ? {
          intentFilters: [
            {
              action: 'VIEW',
              autoVerify: true,
              data: [{ scheme: 'https', host: siteHost, pathPrefix: APP_LINK_PATH_PREFIX }],
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ],
        }
      : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Tembolani',
    shortName: 'Tembolani',
    themeColor: BRAND_COLOR,
    favicon: './assets/favicon.png',
  },
  // Code two lazily loaded screens share goes in chunks fetched with them, at the same time,
  // instead of one shared file every first visit downloads before the app can start.
  experiments: { chunking: { mode: 'granular' } },
  plugins: [
    // The token is kept without biometrics, so Face ID is never asked for.
    ['expo-secure-store', { faceIDPermission: false }],
    // Photos come from the library only: no camera, no microphone.
    [
      'expo-image-picker',
      { photosPermission: PHOTOS_PERMISSION, cameraPermission: false, microphonePermission: false },
    ],
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 160, backgroundColor: BRAND_COLOR },
    ],
  ],
};

export default config;
