import type { Translate } from './i18n/catalogue';
import { textOf } from './records';

/**
 * "42 listings found", with " in selected category" while a category filters the feed and
 * " with your filters" while a region or price range does; the count takes the language's
 * own plural form.
 */
export function countLine(
  total: number,
  categorySelected: boolean,
  t: Translate,
  filtered = false,
): string {
  const found = t('listingsFound', { count: total });
  const category = categorySelected ? ` ${t('inSelectedCategory')}` : '';
  return `${found}${category}${filtered ? ` ${t('withYourFilters')}` : ''}`;
}

export function parseCategoryIcon(category: unknown): string {
  return textOf(category, 'icon', '🏷️');
}
