// Screenshots of the main screens in each of the four languages, to look at side by side:
// the feed, the filters, a listing, Login with its error, Post Ad with its errors, Profile.
// Settings: SHOTS_PORT (default 8795), SHOTS_DIR (default: screenshots/ in the system's
// temporary folder), CHROMIUM_PATH (default: chromium on PATH).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';

import { startBackend } from '../bench/webBackend';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/harness';
import { LANGUAGES } from '@tembolani/common/i18n/languages';
import { ensureWebBuild } from './webBuild';

/**
 * With `||`, an empty SHOTS_PORT falls back to the default as well as an unset one.
 */
const port = Number(process.env.SHOTS_PORT || 8795);
const origin = `http://localhost:${port}`;
const outDir = process.env.SHOTS_DIR || path.join(os.tmpdir(), 'tembolani-screenshots');
const DEMO = { email: 'demo@tembolani.gm', password: process.env.DEMO_PASSWORD || 'tembolani' };

/**
 * A network that never goes idle only delays the picture: the timeout is swallowed and the shot is
 * taken anyway. The file is named by language, then screen, so code `en` with name `feed` gives
 * `en-feed.png`, and a later run into the same folder overwrites it.
 */
async function shoot(page: Page, lang: string, name: string) {
  // The app's fonts and pictures settle before the picture is taken.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.screenshot({ path: path.join(outDir, `${lang}-${name}.png`) });
}

async function main() {
  const webDir = path.join(os.tmpdir(), 'tembolani-screenshots-web');
  await ensureWebBuild({ outDir: webDir, apiBaseUrl: '', siteUrl: '' });
  // A new folder for each run, removed at the end; the web build's folder has a fixed name and
  // stays.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-screenshots-data-'));
  fs.mkdirSync(outDir, { recursive: true });
  const server = await startBackend(origin, {
    PORT: String(port),
    DATA_DIR: dataDir,
    WEB_DIR: webDir,
    DATABASE_URL: '',
    SMTP_URL: '',
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    // One sign-in through the API serves every language: its token and user go into each member
    // page's storage below.
    const login = (await (
      await fetch(`${origin}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(DEMO),
      })
    ).json()) as { token: string; user: unknown };
    const page = (await (await fetch(`${origin}/api/listings?per_page=1`)).json()) as {
      data: { id: number }[];
    };
    // The same listing is shown in each language, so the pictures compare. With no listing this
    // throws before the first picture.
    const listing = page.data[0]!.id;
    for (const { code } of LANGUAGES) {
      // Each language gets its own context, so storage from one round cannot reach the next.
      const context = await browser.newContext({ viewport: { width: 430, height: 900 } });
      const visitor = await context.newPage();
      // Init scripts run before the page's own, so the app can find the language on its first
      // load. The code is passed as an argument because the function runs in the browser and
      // cannot see this scope.
      await visitor.addInitScript((lang) => localStorage.setItem('@tembolani_lang', lang), code);
      await visitor.goto(`${origin}/`);
      // Playwright refuses to act on a locator with several matches, so hidden ones are filtered
      // out.
      await visitor.getByTestId('count-line').filter({ visible: true }).waitFor();
      await shoot(visitor, code, 'feed');
      await visitor.getByTestId('filters-button').filter({ visible: true }).click();
      await shoot(visitor, code, 'filters');
      await visitor.goto(`${origin}/listing/${listing}`);
      await visitor.getByTestId('contact-seller').filter({ visible: true }).waitFor();
      await shoot(visitor, code, 'listing');
      await visitor.goto(`${origin}/login`);
      await visitor.getByTestId('login-email').filter({ visible: true }).fill(DEMO.email);
      // Deliberately wrong, to bring up the error; the visitor stays signed out.
      await visitor.getByTestId('login-password').filter({ visible: true }).fill('wrong one');
      await visitor.getByTestId('login-submit').filter({ visible: true }).click();
      await visitor.getByTestId('login-error').filter({ visible: true }).waitFor();
      await shoot(visitor, code, 'login-error');

      // This page shares the visitor's storage, which already holds the language. It comes after
      // the visitor's pictures because the token it stores would be visible there too.
      const member = await context.newPage();
      await member.addInitScript(
        ([token, user]) => {
          localStorage.setItem('@tembolani_auth_token', token);
          localStorage.setItem('@tembolani_auth_user', user);
        },
        [login.token, JSON.stringify(login.user)] as const,
      );
      await member.goto(`${origin}/post`);
      // Submitting the untouched form brings up its errors.
      await member.getByTestId('post-submit').filter({ visible: true }).click();
      await member.getByTestId('post-title-error').filter({ visible: true }).waitFor();
      await shoot(member, code, 'post-ad-errors');
      await member.goto(`${origin}/profile`);
      await member.getByTestId('profile-member').filter({ visible: true }).waitFor();
      await shoot(member, code, 'profile');
      await context.close();
    }
    console.log(`Screenshots of ${LANGUAGES.length} languages in ${outDir}`);
  } finally {
    await browser.close();
    server.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// Reached after the `finally` above has run, so exiting here does not cut the cleanup short.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
