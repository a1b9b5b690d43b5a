import { COLORS } from '../config';
import type { TranslationKey } from '../i18n';
import { field } from '@tembolani/common/records';

export type StatusStyle = { label: TranslationKey; color: string; background: string };

// The accent itself is a fill colour; on its pale tint the pending label needs the same hue darkened.
const PENDING_TEXT = '#9D6307';

/** The badge of each status a listing can be in; anything else is shown as a draft. */
export const STATUS_STYLES = {
  published: { label: 'published', color: COLORS.success, background: '#E8F6EF' },
  pending: { label: 'pending', color: PENDING_TEXT, background: '#FDF3E0' },
  draft: { label: 'draft', color: COLORS.textMuted, background: '#EEF0F3' },
  removed: { label: 'removed', color: COLORS.danger, background: '#FBECEC' },
  expired: { label: 'expired', color: COLORS.textMuted, background: '#EEF0F3' },
  // Set aside while its seller is suspended; the desk shows it so.
  suspended: { label: 'suspended', color: COLORS.danger, background: '#FBECEC' },
  sold: { label: 'sold', color: COLORS.textMuted, background: '#EEF0F3' },
} as const satisfies Record<string, StatusStyle>;

/** A listing a moderator took down, not its seller: it reads "Removed", not "Archived". */
const TAKEN_DOWN: StatusStyle = { ...STATUS_STYLES.removed, label: 'takenDown' };

const hasOwn = (key: string) => Object.prototype.hasOwnProperty.call(STATUS_STYLES, key);

/** The moderator's reason for taking the listing down, or null when none took it down. */
export function removalReasonOf(listing: unknown): string | null {
  const reason = field(listing, 'removal_reason');
  return field(listing, 'status') === 'removed' && typeof reason === 'string' && reason !== ''
    ? reason
    : null;
}

export function statusStyleOf(listing: unknown): StatusStyle {
  const status = field(listing, 'status');
  if (removalReasonOf(listing) !== null) return TAKEN_DOWN;
  return typeof status === 'string' && hasOwn(status)
    ? STATUS_STYLES[status as keyof typeof STATUS_STYLES]
    : STATUS_STYLES.draft;
}

/** A status in the member's words; a status the app does not know stands as sent. */
export function statusLabel(status: string, t: (key: TranslationKey) => string): string {
  return hasOwn(status) ? t(STATUS_STYLES[status as keyof typeof STATUS_STYLES].label) : status;
}
