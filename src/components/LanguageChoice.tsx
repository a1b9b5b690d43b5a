/*
 * Draws one chip for each entry of `languages` from useI18n and marks the one in use. The
 * component keeps no state of its own: a press only calls setLang, and the mark moves once the
 * hook returns the new `lang`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../config';
import { useI18n } from '../i18n';

/** The languages as a row of radio chips; choosing one switches the whole app at once. */
export function LanguageChoice() {
  const { t, lang, setLang, languages } = useI18n();
  return (
    <View style={styles.chips} role="radiogroup" accessibilityLabel={t('language')}>
      {languages.map((language) => {
        // This one comparison drives the checked state for screen readers, the chip's fill and the
        // colour of its name, so they cannot disagree. If no code equals `lang`, no chip is
        // checked.
        const active = language.code === lang;
        return (
          <Pressable
            key={language.code}
            testID={`language-${language.code}`}
            role="radio"
            aria-checked={active}
            accessibilityLabel={language.name}
            onPress={() => void setLang(language.code)}
            style={({ pressed }) => [
              styles.chip,
              active && styles.chipActive,
              pressed && styles.pressed,
            ]}
          >
            <Text style={styles.chipFlag}>{language.flag}</Text>
            <Text style={[styles.chipName, active && styles.chipNameActive]}>{language.name}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * chipActive and chipNameActive change colours only. The selected chip keeps the border width and
 * padding of the others, so the row does not wrap differently when the choice moves.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: BORDER_RADIUS.pill,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.background,
  },
  chipActive: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  chipFlag: { fontSize: FONT_SIZES.md },
  chipName: { fontSize: FONT_SIZES.sm, color: COLORS.text, fontWeight: '600' },
  chipNameActive: { color: COLORS.surface },
  pressed: { opacity: 0.7 },
});
