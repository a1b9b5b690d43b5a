/*
 * Checks that a listing's status picks the right badge and that the badge texts stay readable on
 * their tints.
 */
import { COLORS } from '../../../config';
import { contrastRatio } from '../../../test/contrast';
import { STATUS_STYLES, statusStyleOf } from './listingStatus';

describe('statusStyleOf', () => {
  // "toString" is there because every object inherits that name: a plain lookup would find a
  // function instead of falling back to draft.
  it.each([
    ['published', 'published', COLORS.success, '#E8F6EF'],
    ['pending', 'pending', '#9D6307', '#FDF3E0'],
    ['draft', 'draft', COLORS.textMuted, '#EEF0F3'],
    ['removed', 'removed', COLORS.danger, '#FBECEC'],
    ['expired', 'expired', COLORS.textMuted, '#EEF0F3'],
    ['sold', 'draft', COLORS.textMuted, '#EEF0F3'],
    ['toString', 'draft', COLORS.textMuted, '#EEF0F3'],
    [undefined, 'draft', COLORS.textMuted, '#EEF0F3'],
    [null, 'draft', COLORS.textMuted, '#EEF0F3'],
  ])('status %j → %s', (status, label, color, background) => {
    expect(statusStyleOf({ status })).toEqual({ label, color, background });
  });
});

describe('status badges', () => {
  // Walks the table itself, so a status added later is checked too.
  it.each(Object.entries(STATUS_STYLES))('%s label reads at 4.5:1 on its tint', (_, style) => {
    expect(contrastRatio(style.color, style.background)).toBeGreaterThanOrEqual(4.5);
  });
});
