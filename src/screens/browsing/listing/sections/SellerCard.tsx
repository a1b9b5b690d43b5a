import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '../../../../components/Avatar';
import { IconButton } from '../../../../components/IconButton';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../../../config';
import { useI18n } from '../../../../i18n';
import { initialOf } from '../../../../lib/avatarLetter';
import { idOf, textOf } from '@tembolani/common/records';
import { SectionHeading } from './Section';

type Props = {
  seller: unknown;
  /** Opens the seller's page; only offered when the seller has an id. */
  onOpenSeller: () => void;
  onCall: () => void;
};

/** Who sells: their letter, name and phone, a way to their page and a call button. */
export function SellerCard({ seller, onOpenSeller, onCall }: Props) {
  const { t } = useI18n();
  const name = textOf(seller, 'name');
  const phone = textOf(seller, 'phone');
  const hasSellerPage = idOf(seller) !== '';
  return (
    <>
      <SectionHeading>{t('seller')}</SectionHeading>
      <View style={styles.card}>
        <Pressable
          style={styles.open}
          onPress={onOpenSeller}
          disabled={!hasSellerPage}
          accessibilityRole="button"
          testID="seller-open"
        >
          <Avatar letter={initialOf(name, '?')} />
          <View style={styles.text}>
            <Text style={styles.name}>{name || 'Tembolani member'}</Text>
            {phone ? <Text style={styles.phone}>{`📞 ${phone}`}</Text> : null}
            {hasSellerPage ? <Text style={styles.more}>See all listings ›</Text> : null}
          </View>
        </Pressable>
        <IconButton
          icon="📞"
          label="Call or WhatsApp"
          onPress={onCall}
          testID="seller-call"
          style={styles.call}
          iconStyle={styles.callIcon}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    padding: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  text: { flex: 1 },
  more: { marginTop: 2, fontSize: FONT_SIZES.sm, color: COLORS.primary, fontWeight: '600' },
  name: { fontSize: FONT_SIZES.md, fontWeight: '700', color: COLORS.text },
  phone: { marginTop: 2, fontSize: FONT_SIZES.sm, color: COLORS.textMuted },
  call: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: COLORS.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  callIcon: { fontSize: FONT_SIZES.lg },
});
