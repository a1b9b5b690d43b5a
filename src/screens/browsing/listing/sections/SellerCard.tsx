/*
 * Draws a heading and a card with the seller's name, a button that asks for the contact, and a
 * call button. The parent owns the contact: `onReveal` asks for it, `revealing` blocks further
 * presses meanwhile, and once `contact` comes in the reveal button gives way to the phone or
 * e-mail. The call button is there before and after, and follows whatever `contactWays` lists
 * first.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '../../../../components/Avatar';
import { IconButton } from '../../../../components/IconButton';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../../../config';
import { useI18n } from '../../../../i18n';
import { initialOf } from '../../../../lib/avatarLetter';
import { idOf, textOf } from '@tembolani/common/records';
import { sellerPath } from '@tembolani/common/listingPath';
import { linkTo } from '../../../../platform/linkTo';
import { SectionHeading } from './Section';
import { contactWays } from './contactWays';
import type { ContactWay } from '../contactUrl';
import type { SellerContact } from '../../../../api/listings';

type Props = {
  /**
   * Typed `unknown`, so its fields are read through `textOf` and `idOf` rather than directly.
   */
  seller: unknown;
  /** The seller's phone and e-mail once asked for; the listing record carries neither. */
  contact: SellerContact | null;
  revealing: boolean;
  /** Opens the seller's page; only offered when the seller has an id. */
  onOpenSeller: () => void;
  onReveal: () => void;
  /**
   * Can be called while `contact` is still null, since the call button doesn't wait for the
   * reveal; the parent has to handle that case.
   */
  onReach: (way: ContactWay) => void;
};

/**
 * Who sells: their letter and name, their phone once asked for ("Show number"), a way to
 * their page and a call button.
 */
export function SellerCard({ seller, contact, revealing, onOpenSeller, onReveal, onReach }: Props) {
  const { t, ltr } = useI18n();
  // Without a name the avatar shows "?" and the card says `tembolaniMember`.
  const name = textOf(seller, 'name');
  // Decides three things together: whether the name area is a link to the seller's page, whether
  // it can be pressed, and whether the line about all listings shows.
  const hasSellerPage = idOf(seller) !== '';
  // The card's own button calls, or e-mails a seller without a phone.
  const callWay = contactWays(contact)[0]!;
  // The phone goes before the e-mail: a contact with both shows the phone alone. One with neither
  // shows no line, yet the reveal button still goes, as it depends only on `contact` being null.
  // `callWay` is read by position as way, icon and label key, and `contactWays` must list at least
  // one way even for a null contact, because its first entry is used unchecked.
  return (
    <>
      <SectionHeading>{t('seller')}</SectionHeading>
      <View style={styles.card}>
        <Pressable
          style={styles.open}
          {...(hasSellerPage
            ? linkTo(sellerPath(idOf(seller)), onOpenSeller)
            : { accessibilityRole: 'button' as const })}
          disabled={!hasSellerPage}
          testID="seller-open"
        >
          <Avatar letter={initialOf(name, '?')} />
          <View style={styles.text}>
            <Text style={styles.name}>{name || t('tembolaniMember')}</Text>
            {contact?.phone ? <Text style={styles.phone}>{`📞 ${ltr(contact.phone)}`}</Text> : null}
            {contact && !contact.phone && contact.email ? (
              <Text style={styles.phone}>{`✉️ ${contact.email}`}</Text>
            ) : null}
            {hasSellerPage ? <Text style={styles.more}>{`${t('seeAllListings')} ›`}</Text> : null}
          </View>
        </Pressable>
        {contact ? null : (
          <Pressable
            style={[styles.reveal, revealing && styles.busy]}
            onPress={onReveal}
            disabled={revealing}
            accessibilityRole="button"
            accessibilityState={{ disabled: revealing }}
            testID="show-number"
          >
            <Text style={styles.revealText}>{t('showNumber')}</Text>
          </Pressable>
        )}
        <IconButton
          icon={callWay[1]}
          label={t(callWay[2])}
          onPress={() => onReach(callWay[0])}
          testID="seller-call"
          style={styles.call}
          iconStyle={styles.callIcon}
        />
      </View>
    </>
  );
}

/**
 * `flex: 1` on `open` and `text` makes a long name wrap in the room left over instead of pushing
 * the buttons out of the card. A radius of 22 is half of 44, which makes the call button a circle
 * and gives the reveal button round ends at its least height.
 */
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
  reveal: {
    minHeight: 44,
    paddingHorizontal: SPACING.md,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  revealText: { fontSize: FONT_SIZES.sm, color: COLORS.primary, fontWeight: '700' },
  busy: { opacity: 0.6 },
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
