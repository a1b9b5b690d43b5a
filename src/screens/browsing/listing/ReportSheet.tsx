/*
 * Draws the report form in a bottom sheet: a radio list of reasons, a free-text field for the
 * reason 'other', and the two buttons. It holds no state; the chosen reason, the text and the
 * sending flag are props, and each change goes back to the caller through a callback. Whether the
 * report can be sent is worked out afresh on every render from the reason and the text.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ReportReason } from '../../../api/listings';
import { BottomSheet } from '../../../components/BottomSheet';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../../config';
import { useI18n } from '../../../i18n';
import { REPORT_REASONS } from '../../../lib/reportReasons';

type Props = {
  visible: boolean;
  /**
   * Null until a reason is chosen; no radio is checked then and the report button stays disabled.
   */
  reason: ReportReason | null;
  /**
   * Shown while the reason is 'other'. Choosing another reason hides the input but clears nothing
   * here, so the caller still holds the text when it sends.
   */
  details: string;
  /**
   * Disables both buttons and swaps the report label for a spinner; the reasons and the text field
   * do not look at it.
   */
  sending: boolean;
  /**
   * Receives the reason's code, not its label. The label is a catalogue key that passes through
   * `t`, so the code stays the same in every language.
   */
  onChooseReason: (reason: ReportReason) => void;
  /**
   * The input caps typing at 500 characters, so longer text cannot come from the keyboard.
   */
  onChangeDetails: (text: string) => void;
  /**
   * Called by the Cancel button and also given to the sheet as `onClose`.
   */
  onCancel: () => void;
  /**
   * Carries no arguments: the caller sends the reason and details it holds.
   */
  onSend: () => void;
};

/** Asks why the member reports the listing, then sends it. */
export function ReportSheet({
  visible,
  reason,
  details,
  sending,
  onChooseReason,
  onChangeDetails,
  onCancel,
  onSend,
}: Props) {
  const { t } = useI18n();
  // 'other' says nothing by itself, so it needs text: 'other' with two spaces gives false, 'other'
  // with 'fake photos' gives true. Any other reason is enough with empty details, and null never
  // is.
  const ready = reason !== null && (reason !== 'other' || details.trim() !== '');
  return (
    <BottomSheet
      visible={visible}
      title={t('reportTitle')}
      onClose={onCancel}
      testID="report-sheet"
      accessibilityLabel={t('reportTitle')}
    >
      <View style={styles.reasons} accessibilityRole="radiogroup">
        {REPORT_REASONS.map(([code, label]) => (
          <Pressable
            key={code}
            onPress={() => onChooseReason(code)}
            accessibilityRole="radio"
            accessibilityState={{ checked: reason === code }}
            style={[styles.reason, reason === code && styles.chosen]}
            testID={`report-reason-${code}`}
          >
            <Text style={[styles.reasonText, reason === code && styles.chosenText]}>
              {t(label)}
            </Text>
          </Pressable>
        ))}
      </View>
      {reason === 'other' ? (
        <TextInput
          style={styles.input}
          value={details}
          onChangeText={onChangeDetails}
          accessibilityLabel={t('reportDetails')}
          placeholder={t('reportDetails')}
          placeholderTextColor={COLORS.textMuted}
          maxLength={500}
          multiline
          textAlignVertical="top"
          testID="report-details"
        />
      ) : null}
      <View style={styles.buttons}>
        <Pressable
          onPress={onCancel}
          disabled={sending}
          accessibilityRole="button"
          style={[styles.button, styles.cancel]}
          testID="report-cancel"
        >
          <Text style={styles.cancelText}>{t('cancel')}</Text>
        </Pressable>
        <Pressable
          onPress={onSend}
          disabled={sending || !ready}
          accessibilityRole="button"
          accessibilityLabel={t('report')}
          accessibilityState={{ disabled: sending || !ready, busy: sending }}
          style={[styles.button, styles.send, (sending || !ready) && styles.dimmed]}
          testID="report-send"
        >
          {sending ? (
            <ActivityIndicator size="small" color={COLORS.surface} />
          ) : (
            <Text style={styles.sendText}>{t('report')}</Text>
          )}
        </Pressable>
      </View>
    </BottomSheet>
  );
}

/**
 * `chosen` and `chosenText` stand last in their style lists, so their colours win over the plain
 * border and text. `dimmed` covers both sending and a form that is not ready, matching the
 * button's disabled state.
 */
const styles = StyleSheet.create({
  reasons: { marginTop: SPACING.md, gap: SPACING.sm },
  reason: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: SPACING.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: BORDER_RADIUS.md,
  },
  chosen: { borderColor: COLORS.primary, backgroundColor: COLORS.background },
  reasonText: { fontSize: FONT_SIZES.md, color: COLORS.text },
  chosenText: { color: COLORS.primary, fontWeight: '700' },
  input: {
    minHeight: 70,
    marginTop: SPACING.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: BORDER_RADIUS.md,
    padding: SPACING.md,
    fontSize: FONT_SIZES.md,
    color: COLORS.text,
    backgroundColor: COLORS.background,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: SPACING.sm,
    marginTop: SPACING.md,
  },
  button: {
    minWidth: 88,
    minHeight: 44,
    paddingHorizontal: SPACING.lg,
    borderRadius: BORDER_RADIUS.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { borderWidth: 1, borderColor: COLORS.border },
  cancelText: { color: COLORS.text, fontWeight: '600', fontSize: FONT_SIZES.md },
  send: { backgroundColor: COLORS.danger },
  dimmed: { opacity: 0.6 },
  sendText: { color: COLORS.surface, fontWeight: '700', fontSize: FONT_SIZES.md },
});
