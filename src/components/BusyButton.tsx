/*
 * Draws a form button whose colours come from its variant and whose behaviour comes from two
 * flags. `busy` and `disabled` merge into one inactive state that blocks presses and dims the
 * button; `busy` also brings in the spinner. The component keeps no state, so the parent must set
 * `busy` back to false when its work ends.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../config';

type Variant = 'primary' | 'outline' | 'danger';

type Props = {
  title: string;
  onPress: () => void;
  /** While true the button is disabled, dimmed and shows a small spinner. */
  busy?: boolean;
  /** Shown beside the spinner while busy; without it the spinner stands in place of the title. */
  busyTitle?: string;
  /**
   * Blocks and dims like `busy`, but keeps the title and shows no spinner.
   */
  disabled?: boolean;
  variant?: Variant;
  /**
   * Applied last, so it overrides the variant's colours and the dimming.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Also names the spinner: "save" gives "save-spinner".
   */
  testID?: string;
  /**
   * Falls back to `title`, not `busyTitle`, so the spoken name stays the same while busy.
   */
  accessibilityLabel?: string;
};

/**
 * The `Record` type makes a new variant a compile error until it has colours here. `text` colours
 * the spinner too.
 */
const FILL: Record<Variant, { background: string; border: string; text: string }> = {
  primary: { background: COLORS.primary, border: COLORS.primary, text: COLORS.surface },
  outline: { background: COLORS.surface, border: COLORS.primary, text: COLORS.primary },
  danger: { background: COLORS.danger, border: COLORS.danger, text: COLORS.surface },
};

/** The submit button of every form: a second press while busy does nothing. */
export function BusyButton({
  title,
  onPress,
  busy = false,
  busyTitle,
  disabled = false,
  variant = 'primary',
  style,
  testID,
  accessibilityLabel,
}: Props) {
  const fill = FILL[variant];
  // Inactive wins over pressed when the opacity is chosen: 0.6 against 0.85.
  const inactive = busy || disabled;
  return (
    <Pressable
      onPress={inactive ? undefined : onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: inactive, busy }}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: fill.background, borderColor: fill.border },
        (inactive || pressed) && { opacity: inactive ? 0.6 : 0.85 },
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          size="small"
          color={fill.text}
          style={busyTitle ? styles.spinner : undefined}
          testID={testID ? `${testID}-spinner` : undefined}
        />
      ) : null}
      {!busy || busyTitle ? (
        <Text style={[styles.title, { color: fill.text }]}>{busy ? busyTitle : title}</Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SPACING.lg,
    borderRadius: BORDER_RADIUS.md,
    borderWidth: 1,
  },
  spinner: { marginRight: SPACING.sm },
  title: { fontSize: FONT_SIZES.md, fontWeight: '700' },
});
