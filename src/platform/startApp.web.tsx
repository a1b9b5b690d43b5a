/* eslint-disable @typescript-eslint/no-require-imports -- a require runs its module when it is called, which is what spreads the start over tasks here */
import { startTransition, useEffect, useState, type ComponentType } from 'react';

// The app's modules, run in groups, each in a task of its own: run in one go they hold a slow
// phone's main thread for most of a second, and a tap on the page's first cards meanwhile
// waits. The largest libraries come first, in the order the app needs them. React Native's own
// index would bring every component it has: View brings the style and element code the others
// share, and each screen's imports bring only the components it uses.
const STAGES: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-safe-area-context'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('@react-navigation/bottom-tabs'),
  () => require('../api/client'),
  () => require('../i18n'),
  () => require('../session'),
  () => require('../screens/browsing/home/HomeScreen'),
  () => require('../navigation/App'),
];

/** Lets the browser run what waits (input, painting) before the next group. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The app drawn as a transition: React then draws it in slices between which the browser
 * answers input, instead of in one long task. The backend's first cards cover the page until
 * the app's own are drawn.
 */
function inSlices(App: ComponentType): ComponentType {
  return function Sliced() {
    const [drawn, setDrawn] = useState(false);
    useEffect(() => startTransition(() => setDrawn(true)), []);
    return drawn ? <App /> : null;
  };
}

export async function startApp(): Promise<void> {
  // Expo's loader of the build's chunks, which the language's texts are one of.
  require('@expo/metro-runtime');
  // The member's language, as the page's early script read it, comes while the modules run.
  const lang = (globalThis as { __tembolaniLang?: string }).__tembolaniLang;
  const { loadLanguage } = require('@tembolani/common/i18n/catalogue') as {
    loadLanguage: (code: string) => Promise<void>;
  };
  if (lang) loadLanguage(lang).catch(() => undefined);
  for (const stage of STAGES) {
    stage();
    await nextTask();
  }
  const { App } = require('../navigation/App') as { App: ComponentType };
  const { mountApp } = require('./mountApp.web') as typeof import('./mountApp.web');
  mountApp(inSlices(App));
  // A tap on a card opens a listing: its screen's code comes once the page has loaded and the
  // app stands idle, so that the tap waits for no download and the first screen's pictures and
  // answers share the line with nothing more.
  const { ListingDetailScreen } = require('../navigation/screens') as {
    ListingDetailScreen: { preload: () => void };
  };
  // The home screen's filters sheet and side menu come the same way, once its feed is drawn:
  // a page opened on a listing draws the feed only when the member goes back to it.
  const { preloadHomeOverlays } = require('../screens/browsing/home/homeOverlays') as {
    preloadHomeOverlays: () => void;
  };
  const idle = (globalThis as { requestIdleCallback?: (run: () => void) => void })
    .requestIdleCallback;
  const whenIdle = (run: () => void) => (idle ? idle(run) : run());
  const idleAfterLoad = (run: () => void) => {
    if (document.readyState === 'complete') whenIdle(run);
    else window.addEventListener('load', () => whenIdle(run), { once: true });
  };
  // Not sooner, as the feed is drawn: the listing screen's code, evaluated then, holds a slow
  // phone's main thread while the first screen settles.
  idleAfterLoad(ListingDetailScreen.preload);
  const { whenFeedDrawn } = require('./firstCards') as typeof import('./firstCards');
  whenFeedDrawn(() => idleAfterLoad(preloadHomeOverlays));
}
