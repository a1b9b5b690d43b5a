/*
 * Pins the badge label, text colour and tint a listing gets from its status and removal reason.
 * The last table walks the style table itself, so a status added there has its contrast checked
 * without a new row here.
 */
import { COLORS } from '../config';
import { contrastRatio } from '../test/contrast';
import { removalReasonOf, STATUS_STYLES, statusStyleOf } from './listingStatus';

describe('statusStyleOf', () => {
  // `toString` is a name every object inherits, so a plain lookup would find a function; the
  // own-property check gives it the draft badge, like `archived`.
  it.each([
    ['published', 'published', COLORS.success, '#E8F6EF'],
    ['pending', 'pending', '#9D6307', '#FDF3E0'],
    ['draft', 'draft', COLORS.textMuted, '#EEF0F3'],
    ['removed', 'removed', COLORS.danger, '#FBECEC'],
    ['expired', 'expired', COLORS.textMuted, '#EEF0F3'],
    ['suspended', 'suspended', COLORS.danger, '#FBECEC'],
    ['sold', 'sold', COLORS.textMuted, '#EEF0F3'],
    ['archived', 'draft', COLORS.textMuted, '#EEF0F3'],
    ['toString', 'draft', COLORS.textMuted, '#EEF0F3'],
    [undefined, 'draft', COLORS.textMuted, '#EEF0F3'],
    [null, 'draft', COLORS.textMuted, '#EEF0F3'],
  ])('status %j → %s', (status, label, color, background) => {
    expect(statusStyleOf({ status })).toEqual({ label, color, background });
  });

  // A reason counts only as non-empty text on a `removed` listing, so the other three rows keep
  // their status's own label and give null.
  it.each([
    [
      'a moderator took it down',
      { status: 'removed', removal_reason: 'Fake photos' },
      'takenDown',
      'Fake photos',
    ],
    ['its seller archived it', { status: 'removed', removal_reason: null }, 'removed', null],
    ['an empty reason', { status: 'removed', removal_reason: '' }, 'removed', null],
    [
      'a reason left on a restored listing',
      { status: 'published', removal_reason: 'x' },
      'published',
      null,
    ],
  ])('a listing %s reads %s', (_, listing, label, reason) => {
    expect(statusStyleOf(listing).label).toBe(label);
    expect(removalReasonOf(listing)).toBe(reason);
  });
});

describe('status badges', () => {
  it.each(Object.entries(STATUS_STYLES))('%s label reads at 4.5:1 on its tint', (_, style) => {
    expect(contrastRatio(style.color, style.background)).toBeGreaterThanOrEqual(4.5);
  });
});
