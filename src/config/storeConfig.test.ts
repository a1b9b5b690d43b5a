/*
 * Holds the app config to what it must agree with: the constants and routes the app uses, the
 * picture files on disk, and the exact permissions asked for. The config is imported as a plain
 * object and the pictures are read as raw bytes, so no native build is needed. The link host is
 * worked out from an environment object passed in, which lets each row try another site address.
 */
import fs from 'node:fs';
import path from 'node:path';

import appConfig, {
  APP_LINK_PATH_PREFIX,
  APP_SCHEME,
  BRAND_COLOR,
  httpsSiteHost,
} from '../../app.config';
import { routePaths } from '../navigation/routePaths';
import * as links from './links';
import { COLORS } from '@tembolani/common/theme';

/**
 * Two levels up from this folder is the app's root, which the asset paths start from.
 */
const ROOT = path.resolve(__dirname, '..', '..');

/** Width, height and whether a PNG file carries an alpha channel, from its header. */
function pngFacts(file: string) {
  const bytes = fs.readFileSync(path.join(ROOT, file));
  // The first signature byte is not text, so the name sits in bytes 1 to 3.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The header chunk's data starts at byte 16: width in four bytes, height in four, bit depth at
  // 24, colour type at 25. Types 4 and 6 have an alpha channel; 0, 2 and 3 do not.
  const colourType = bytes.readUInt8(25);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: colourType >= 4 };
}

describe('the store build settings', () => {
  it('share the scheme, the link addresses and the brand colour with the app', () => {
    expect(APP_SCHEME).toBe(links.APP_SCHEME);
    // The route check below builds on this prefix: '/listing/' without its leading slash, plus
    // ':id', gives 'listing/:id'.
    expect(APP_LINK_PATH_PREFIX).toBe(links.APP_LINK_PATH_PREFIX);
    expect(BRAND_COLOR).toBe(COLORS.primary);
    // The link addresses the phones hand over are the ones the navigation opens.
    expect((routePaths.screens as Record<string, unknown>).ListingDetail).toBe(
      `${APP_LINK_PATH_PREFIX.slice(1)}:id`,
    );
  });

  // The App Store refuses an icon with an alpha channel, while an adaptive icon's foreground needs
  // one to let the background colour through.
  it.each`
    file                                     | size    | alpha
    ${'assets/icon.png'}                     | ${1024} | ${false}
    ${'assets/adaptive-icon.png'}            | ${1024} | ${true}
    ${'assets/adaptive-icon-monochrome.png'} | ${1024} | ${true}
    ${'assets/splash-icon.png'}              | ${1024} | ${true}
    ${'assets/favicon.png'}                  | ${48}   | ${false}
  `('$file is $size px square, alpha $alpha', ({ file, size, alpha }) => {
    expect(pngFacts(file)).toEqual({ width: size, height: size, alpha });
  });

  it('point at those pictures', () => {
    expect(appConfig.icon).toBe('./assets/icon.png');
    expect(appConfig.android?.adaptiveIcon).toMatchObject({
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: COLORS.primary,
    });
    expect(appConfig.web?.favicon).toBe('./assets/favicon.png');
  });

  it('ask for the photo library only, in our words, and block what the libraries would add', () => {
    // A plugin is listed either as a bare name or as a name with options. Both become name and
    // options pairs, so the order of the list does not matter.
    const plugins = Object.fromEntries(
      (appConfig.plugins ?? []).map((plugin) =>
        Array.isArray(plugin) ? [plugin[0], plugin[1]] : [plugin, undefined],
      ),
    );
    expect(plugins['expo-image-picker']).toEqual({
      photosPermission: expect.stringMatching(/^Tembolani /),
      cameraPermission: false,
      microphonePermission: false,
    });
    expect(plugins['expo-secure-store']).toEqual({ faceIDPermission: false });
    // This list must match exactly, so one more permission fails the test; the blocked list below
    // may hold others besides these three.
    expect(appConfig.android?.permissions).toEqual(['android.permission.INTERNET']);
    expect(appConfig.android?.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ]),
    );
  });

  // App and universal links are verified over https only, so a plain-http site gets none.
  it.each`
    site                         | host
    ${'https://tembolani.gm'}    | ${'tembolani.gm'}
    ${' https://shop.gm:8443/ '} | ${'shop.gm'}
    ${'http://localhost:8080'}   | ${null}
    ${'not an address'}          | ${null}
    ${undefined}                 | ${null}
  `('links the app to $host for the site $site', ({ site, host }) => {
    // In the second row the spaces, the port and the closing slash all go, leaving 'shop.gm'.
    expect(httpsSiteHost({ EXPO_PUBLIC_SITE_URL: site })).toBe(host);
  });
});

describe('the orientations', () => {
  it('keep phones upright and let tablets turn', () => {
    expect(appConfig.orientation).toBe('portrait');
    expect(appConfig.ios?.supportsTablet).toBe(true);
    expect(appConfig.ios?.infoPlist?.['UISupportedInterfaceOrientations~ipad']).toEqual(
      expect.arrayContaining([
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationLandscapeLeft',
        'UIInterfaceOrientationLandscapeRight',
      ]),
    );
  });
});
