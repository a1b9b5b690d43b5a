/*
 * Draws the form for a new listing and sends guests to Login. The values, the errors, the photo
 * list and the submit handler all come from usePostAdForm; this code turns them into fields and
 * passes each change or press back to the hook. Error texts are looked up by field name and shown
 * under the field they belong to. After publishing, the hook's callback moves the member to the
 * Home tab.
 */
import { Image } from 'expo-image';
import { useEffect } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { MainTabScreenProps } from '../app/routes';
import { BusyButton } from '../components/BusyButton';
import { BORDER_RADIUS, COLORS, CURRENCY, FONT_SIZES, SPACING } from '../config';
import { useI18n } from '../i18n';
import { idOf, textOf } from '../lib/records';
import { useAuth } from '../session';
import { REGIONS } from './regions';
import { MAX_PHOTOS, usePostAdForm } from './usePostAdForm';
import { fieldErrorText } from './validateListing';

/**
 * An empty string means there is no error, and then nothing is drawn, so a valid field leaves no
 * gap below it. The same convention decides the red border on the inputs, which test errorOf(...)
 * against ''.
 */
function FieldError({ text, testID }: { text: string; testID: string }) {
  if (text === '') return null;
  return (
    <Text style={styles.error} testID={testID}>
      {text}
    </Text>
  );
}

/** The "PostAd" tab: a signed-in member publishes a new listing with up to six photos. */
export function PostAdScreen({ navigation }: MainTabScreenProps<'PostAd'>) {
  // The session user decides one thing here: whether the effect below opens Login. The form itself
  // is drawn either way, so nothing in the markup may rely on a user being present.
  const { user } = useAuth();
  const { t } = useI18n();
  // The hook owns the form and this screen owns the navigation, which is why leaving for Home is
  // passed in as a callback. Anything that should happen on this screen after a successful publish
  // belongs in onPublished.
  const form = usePostAdForm({ onPublished: () => navigation.navigate('Home') });

  // Navigating has to wait for an effect, since doing it while drawing would change the
  // navigator's state in the middle of a render. The effect runs on mount and again when the user
  // changes, so a member who signs out while this screen is mounted is sent to Login too.
  useEffect(() => {
    if (!user) {
      // Names the way back for LoginScreen. It finds MainTabs right below itself, pops to it and
      // passes these params on, so the PostAd tab opens again. A nextScreen without the params
      // would name the tab bar but no tab in it.
      navigation.navigate('Login', { nextScreen: 'MainTabs', nextParams: { screen: 'PostAd' } });
    }
  }, [user, navigation]);

  // The union lists the fields that can show an error. A new validated field needs its key here as
  // well as a FieldError of its own in the markup. Photos are not among the keys, so a problem
  // with them has no place under the photo row.
  const errorOf = (key: 'title' | 'description' | 'categoryId' | 'price' | 'region') =>
    fieldErrorText(form.errors, key);

  // Taps are handled while the keyboard is open, so a chip or the publish button reacts to the
  // first press. The region list opens inside the page, below its field, and pushes the rest down.
  // The add tile disappears once the photo count reaches MAX_PHOTOS, while the hint below the row
  // spells out 6 in its own text; a change of the limit has to touch both. The submit button's
  // title changes while uploading, but its accessibility label stays the same.
  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']}>
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        keyboardVerticalOffset={90}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.heading} accessibilityRole="header">
            {t('postAdTitle')}
          </Text>
          <Text style={styles.note}>Fields marked with * are required.</Text>

          <Text style={styles.label}>{`${t('title')} *`}</Text>
          <TextInput
            testID="post-title"
            accessibilityLabel={t('title')}
            style={[styles.input, errorOf('title') !== '' && styles.inputError]}
            value={form.title}
            onChangeText={form.setTitle}
            placeholder="e.g. Toyota Corolla 2015, well maintained"
            placeholderTextColor={COLORS.textMuted}
            maxLength={120}
          />
          <FieldError text={errorOf('title')} testID="post-title-error" />

          <Text style={styles.label}>{`${t('category')} *`}</Text>
          {form.categories.length === 0 ? (
            <ActivityIndicator
              size="small"
              color={COLORS.primary}
              style={styles.chipSpinner}
              testID="post-categories-loading"
            />
          ) : (
            <View style={styles.chips}>
              {form.categories.map((category, index) => {
                // Ids are compared as text, so a chosen id of 3 matches a category whose idOf
                // gives '3'. The null check comes first because String(null) is the text 'null',
                // which must not be taken for an id. Before a choice is made, no chip is therefore
                // marked.
                const chosen =
                  form.categoryId !== null && idOf(category) === String(form.categoryId);
                // The key joins the id and the position, so two categories with the same id still
                // get different keys. Pressing a chip stores category.id as it came from the
                // record and not its text form, which is why the comparison above converts it. The
                // chosen state goes to the style and to accessibilityState, so that it does not
                // depend on colour alone.
                return (
                  <Pressable
                    key={`${idOf(category)}-${index}`}
                    onPress={() => form.setCategoryId(category.id)}
                    accessibilityRole="button"
                    accessibilityState={{ selected: chosen }}
                    style={[styles.chip, chosen && styles.chipChosen]}
                  >
                    <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>
                      {textOf(category, 'name')}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          )}
          <FieldError text={errorOf('categoryId')} testID="post-category-error" />

          <Text style={styles.label}>{`${t('price')} (${CURRENCY}) *`}</Text>
          <TextInput
            testID="post-price"
            accessibilityLabel={t('price')}
            style={[styles.input, errorOf('price') !== '' && styles.inputError]}
            value={form.price}
            onChangeText={form.setPrice}
            placeholder="e.g. 250000"
            placeholderTextColor={COLORS.textMuted}
            keyboardType="decimal-pad"
          />
          <FieldError text={errorOf('price')} testID="post-price-error" />

          <Text style={styles.label}>{`${t('region')} *`}</Text>
          <Pressable
            testID="post-region"
            accessibilityRole="button"
            accessibilityLabel={t('region')}
            accessibilityState={{ expanded: form.regionOpen }}
            onPress={form.toggleRegionList}
            style={[styles.select, form.regionOpen && styles.selectOpen]}
          >
            <Text style={form.region === '' ? styles.placeholder : styles.selectText}>
              {form.region === '' ? 'Choose region' : form.region}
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

          <Text style={styles.label}>{`${t('adDescription')} *`}</Text>
          <TextInput
            testID="post-description"
            accessibilityLabel={t('adDescription')}
            style={[
              styles.input,
              styles.multiline,
              errorOf('description') !== '' && styles.inputError,
            ]}
            value={form.description}
            onChangeText={form.setDescription}
            placeholder="Describe your item — condition, warranty, delivery…"
            placeholderTextColor={COLORS.textMuted}
            multiline
            numberOfLines={5}
            textAlignVertical="top"
            maxLength={4000}
          />
          <FieldError text={errorOf('description')} testID="post-description-error" />

          <Text style={styles.label}>{`Photos (${form.photos.length}/${MAX_PHOTOS})`}</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.photoRow}>
            {form.photos.map((photo, index) => (
              <View key={`${photo.uri}-${index}`} style={styles.tile} testID="post-photo">
                <Image source={{ uri: photo.uri }} style={styles.tileImage} contentFit="cover" />
                <Pressable
                  onPress={() => form.removePhoto(index)}
                  accessibilityRole="button"
                  accessibilityLabel={`Remove photo ${index + 1}`}
                  style={styles.remove}
                  hitSlop={6}
                >
                  <Text style={styles.removeText}>✕</Text>
                </Pressable>
              </View>
            ))}
            {form.photos.length < MAX_PHOTOS && (
              <Pressable
                testID="post-add-photo"
                onPress={form.pickPhotos}
                accessibilityRole="button"
                accessibilityLabel={t('addPhoto')}
                style={({ pressed }) => [styles.tile, styles.addTile, pressed && styles.pressed]}
              >
                <Text style={styles.addPlus}>＋</Text>
                <Text style={styles.addText}>{t('addPhoto')}</Text>
              </Pressable>
            )}
          </ScrollView>
          <Text style={styles.hint}>First photo becomes the cover image. Max 6 photos.</Text>

          <BusyButton
            testID="post-submit"
            title={form.busy ? 'Uploading…' : t('publish')}
            accessibilityLabel={t('publish')}
            onPress={form.handleSubmit}
            busy={form.busy}
            style={styles.submit}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * Side length shared by the photo tiles and the add tile, which keeps them in one even row. It
 * must stay above the styles: StyleSheet.create reads it as soon as the module loads, and a const
 * cannot be read before its own line has run.
 */
const TILE = 96;

/**
 * The components above can use these styles although they are defined last, because they read them
 * when drawing, after the module has loaded. Order matters where styles are combined: inputError
 * and chipChosen come later in their arrays and so override the border colour of the base style,
 * and addTile does the same to the background of tile. The hidden overflow of tile clips the
 * picture to the rounded corners; the remove button lies inside the tile for the same reason.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: COLORS.background },
  flex: { flex: 1 },
  content: { padding: SPACING.lg, paddingBottom: SPACING.xxl },
  heading: { fontSize: FONT_SIZES.xxl, fontWeight: '800', color: COLORS.text },
  note: { marginTop: SPACING.xs, fontSize: FONT_SIZES.sm, color: COLORS.textMuted },
  label: {
    marginTop: SPACING.lg,
    marginBottom: SPACING.sm,
    fontSize: FONT_SIZES.md,
    fontWeight: '600',
    color: COLORS.text,
  },
  input: {
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: BORDER_RADIUS.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.md,
    fontSize: FONT_SIZES.md,
    color: COLORS.text,
  },
  inputError: { borderColor: COLORS.danger },
  multiline: { minHeight: 120 },
  error: { marginTop: SPACING.xs, color: COLORS.danger, fontSize: FONT_SIZES.sm },
  chipSpinner: { alignSelf: 'flex-start', marginVertical: SPACING.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  chip: {
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: BORDER_RADIUS.pill,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  chipChosen: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  chipText: { fontSize: FONT_SIZES.sm, color: COLORS.text },
  chipTextChosen: { color: COLORS.surface, fontWeight: '600' },
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: BORDER_RADIUS.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.md,
  },
  selectOpen: { borderColor: COLORS.primary },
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
  photoRow: { flexGrow: 0 },
  tile: {
    width: TILE,
    height: TILE,
    marginRight: SPACING.sm,
    borderRadius: BORDER_RADIUS.md,
    overflow: 'hidden',
    backgroundColor: COLORS.border,
  },
  tileImage: { width: '100%', height: '100%' },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  removeText: { color: COLORS.surface, fontSize: FONT_SIZES.xs, fontWeight: '700' },
  addTile: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: COLORS.primary,
  },
  addPlus: { fontSize: 28, color: COLORS.primary },
  addText: { marginTop: SPACING.xs, fontSize: FONT_SIZES.xs, color: COLORS.primary },
  pressed: { opacity: 0.7 },
  hint: { marginTop: SPACING.sm, fontSize: FONT_SIZES.xs, color: COLORS.textMuted },
  submit: { marginTop: SPACING.xl },
});
