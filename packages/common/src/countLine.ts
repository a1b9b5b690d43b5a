import type { TranslationKey } from './i18n/en';
import { textOf } from './records';

/**
 * "42 listings found", with " in selected category" while a category filters the feed and
 * " with your filters" while a region or price range does.
 */
export function countLine(
  total: number,
  categorySelected: boolean,
  t: (key: TranslationKey) => string,
  filtered = false,
): string {
  const noun = t(total === 1 ? 'listingFound' : 'listingsFound');
  const category = categorySelected ? ` ${t('inSelectedCategory')}` : '';
  return `${total} ${noun}${category}${filtered ? ' with your filters' : ''}`;
}

export function parseCategoryIcon(category: unknown): string {
  return textOf(category, 'icon', '🏷️');
}
