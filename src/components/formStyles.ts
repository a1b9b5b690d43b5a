import { StyleSheet } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../config';
import { START_ALIGNED } from '../platform/startAligned';

/** Log-in and sign-up: a centred column of compact fields, one message for the whole form. */
export const accountForm = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: SPACING.xl },
  tagline: { marginTop: SPACING.sm, fontSize: FONT_SIZES.md, color: COLORS.textMuted },
  label: {
    fontSize: FONT_SIZES.sm,
    fontWeight: '600',
    color: COLORS.text,
    marginBottom: SPACING.xs,
    marginTop: SPACING.md,
  },
  input: {
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: BORDER_RADIUS.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.md,
    fontSize: FONT_SIZES.md,
    color: COLORS.text,
  },
  error: { color: COLORS.danger, fontSize: FONT_SIZES.sm, marginTop: SPACING.lg },
  button: { marginTop: SPACING.xl },
  // The "other screen" line under the button: a muted question and its link.
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: SPACING.xs,
    marginTop: SPACING.xl,
  },
  muted: { color: COLORS.textMuted, fontSize: FONT_SIZES.sm },
  link: { color: COLORS.primary, fontSize: FONT_SIZES.sm, fontWeight: '700' },
});

// The frame of a listing form's fields, whether typed into or chosen from.
const listingBox = {
  backgroundColor: COLORS.surface,
  borderWidth: 1,
  borderColor: COLORS.border,
  borderRadius: BORDER_RADIUS.md,
  paddingHorizontal: SPACING.md,
  paddingVertical: SPACING.md,
} as const;

/** Posting and editing a listing: roomier fields, each able to carry its own message. */
export const listingForm = StyleSheet.create({
  content: { padding: SPACING.lg, paddingBottom: SPACING.xxl },
  heading: { fontSize: FONT_SIZES.xxl, fontWeight: '800', color: COLORS.text },
  label: {
    ...START_ALIGNED,
    marginTop: SPACING.lg,
    marginBottom: SPACING.sm,
    fontSize: FONT_SIZES.md,
    fontWeight: '600',
    color: COLORS.text,
  },
  input: { ...listingBox, fontSize: FONT_SIZES.md, color: COLORS.text },
  // A box that opens a list of choices, drawn like the text fields around it.
  select: {
    ...listingBox,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  selectOpen: { borderColor: COLORS.primary },
  inputError: { borderColor: COLORS.danger },
  fieldError: { marginTop: SPACING.xs, color: COLORS.danger, fontSize: FONT_SIZES.sm },
  multiline: { minHeight: 120 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  pressed: { opacity: 0.7 },
  submit: { marginTop: SPACING.xl },
});
