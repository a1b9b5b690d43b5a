/**
 * The files through which the site vouches for the phone apps, so that Android (App Links)
 * and iOS (universal links) open the site's listing addresses in the installed app. Both are
 * built from settings because they name the store signing key and the Apple team.
 */
export interface AppLinkSettings {
  androidPackage: string;
  /** SHA-256 fingerprints of the keys that sign the Android app; none: no assetlinks.json. */
  androidCertFingerprints: string[];
  /** TEAMID.bundle-id of the iOS app; none: no apple-app-site-association. */
  iosAppIds: string[];
}

const DEFAULT_ANDROID_PACKAGE = 'gm.tembolani.app';
const LINKED_PATHS = '/listing/*';
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const IOS_APP_ID = /^[0-9A-Z]{10}\.[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const ANDROID_PACKAGE = /^[a-zA-Z]\w*(\.[a-zA-Z]\w*)+$/;

function list(env: NodeJS.ProcessEnv, name: string): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

export function readAppLinkSettings(env: NodeJS.ProcessEnv): AppLinkSettings {
  const androidPackage = env.ANDROID_APP_PACKAGE?.trim() || DEFAULT_ANDROID_PACKAGE;
  if (!ANDROID_PACKAGE.test(androidPackage)) {
    throw new Error(`Setting ANDROID_APP_PACKAGE must be a package name, got "${androidPackage}".`);
  }
  const androidCertFingerprints = list(env, 'ANDROID_APP_CERT_SHA256').map((entry) =>
    entry.toUpperCase(),
  );
  for (const entry of androidCertFingerprints) {
    if (!FINGERPRINT.test(entry)) {
      throw new Error(
        `Setting ANDROID_APP_CERT_SHA256 must list SHA-256 fingerprints (32 hex pairs joined by ":"), got "${entry}".`,
      );
    }
  }
  const iosAppIds = list(env, 'IOS_APP_ID');
  for (const entry of iosAppIds) {
    if (!IOS_APP_ID.test(entry)) {
      throw new Error(
        `Setting IOS_APP_ID must list TEAMID.bundle-id entries (e.g. ABCDE12345.gm.tembolani.app), got "${entry}".`,
      );
    }
  }
  return { androidPackage, androidCertFingerprints, iosAppIds };
}

/** Android's Digital Asset Links statement, or null when no signing key is configured. */
export function assetLinks(settings: AppLinkSettings): unknown[] | null {
  if (settings.androidCertFingerprints.length === 0) return null;
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: settings.androidCertFingerprints,
      },
    },
  ];
}

/** Apple's association file for universal links, or null when no app ID is configured. */
export function appleAppSiteAssociation(settings: AppLinkSettings): object | null {
  if (settings.iosAppIds.length === 0) return null;
  return {
    applinks: {
      details: [{ appIDs: settings.iosAppIds, components: [{ '/': LINKED_PATHS }] }],
    },
  };
}
