import fs from 'node:fs';
import path from 'node:path';

import { STORAGE_KEYS } from '../src/config/constants';
import { CACHED_ANSWER_HEADER, STORED_FIRST_HEADER } from '@tembolani/common/offlineCaches';
import { isRightToLeft, LANGUAGE_STORAGE_KEY, LANGUAGES } from '@tembolani/common/i18n/languages';

/** The two requests the home feed makes on a cold start, as the app's client writes them. */
export function earlyRequests(apiBaseUrl: string): string[] {
  const base = apiBaseUrl.replace(/\/+$/, '');
  return [`${base}/listings?sort=latest&page=1&per_page=20`, `${base}/categories`];
}

/**
 * A script that asks, while the JavaScript bundle is still downloading, for what the page's
 * first screen shows: on the home page the first listings page and the categories, on a
 * listing's page that listing (the feed under it waits for the app, leaving the slow line to
 * the listing's photo and the bundle), with the stored token as the app would send it. The app's
 * client takes these answers instead of asking again (src/api/earlyAnswers.ts), so a cold
 * start still makes exactly those two requests. It also turns the page to the stored
 * language's direction before the first paint, as the app will, so that the first cards the
 * server drew stand on the side where the app's cards will stand; either way, since the
 * backend drew the page in the browser's language, which may not be the one chosen.
 */
export function earlyFetchScript(apiBaseUrl: string): string {
  // Without a build setting the app talks to its page's own origin, and so does this.
  const base = JSON.stringify(apiBaseUrl.replace(/\/+$/, ''));
  const paths = JSON.stringify(earlyRequests(''));
  const tokenKey = JSON.stringify(STORAGE_KEYS.TOKEN);
  const cachedHeader = JSON.stringify(CACHED_ANSWER_HEADER);
  const storedFirst = JSON.stringify(STORED_FIRST_HEADER);
  const languageKey = JSON.stringify(LANGUAGE_STORAGE_KEY);
  const languageCodes = LANGUAGES.map((language) => language.code);
  const codes = JSON.stringify(languageCodes);
  const rightToLeft = JSON.stringify(languageCodes.filter(isRightToLeft));
  // With no stored choice the app follows the browser's languages, and so does this; the
  // answers then come in the language the app will ask in.
  return `(function(){var c=${codes},l=null;try{l=localStorage.getItem(${languageKey})}catch(e){}if(c.indexOf(l)<0){l="en";var n=navigator.languages||[navigator.language||""];for(var i=0;i<n.length;i++){var p=String(n[i]).toLowerCase().split("-")[0];if(c.indexOf(p)>=0){l=p;break}}}window.__tembolaniLang=l;var d=document.documentElement;d.lang=l;d.dir=${rightToLeft}.indexOf(l)>=0?"rtl":"ltr"})();\n(function(){try{var b=${base}||location.origin+"/api";var t=null;try{t=localStorage.getItem(${tokenKey})}catch(e){}var h={Accept:"application/json","Accept-Language":window.__tembolaniLang||"en"};if(t)h.Authorization="Bearer "+t;var f=b.indexOf(location.origin+"/")===0,w=location.pathname,m=/^\\/listing\\/(\\d+)\\/?$/.exec(w),q=w==="/"?${paths}:m?["/listings/"+m[1]]:[];if(f&&w==="/")h[${storedFirst}]="1";var a={};q.forEach(function(p){var u=b+p;a[u]=fetch(u,{headers:h,credentials:"same-origin"}).then(function(r){return r.ok?r.json().then(function(d){return{status:r.status,data:d,cached:r.headers.get(${cachedHeader})}}):null}).catch(function(){return null})});window.__tembolaniEarly=a}catch(e){}})();\n`;
}

/**
 * Puts the early-fetch script first in the page's head, before the bundle's own tags, as an
 * inline script: it has run before the deferred bundle does, and it holds back the first paint
 * by no round trip of its own. The backend's script policy allows it by its hash.
 */
export function injectEarlyFetch(html: string, script: string): string {
  if (html.includes('data-early-fetch')) return html;
  if (/<\/script/i.test(script)) throw new Error('The early fetch would end its own tag.');
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error('The web build has no <head> to put the early fetch in.');
  const at = head.index + head[0].length;
  const tag = `<script data-early-fetch>${script}</script>`;
  return `${html.slice(0, at)}${tag}${html.slice(at)}`;
}

/** Writes the early-fetch script into the build's index.html. */
export function writeEarlyFetch(outDir: string, apiBaseUrl: string): void {
  const indexFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  fs.writeFileSync(indexFile, injectEarlyFetch(html, earlyFetchScript(apiBaseUrl)));
}
