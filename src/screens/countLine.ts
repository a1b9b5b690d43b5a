import type { TranslationKey } from '../i18n';
import { textOf } from '../lib/records';

/** "42 listings found", with " in selected category" while a category filters the feed. */
export function countLine(
  total: number,
  categorySelected: boolean,
  t: (key: TranslationKey) => string,
): string {
  const noun = t(total === 1 ? 'listingFound' : 'listingsFound');
  return `${total} ${noun}${categorySelected ? ` ${t('inSelectedCategory')}` : ''}`;
}

export function parseCategoryIcon(category: unknown): string {
  return textOf(category, 'icon', '🏷️');
}
