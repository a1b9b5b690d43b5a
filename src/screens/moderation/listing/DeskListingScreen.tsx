/*
 * Draws one listing for a moderator from a single record, which holds the listing, its reports,
 * the seller, the seller's other listings and the past actions. The route's id and the access
 * check decide what useDeskRecord loads, and the loaded value is then picked apart with field and
 * textOf, since its parts are untyped. DeskFrame gets the access, loading and failure states
 * around that content. A completed desk action calls reload, so the whole page is read again
 * rather than patched locally.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, SPACING, formatPrice } from '../../../config';
import { useI18n } from '../../../i18n';
import type { RootStackScreenProps } from '../../../navigation/routes';
import { field, textOf } from '@tembolani/common/records';
import { fullPictureOf } from '@tembolani/common/photoSources';
import { statusStyleOf } from '../../../lib/listingStatus';
import {
  ActionLines,
  DeskActions,
  DeskEmpty,
  DeskFrame,
  DeskLink,
  DeskRow,
  ListingLines,
  DeskSection,
  deskStyles,
  deskTime,
  useDeskAccess,
  useReasonLabel,
  type DeskNavigation,
} from '../deskParts';
import { useDeskRecord } from '../useDeskLoads';

/**
 * Anything that is not an array becomes an empty one, so the calls to map and length below hold
 * for a missing, null or malformed value. The items stay unknown and still have to be read through
 * field or textOf.
 */
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * A listing as the desk sees it: its photos and texts, its reports, the seller with their
 * other listings, past actions, and what a moderator can do about it.
 */
export function DeskListingScreen({ route }: RootStackScreenProps<'ModerationListing'>) {
  const { t } = useI18n();
  const navigation = useNavigation<DeskNavigation>();
  const { id } = route.params;
  const access = useDeskAccess({ nextScreen: 'ModerationListing', nextParams: { id } });
  // The read starts only once access is 'moderator'; until then load keeps its initial 'loading'
  // state. A new id gives reload a new identity, which makes the hook read again. Reloading does
  // not go back to 'loading', so the current record stays up until the next answer replaces it.
  const { load, reload } = useDeskRecord('listings', id, access === 'moderator');
  const reasonLabel = useReasonLabel();
  // A failed reload replaces a ready record too, so page drops back to null and the values derived
  // from it must cope with having no record.
  const page = load.state === 'ready' ? load.value : null;
  const listing = field(page, 'listing');
  const seller = field(page, 'seller');
  // Used twice: together with the status it picks the status label, and it gets a line of its own
  // only when it is a non-empty string.
  const removal = field(page, 'removal_reason');

  // The dismiss, remove and restore choices are offered whatever the listing's current status.
  // Another listing of the seller opens with push, not navigate, because it is the same route:
  // push stacks a second screen, so going back returns to this listing.
  return (
    <DeskFrame
      access={access}
      loading={load.state === 'loading'}
      failure={load.state === 'failed' ? load : null}
      onRetry={() => void reload()}
    >
      <View style={deskStyles.columns}>
        <View style={deskStyles.main}>
          <DeskSection title={textOf(listing, 'title')} testID="desk-listing">
            <View style={styles.photos}>
              {list(field(listing, 'photos')).map((photo, index) => {
                // A photo without a usable picture draws nothing but still uses up its index. With
                // three photos of which the second has no picture, the labels end in 1 and 3.
                const uri = fullPictureOf(photo);
                return uri ? (
                  <Image
                    key={index}
                    source={{ uri }}
                    style={styles.photo}
                    contentFit="cover"
                    accessibilityIgnoresInvertColors
                    accessibilityLabel={`${textOf(listing, 'title')} ${index + 1}`}
                  />
                ) : null;
              })}
            </View>
            <Text style={deskStyles.heading}>{formatPrice(field(listing, 'price')) ?? ''}</Text>
            <Text style={deskStyles.muted}>
              {`${t(statusStyleOf({ status: field(page, 'status'), removal_reason: removal }).label)} · ${textOf(listing, 'location')} · ${deskTime(field(page, 'published_at'))}`}
            </Text>
            {typeof removal === 'string' && removal !== '' && (
              <Text style={deskStyles.alert}>{t('removalReason', { reason: removal })}</Text>
            )}
            <Text style={deskStyles.text}>{textOf(listing, 'description')}</Text>
          </DeskSection>
        </View>
        <View style={[deskStyles.side, styles.side]}>
          <DeskSection title={t('deskReports')} testID="desk-listing-reports">
            {list(field(page, 'reports')).length === 0 && <DeskEmpty />}
            {list(field(page, 'reports')).map((report, index) => (
              <DeskRow
                key={String(field(report, 'id') ?? index)}
                lines={[
                  reasonLabel(field(report, 'reason')),
                  textOf(report, 'details') || null,
                  `${deskTime(field(report, 'created_at'))}${
                    field(report, 'resolution') ? ` · ${textOf(report, 'resolution')}` : ''
                  }`,
                ]}
              />
            ))}
            <DeskActions
              onDone={() => void reload()}
              choices={[
                { action: { on: 'listings', id, act: 'dismiss' }, label: 'deskDismiss' },
                {
                  action: { on: 'listings', id, act: 'remove' },
                  label: 'deskRemove',
                  variant: 'danger',
                },
                { action: { on: 'listings', id, act: 'restore' }, label: 'deskRestore' },
              ]}
            />
          </DeskSection>
          <DeskSection title={t('deskSeller', { name: textOf(seller, 'name') })}>
            <Text style={deskStyles.muted}>{textOf(seller, 'email')}</Text>
            {field(seller, 'suspended') === true && (
              <Text style={deskStyles.alert}>{t('suspended')}</Text>
            )}
            <DeskLink
              label={t('deskOpenMember')}
              onPress={() =>
                navigation.navigate('ModerationMember', { id: String(field(seller, 'id')) })
              }
            />
          </DeskSection>
          <DeskSection title={t('deskOtherListings')}>
            <ListingLines
              rows={field(page, 'seller_listings')}
              onOpen={(other) => navigation.push('ModerationListing', { id: other })}
            />
          </DeskSection>
          <DeskSection title={t('deskPastActions')}>
            <ActionLines actions={field(page, 'actions')} />
          </DeskSection>
        </View>
      </View>
    </DeskFrame>
  );
}

/**
 * Photos wrap onto new rows in fixed 200 by 150 boxes; with contentFit "cover" a picture of
 * another shape is cropped to fill its box, not stretched.
 */
const styles = StyleSheet.create({
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  photo: {
    width: 200,
    height: 150,
    borderRadius: BORDER_RADIUS.sm,
    backgroundColor: COLORS.border,
  },
  side: { gap: SPACING.lg },
});
