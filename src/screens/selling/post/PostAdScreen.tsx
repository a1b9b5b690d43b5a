/*
 * Draws the form for a new listing and joins its controls to `usePostAdForm`, which holds the
 * values, errors, photos, categories, draft and sending state. The component keeps no state of its
 * own: values come down from the hook, and each edit or press calls back into it. Pressing the
 * publish button runs the hook's `handleSubmit`, and the hook's `onPublished` call brings the
 * member to Home. Error texts pass through `errorOf` to the control they belong to. Without a
 * signed-in user, an effect moves on to Login.
 */
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MainTabScreenProps } from '../../../navigation/routes';
import { BusyButton } from '../../../components/BusyButton';
import { uploadingTitle } from '../../../components/uploadingTitle';
import { ChoiceChip, ChoiceGroup } from '../../../components/ChoiceChip';
import { FieldError, FormField } from '../../../components/FormField';
import { FormScreen } from '../../../components/FormScreen';
import { PhotoStrip } from '../../../components/PhotoStrip';
import { listingForm } from '../../../components/formStyles';
import { BORDER_RADIUS, COLORS, CURRENCY, FONT_SIZES, SPACING } from '../../../config';
import { tNow, useI18n } from '../../../i18n';
import { idOf, textOf } from '@tembolani/common/records';
import { START_ALIGNED } from '../../../platform/startAligned';
import { useAuth } from '../../../session';
import { REGIONS } from '../../../lib/regions';
import { MAX_PHOTOS, usePostAdForm } from './usePostAdForm';
import { fieldErrorText } from '../../../lib/validateListing';

/** The "PostAd" tab: a signed-in member publishes a new listing with up to six photos. */
export function PostAdScreen({ navigation }: MainTabScreenProps<'PostAd'>) {
  // `user` is used only to decide on the redirect below. The form is drawn either way, so hooks
  // run in the same order whether or not someone is signed in.
  const { user } = useAuth();
  const { t } = useI18n();
  // The hook knows nothing about routes. It reports that the listing was published, and the screen
  // chooses where to go.
  const form = usePostAdForm({ onPublished: () => navigation.navigate('Home') });

  // Navigating changes the navigator's state, which must not happen while React is rendering, so
  // it waits for an effect. As `user` is a dependency, signing out while this tab is mounted leads
  // to Login as well.
  useEffect(() => {
    if (!user) {
      // The tab sits inside `MainTabs`, so the way back needs both names: the outer screen in
      // `nextScreen` and the tab in `nextParams`.
      navigation.navigate('Login', { nextScreen: 'MainTabs', nextParams: { screen: 'PostAd' } });
    }
  }, [user, navigation]);

  // The keys are the form's own names, such as `categoryId`, and not the backend's `category_id`.
  // Photos are absent from the union because no error line is drawn under the photo strip. A new
  // field with an error line needs its key added here.
  const errorOf = (key: 'title' | 'description' | 'categoryId' | 'price' | 'region') =>
    fieldErrorText(form.errors, key);

  // The category area has three states, tested in order: an empty list that is still loading shows
  // the spinner, an empty list that has finished shows the retry row, and a list with entries
  // shows the chips. Chips already there therefore stay during a later load. The region options
  // exist only while `regionOpen` is true. The discard button needs a draft and an idle form, so a
  // draft cannot be thrown away from here while it is being sent.
  return (
    <FormScreen
      contentStyle={listingForm.content}
      edges={['top', 'left', 'right']}
      keyboardVerticalOffset={90}
    >
      <Text style={listingForm.heading} accessibilityRole="header">
        {t('postAdTitle')}
      </Text>
      <Text style={styles.note}>{t('requiredNote')}</Text>

      <FormField
        look="listing"
        label={`${t('title')} *`}
        testID="post-title"
        accessibilityLabel={t('title')}
        value={form.title}
        onChangeText={form.setTitle}
        placeholder={t('titleExample')}
        maxLength={120}
        error={errorOf('title')}
        errorTestID="post-title-error"
      />

      <Text style={listingForm.label}>{`${t('category')} *`}</Text>
      {form.categories.length === 0 && form.categoriesLoading ? (
        <ActivityIndicator
          size="small"
          color={COLORS.primary}
          style={styles.chipSpinner}
          testID="post-categories-loading"
        />
      ) : form.categories.length === 0 ? (
        <View style={styles.categoriesFailed}>
          <Text style={styles.categoriesFailedText}>{t('categoriesFailed')}</Text>
          <Pressable
            onPress={() => void form.loadCategories()}
            accessibilityRole="button"
            style={styles.categoriesRetry}
            testID="post-categories-retry"
          >
            <Text style={styles.categoriesRetryText}>{t('retry')}</Text>
          </Pressable>
        </View>
      ) : (
        <ChoiceGroup label={t('category')} style={listingForm.chips}>
          {form.categories.map((category, index) => {
            // Ids are compared as text, so a category with id 4 matches a stored "4" as well as a
            // stored 4. The null check comes first because `String(null)` is the text "null" and
            // not an empty value.
            const chosen = form.categoryId !== null && idOf(category) === String(form.categoryId);
            // The index keeps React keys distinct even when two records share an id: id 2 at
            // positions 0 and 3 gives "2-0" and "2-3". The press hands over the record's raw `id`,
            // not the text used for comparing.
            return (
              <ChoiceChip
                key={`${idOf(category)}-${index}`}
                label={textOf(category, 'name')}
                chosen={chosen}
                onPress={() => form.setCategoryId(category.id)}
              />
            );
          })}
        </ChoiceGroup>
      )}
      <FieldError text={errorOf('categoryId')} testID="post-category-error" />

      <FormField
        look="listing"
        label={`${t('price')} (${CURRENCY}) *`}
        testID="post-price"
        accessibilityLabel={t('price')}
        value={form.price}
        onChangeText={form.setPrice}
        placeholder={t('priceExample')}
        keyboardType="decimal-pad"
        error={errorOf('price')}
        errorTestID="post-price-error"
      />

      <Text style={listingForm.label}>{`${t('region')} *`}</Text>
      <Pressable
        testID="post-region"
        accessibilityRole="button"
        // The name says what the box shows, so voice control finds it by its text.
        accessibilityLabel={`${t('region')}: ${form.region === '' ? t('chooseRegionShort') : form.region}`}
        aria-expanded={form.regionOpen}
        onPress={form.toggleRegionList}
        style={[listingForm.select, form.regionOpen && listingForm.selectOpen]}
      >
        <Text style={form.region === '' ? styles.placeholder : styles.selectText}>
          {form.region === '' ? tNow('chooseRegionShort') : form.region}
        </Text>
        <Text style={styles.arrow}>{form.regionOpen ? '▲' : '▼'}</Text>
      </Pressable>
      {form.regionOpen && (
        <View style={styles.options}>
          {REGIONS.map((name) => (
            <Pressable
              key={name}
              onPress={() => form.chooseRegion(name)}
              accessibilityRole="button"
              style={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
            >
              <Text style={styles.optionText}>{name}</Text>
            </Pressable>
          ))}
        </View>
      )}
      <FieldError text={errorOf('region')} testID="post-region-error" />

      <FormField
        look="listing"
        label={`${t('adDescription')} *`}
        testID="post-description"
        accessibilityLabel={t('adDescription')}
        style={listingForm.multiline}
        value={form.description}
        onChangeText={form.setDescription}
        placeholder={t('descriptionExample')}
        multiline
        numberOfLines={5}
        textAlignVertical="top"
        maxLength={4000}
        error={errorOf('description')}
        errorTestID="post-description-error"
      />

      <PhotoStrip
        title={t('photos')}
        photos={form.photos}
        max={MAX_PHOTOS}
        onRemove={form.removePhoto}
        onAdd={form.pickPhotos}
        addTestID="post-add-photo"
        addLabel={t('addPhoto')}
        photoTestID="post-photo"
        hint={t('photosHint', { max: MAX_PHOTOS })}
      />

      <BusyButton
        testID="post-submit"
        title={t('publish')}
        busyTitle={uploadingTitle(form.uploadProgress)}
        onPress={form.handleSubmit}
        busy={form.busy}
        style={listingForm.submit}
      />
      {form.hasDraft && !form.busy ? (
        <Pressable
          onPress={form.discardDraft}
          accessibilityRole="button"
          testID="post-discard-draft"
          style={styles.discard}
        >
          <Text style={styles.discardText}>{t('discardDraft')}</Text>
        </Pressable>
      ) : null}
    </FormScreen>
  );
}

/**
 * Only what is particular to this screen is set here, while the common look of the form comes from
 * `listingForm`. `flexShrink` lets a long failure text wrap instead of pushing the retry button
 * out of its row, and `overflow: 'hidden'` clips the pressed colour of the first and last region
 * to the rounded corners of the list.
 */
const styles = StyleSheet.create({
  note: {
    ...START_ALIGNED,
    marginTop: SPACING.xs,
    fontSize: FONT_SIZES.sm,
    color: COLORS.textMuted,
  },
  chipSpinner: { alignSelf: 'flex-start', marginVertical: SPACING.sm },
  categoriesFailed: { flexDirection: 'row', alignItems: 'center', marginVertical: SPACING.sm },
  categoriesFailedText: { color: COLORS.danger, fontSize: FONT_SIZES.sm, flexShrink: 1 },
  categoriesRetry: {
    marginLeft: SPACING.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: BORDER_RADIUS.pill,
    borderWidth: 1,
    borderColor: COLORS.primary,
  },
  categoriesRetryText: { color: COLORS.primary, fontWeight: '700', fontSize: FONT_SIZES.sm },
  selectText: { fontSize: FONT_SIZES.md, color: COLORS.text },
  placeholder: { fontSize: FONT_SIZES.md, color: COLORS.textMuted },
  arrow: { fontSize: FONT_SIZES.xs, color: COLORS.textMuted },
  options: {
    marginTop: SPACING.xs,
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: BORDER_RADIUS.md,
    overflow: 'hidden',
  },
  option: { paddingHorizontal: SPACING.md, paddingVertical: SPACING.md },
  optionPressed: { backgroundColor: COLORS.primaryLight },
  optionText: { fontSize: FONT_SIZES.md, color: COLORS.text },
  discard: { alignSelf: 'center', marginTop: SPACING.md, padding: SPACING.sm },
  discardText: { color: COLORS.danger, fontSize: FONT_SIZES.md, fontWeight: '600' },
});
