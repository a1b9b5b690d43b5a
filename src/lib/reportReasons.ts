import type { ReportReason } from '../api/listings';
import type { TranslationKey } from '../i18n';

/** The reasons a listing is reported for, in the order the sheet offers them, with their labels. */
export const REPORT_REASONS: [ReportReason, TranslationKey][] = [
  ['scam', 'reportScam'],
  ['prohibited', 'reportProhibited'],
  ['wrong_category', 'reportWrongCategory'],
  ['duplicate', 'reportDuplicate'],
  ['unavailable', 'reportUnavailable'],
  ['offensive', 'reportOffensive'],
  ['other', 'reportOther'],
];
