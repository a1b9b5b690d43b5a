import type { Translate } from '@tembolani/common/i18n/catalogue';

const STATUSES = ['published', 'pending', 'draft', 'removed', 'expired'] as const;

/** A listing's status in the member's words; a status the app does not know stands as sent. */
export function statusLabel(status: string, t: Translate): string {
  return (STATUSES as readonly string[]).includes(status)
    ? t(status as (typeof STATUSES)[number])
    : status;
}
