import { STORAGE_KEYS } from '../src/config/constants';

/** The two requests the home feed makes on a cold start, as the app's client writes them. */
export function earlyRequests(apiBaseUrl: string): string[] {
  const base = apiBaseUrl.replace(/\/+$/, '');
  return [`${base}/listings?sort=latest&page=1&per_page=20`, `${base}/categories`];
}

/**
 * A script for the page's head that asks for the first listings page and the categories
 * while the JavaScript bundle is still downloading, with the stored token as the app
 * would send it. The app's client takes these answers instead of asking again
 * (src/api/earlyAnswers.ts), so a cold start still makes exactly those two requests.
 */
export function earlyFetchScript(apiBaseUrl: string): string {
  // Without a build setting the app talks to its page's own origin, and so does this.
  const base = JSON.stringify(apiBaseUrl.replace(/\/+$/, ''));
  const paths = JSON.stringify(earlyRequests(''));
  const tokenKey = JSON.stringify(STORAGE_KEYS.TOKEN);
  return `<script>(function(){try{var b=${base}||location.origin+"/api";var t=null;try{t=localStorage.getItem(${tokenKey})}catch(e){}var h={Accept:"application/json"};if(t)h.Authorization="Bearer "+t;var a={};${paths}.forEach(function(p){var u=b+p;a[u]=fetch(u,{headers:h,credentials:"same-origin"}).then(function(r){return r.ok?r.json().then(function(d){return{status:r.status,data:d}}):null}).catch(function(){return null})});window.__tembolaniEarly=a}catch(e){}})();</script>`;
}

/** Puts the early-fetch script first in the page's head, before the bundle's own tags. */
export function injectEarlyFetch(html: string, apiBaseUrl: string): string {
  if (html.includes('__tembolaniEarly')) return html;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error('The web build has no <head> to put the early fetch in.');
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}${earlyFetchScript(apiBaseUrl)}${html.slice(at)}`;
}
