import { formatPrice } from '../../../config';
import { field, placeOf } from '@tembolani/common/records';
import { tNow } from '../../../i18n';

export function favoritePrice(entry: unknown): string {
  return formatPrice(field(entry, 'price')) ?? tNow('askForPrice');
}

export function favoritePlace(entry: unknown): string {
  return `📍 ${placeOf(entry)}`;
}

const sameEntry = (row: unknown, id: unknown) => field(row, 'id') === id;

export function withoutEntry(rows: unknown[], id: unknown): unknown[] {
  return rows.filter((row) => !sameEntry(row, id));
}

/**
 * Puts back the entries with `id` that a failed removal took out of `shown`, each right after
 * the nearest row before it that is still held. Rows that other removals took away meanwhile
 * stay away; if the entry is already held again (a refresh brought it back) nothing changes.
 */
export function withEntryRestored(rows: unknown[], shown: unknown[], id: unknown): unknown[] {
  if (rows.some((row) => sameEntry(row, id))) return rows;
  const result = [...rows];
  shown.forEach((entry, index) => {
    if (!sameEntry(entry, id)) return;
    let at = 0;
    for (let before = index - 1; before >= 0; before -= 1) {
      const held = result.indexOf(shown[before]);
      const position =
        held >= 0 ? held : result.findIndex((row) => sameEntry(row, field(shown[before], 'id')));
      if (position >= 0) {
        at = position + 1;
        break;
      }
    }
    result.splice(at, 0, entry);
  });
  return result;
}
