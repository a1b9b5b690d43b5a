/*
 * Draws a row of buttons from the state and callbacks handed in as `actions`, and holds no state
 * of its own. The favourite button comes first, then one icon button for each entry that
 * `contactWays` derives from the current contact, then a wide chat button. A press goes straight
 * to the matching callback, so what the bar shows follows the `actions` its parent passes in.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CentredColumn } from '../../../../components/CentredColumn';
import { IconButton } from '../../../../components/IconButton';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../../../config';
import { useI18n } from '../../../../i18n';
import type { ListingActions } from '../useListingActions';
import { contactWays } from './contactWays';

type Props = {
  /**
   * Picking these members keeps the bar to a small part of the hook's result, so a plain object
   * with just these will do. A further action has to be named here before the bar can use it.
   */
  actions: Pick<
    ListingActions,
    'isFavorite' | 'favoriteBusy' | 'toggleFavorite' | 'reachSeller' | 'contact' | 'openChatModal'
  >;
};

/** The bar under another member's listing: keep as a favourite, call, and write to the seller. */
export function ActionBar({ actions }: Props) {
  const { t } = useI18n();
  // While `favoriteBusy` is true the button is disabled, dimmed and announced as disabled, so
  // presses don't reach `toggleFavorite`. The spoken label names what a press will do, not the
  // current state: a red heart is read out as `removeFavorite`.
  const { isFavorite, favoriteBusy } = actions;
  // The way of each entry is also the React key and part of the test id, so no way may come twice
  // in one list. `void` drops the results of `reachSeller` and `openChatModal`, so a failure has
  // to be handled inside them.
  return (
    <View style={styles.bar}>
      <CentredColumn width="detail" style={styles.row}>
        <Pressable
          style={[styles.squareButton, favoriteBusy && styles.busy]}
          onPress={actions.toggleFavorite}
          disabled={favoriteBusy}
          accessibilityRole="button"
          accessibilityLabel={isFavorite ? t('removeFavorite') : t('addFavorite')}
          accessibilityState={{ disabled: favoriteBusy }}
          testID="favorite-button"
        >
          <Text style={styles.squareIcon}>{isFavorite ? '❤️' : '🤍'}</Text>
        </Pressable>
        {contactWays(actions.contact).map(([way, icon, label]) => (
          <IconButton
            key={way}
            icon={icon}
            label={t(label)}
            onPress={() => void actions.reachSeller(way)}
            testID={`contact-${way}`}
            style={[styles.squareButton, way === 'whatsapp' ? styles.whatsapp : styles.phoneButton]}
            iconStyle={styles.squareIcon}
          />
        ))}
        <Pressable
          style={styles.contactButton}
          onPress={() => void actions.openChatModal()}
          accessibilityRole="button"
          testID="contact-seller"
        >
          <Text style={styles.contactText}>{`💬 ${t('contactSeller')}`}</Text>
        </Pressable>
      </CentredColumn>
    </View>
  );
}

// WhatsApp's own green, so its button reads as WhatsApp before its label is read.
const WHATSAPP_GREEN = '#25D366';

/**
 * The chat button's `flex: 1` gives it the width that the 48-wide squares leave over.
 */
const styles = StyleSheet.create({
  // The bar's band spans the window; its buttons span the content above it.
  bar: {
    padding: SPACING.md,
    backgroundColor: COLORS.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
  },
  row: { flexDirection: 'row', gap: SPACING.sm },
  squareButton: {
    width: 48,
    height: 48,
    borderRadius: BORDER_RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.surface,
  },
  phoneButton: { backgroundColor: COLORS.accent, borderColor: COLORS.accent },
  whatsapp: { backgroundColor: WHATSAPP_GREEN, borderColor: WHATSAPP_GREEN },
  busy: { opacity: 0.6 },
  squareIcon: { fontSize: FONT_SIZES.xl },
  contactButton: {
    flex: 1,
    minHeight: 48,
    paddingHorizontal: SPACING.sm,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  contactText: { color: COLORS.surface, fontWeight: '700', fontSize: FONT_SIZES.md },
});
