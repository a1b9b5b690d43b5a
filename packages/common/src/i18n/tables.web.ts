import { en } from './en';

/**
 * The texts of the languages the web app has loaded, by language code: English, the fallback
 * of every text, from the start; another language once `loadTable` has fetched it, so that a
 * member reading one language does not download the other three.
 */
export const TABLES: Record<string, Readonly<Record<string, string>>> = { en };

const LOADERS: Record<string, () => Promise<Readonly<Record<string, string>>>> = {
  tr: () => import('./tr').then((m) => m.tr),
  fr: () => import('./fr').then((m) => m.fr),
  ar: () => import('./ar').then((m) => m.ar),
};

const loading = new Map<string, Promise<void>>();

/**
 * Fetches a language's texts once; a language that fails to come (no line) is asked for again
 * on the next call, and its texts read English meanwhile.
 */
export function loadTable(code: string): Promise<void> {
  const load = LOADERS[code];
  if (!load || Object.prototype.hasOwnProperty.call(TABLES, code)) return Promise.resolve();
  let pending = loading.get(code);
  if (!pending) {
    // A loader that throws at once fails like one whose chunk did not come.
    pending = Promise.resolve()
      .then(load)
      .then((texts) => {
        TABLES[code] = texts;
      })
      .finally(() => loading.delete(code));
    loading.set(code, pending);
  }
  return pending;
}
