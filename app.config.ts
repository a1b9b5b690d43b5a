import type { ExpoConfig } from 'expo/config';

// The backend root and the public site address are build settings read from
// EXPO_PUBLIC_API_BASE_URL and EXPO_PUBLIC_SITE_URL, which Expo inlines into the bundle.
const config: ExpoConfig = {
  name: 'Tembolani',
  slug: 'tembolani',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  ios: { bundleIdentifier: 'gm.tembolani.app', supportsTablet: false },
  android: { package: 'gm.tembolani.app' },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Tembolani',
    shortName: 'Tembolani',
    themeColor: '#0E7C66',
  },
  plugins: [
    'expo-secure-store',
    [
      'expo-image-picker',
      { photosPermission: 'Tembolani needs your photos so you can add them to your listings.' },
    ],
  ],
};

export default config;
