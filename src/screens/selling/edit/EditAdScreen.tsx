/*
 * Decides from the route, the signed-in member and the loaded listing what to show: a spinner, a
 * retry, a notice, or the form. The outer component runs its hooks and then goes through the
 * states one by one, so the form is mounted only when there is a listing the member may edit. The
 * form itself holds no state: values, choices, photos, error and progress live in the
 * useEditAdForm hook, and each control reads from it and calls back into it. Leaving a notice and
 * finishing a save share one way out, which goes back, or to Home when nothing lies behind.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Listing } from '../../../api/listings';
import { goBackOrHome } from '../../../navigation/goBackOrHome';
import type { RootStackScreenProps } from '../../../navigation/routes';
import { useMembersOnly } from '../../../navigation/useMembersOnly';
import { BusyButton } from '../../../components/BusyButton';
import { ChoiceChip, ChoiceGroup } from '../../../components/ChoiceChip';
import { ErrorRetry } from '../../../components/ErrorRetry';
import { FormField } from '../../../components/FormField';
import { FormScreen } from '../../../components/FormScreen';
import { PhotoStrip } from '../../../components/PhotoStrip';
import { listingForm } from '../../../components/formStyles';
import { uploadingTitle } from '../../../components/uploadingTitle';
import { COLORS, CURRENCY, FONT_SIZES, SPACING } from '../../../config';
import { field, idOf, textOf } from '@tembolani/common/records';
import { useAuth } from '../../../session';
import { MAX_PHOTOS, useEditAdForm } from './useEditAdForm';
import { useEditedListing } from './useEditedListing';
import { useI18n } from '../../../i18n';

/**
 * Changes one of the member's listings: its texts, category, region and district, and its
 * photos (kept, moved, removed or added, six at most, the first the cover).
 * The address names the listing by id, so a reloaded or typed edit address opens it too.
 */
export function EditAdScreen({ navigation, route }: RootStackScreenProps<'EditAd'>) {
  const { t } = useI18n();
  // An id in the route wins over the one in a handed record. With neither, id stays undefined and
  // the screen ends in the 'missing' state.
  const id = route.params?.id ?? idOf(route.params?.listing);
  // The destination is passed along so that a visitor who signs in returns to this same listing.
  // Only the id is handed on, not the record, so the listing is loaded by id after the sign-in.
  const member = useMembersOnly({ nextScreen: 'EditAd', nextParams: { id } });
  const { user } = useAuth();
  const { edited, reload } = useEditedListing(id, route.params?.listing, user);
  const leave = () => goBackOrHome(navigation);

  // Tested before membership, so a route that names no listing gets its message instead of a
  // spinner. It is the one notice without a way out.
  if (edited.state === 'missing') return <EditNotice text={t('listingMissing')} />;
  // The spinner also covers the moment in which a visitor is being sent to sign in, so no form
  // appears without a member.
  if (!member || edited.state === 'loading') {
    return (
      <View style={[styles.safe, styles.centre]} testID="edit-loading">
        <ActivityIndicator size="large" color={COLORS.primary} />
      </View>
    );
  }
  if (edited.state === 'failed') {
    return (
      <ErrorRetry
        message={`⚠️ ${edited.message}`}
        onRetry={reload}
        testID="edit-retry"
        style={styles.safe}
      />
    );
  }
  if (edited.state === 'notFound') {
    return <EditNotice text={t('listingGone')} onLeave={leave} />;
  }
  if (edited.state === 'notYours') {
    return <EditNotice text={t('onlyOwnListings')} onLeave={leave} />;
  }
  // The other states have returned by now, which is what lets TypeScript accept edited.listing
  // here.
  return <EditAdForm listing={edited.listing} onSaved={leave} />;
}

/** Why nothing can be edited here, with a way out when there is one. */
function EditNotice({ text, onLeave }: { text: string; onLeave?: () => void }) {
  const { t } = useI18n();
  return (
    <SafeAreaView style={[styles.safe, styles.centre]} testID="edit-notice">
      <Text style={styles.missing}>{text}</Text>
      {onLeave ? (
        <BusyButton
          title={t('back')}
          variant="outline"
          onPress={onLeave}
          style={styles.leave}
          testID="edit-leave"
        />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * A component of its own because hooks cannot be called conditionally: useEditAdForm needs a
 * listing to start from, and this is mounted only once there is one.
 */
function EditAdForm({ listing, onSaved }: { listing: Listing; onSaved: () => void }) {
  const { t } = useI18n();
  const form = useEditAdForm(listing, { onSaved });

  // Category and district disappear with their headings when their lists are empty, while the
  // Region heading stays. Category ids are compared as text, so 7 and '7' mark the same chip. The
  // index in each chip's key keeps keys apart when ids repeat. The button shows the upload share
  // only if there are new photos; otherwise it gets no busy title.
  return (
    <FormScreen contentStyle={listingForm.content} keyboardVerticalOffset={90}>
      <Text style={listingForm.heading} accessibilityRole="header">
        {t('editListingNumber', { id: form.id })}
      </Text>

      <FormField
        look="listing"
        label={`${t('title')} *`}
        testID="edit-title"
        accessibilityLabel={t('title')}
        value={form.title}
        onChangeText={form.setTitle}
        maxLength={120}
      />

      <FormField
        look="listing"
        label={`${t('price')} (${CURRENCY})`}
        testID="edit-price"
        accessibilityLabel={t('price')}
        value={form.price}
        onChangeText={form.setPrice}
        keyboardType="decimal-pad"
      />

      {form.categories.length > 0 && (
        <>
          <Text style={listingForm.label}>{t('category')}</Text>
          <ChoiceGroup label={t('category')} style={listingForm.chips}>
            {form.categories.map((category, index) => (
              <ChoiceChip
                key={`${idOf(category)}-${index}`}
                label={textOf(category, 'name')}
                chosen={idOf(category) === String(form.categoryId)}
                onPress={() => form.setCategoryId(field(category, 'id'))}
              />
            ))}
          </ChoiceGroup>
        </>
      )}

      <Text style={listingForm.label}>{t('region')}</Text>
      {form.regions.length > 0 && (
        <ChoiceGroup label={t('region')} style={listingForm.chips}>
          {form.regions.map((region, index) => {
            const name = textOf(region, 'name');
            // Regions are matched by name, as the listing stores them. A stored name that is not
            // in the list marks no chip and stays in the form until one is tapped.
            const chosen = name === form.region;
            return (
              <ChoiceChip
                key={`${idOf(region)}-${index}`}
                label={name}
                chosen={chosen}
                onPress={() => form.setRegion(name)}
              />
            );
          })}
        </ChoiceGroup>
      )}

      {form.districts.length > 0 && (
        <>
          <Text style={listingForm.label}>{t('district')}</Text>
          <ChoiceGroup label={t('district')} style={listingForm.chips}>
            {form.districts.map((district, index) => {
              const name = textOf(district, 'name');
              // Used twice: it marks the chip and decides what a tap does. With 'Bakau' chosen,
              // tapping it sets '', and tapping 'Serrekunda' sets that name.
              const chosen = name === form.district;
              return (
                <ChoiceChip
                  key={`${idOf(district)}-${index}`}
                  label={name}
                  chosen={chosen}
                  // A second tap on the chosen district leaves the listing without one.
                  onPress={() => form.setDistrict(chosen ? '' : name)}
                />
              );
            })}
          </ChoiceGroup>
        </>
      )}

      <FormField
        look="listing"
        label={t('description')}
        testID="edit-description"
        accessibilityLabel={t('description')}
        style={listingForm.multiline}
        value={form.description}
        onChangeText={form.setDescription}
        multiline
        textAlignVertical="top"
      />

      <PhotoStrip
        title={t('photos')}
        photos={form.photos}
        max={MAX_PHOTOS}
        onRemove={form.removePhoto}
        onMove={form.movePhoto}
        onAdd={form.pickPhoto}
        addTestID="edit-add-photo"
        addLabel="Add"
        photoTestID="edit-photo"
        hint={t('photosHint', { max: MAX_PHOTOS })}
      />

      {form.error !== null && (
        <Text style={styles.error} testID="edit-error">
          {form.error}
        </Text>
      )}

      <BusyButton
        testID="edit-submit"
        title={t('saveChanges')}
        onPress={form.handleSubmit}
        busy={form.busy}
        busyTitle={form.newPhotoCount > 0 ? uploadingTitle(form.uploadProgress) : undefined}
        style={listingForm.submit}
      />
    </FormScreen>
  );
}

/**
 * The centre style is used together with safe, whose flex fills the screen; without that height
 * there would be nothing to centre in vertically.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: COLORS.background },
  centre: { alignItems: 'center', justifyContent: 'center' },
  missing: { color: COLORS.danger, fontSize: FONT_SIZES.md, textAlign: 'center' },
  error: { marginTop: SPACING.lg, color: COLORS.danger, fontSize: FONT_SIZES.sm },
  leave: { marginTop: SPACING.lg, minWidth: 160 },
});
