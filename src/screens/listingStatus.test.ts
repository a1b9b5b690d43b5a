/*
 * Pins the label, text colour and background for a listing's status, with the draft style as the
 * answer to unknown or absent ones.
 */
import { COLORS } from '../config';
import { statusStyleOf } from './listingStatus';

describe('statusStyleOf', () => {
  // "toString" is a name plain objects inherit, so a bare key lookup would find a function instead
  // of falling back to draft.
  it.each([
    ['published', 'published', COLORS.success, '#E8F6EF'],
    ['pending', 'pending', COLORS.accent, '#FDF3E0'],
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
