/*
 * Draws the edit form for one listing and leaves its state to useEditAdForm: the field values,
 * regions, picked photos, error and busy flag come from the hook, and typing, choosing or pressing
 * calls back into it. Saving goes through form.handleSubmit, and the onSaved callback given to the
 * hook returns to the previous screen. Without a listing id a short notice takes the place of the
 * form.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../navigation/routes';
import { BusyButton } from '../components/BusyButton';
import { ChoiceChip, ChoiceGroup } from '../components/ChoiceChip';
import { FormField } from '../components/FormField';
import { FormScreen } from '../components/FormScreen';
import { listingForm } from '../components/formStyles';
import { BORDER_RADIUS, COLORS, CURRENCY, FONT_SIZES, SPACING } from '../config';
import { idOf, textOf } from '../lib/records';
import { MAX_NEW_PHOTOS, useEditAdForm } from './useEditAdForm';

/** Changes the texts of one of the member's listings and attaches up to three new photos. */
export function EditAdScreen({ navigation, route }: RootStackScreenProps<'EditAd'>) {
  // The optional chaining lets the screen open without params: the hook then receives undefined as
  // the listing.
  const form = useEditAdForm(route.params?.listing, { onSaved: () => navigation.goBack() });

  // An empty id means there is no listing to edit. The check stands after the hook call because
  // hooks must run in the same order on every render.
  if (form.id === '') {
    return (
      <SafeAreaView style={[styles.safe, styles.centre]}>
        <Text style={styles.missing}>Listing is missing.</Text>
      </SafeAreaView>
    );
  }

  // The region label is drawn even while the list is empty; the chips follow once there are
  // regions. If MAX_NEW_PHOTOS is 3, two picked photos read "Add photos (2/3)" with the add pill
  // still shown; at 3/3 it disappears, and pressing a photo's pill removes that photo and brings
  // it back. Photos are removed and numbered by position, so the ones after a removed photo move
  // down by one.
  return (
    <FormScreen contentStyle={listingForm.content} keyboardVerticalOffset={90}>
      <Text style={listingForm.heading} accessibilityRole="header">
        {`Edit listing #${form.id}`}
      </Text>

      <FormField
        look="listing"
        label="Title *"
        testID="edit-title"
        accessibilityLabel="Title"
        value={form.title}
        onChangeText={form.setTitle}
        maxLength={120}
      />

      <FormField
        look="listing"
        label={`Price (${CURRENCY})`}
        testID="edit-price"
        accessibilityLabel="Price"
        value={form.price}
        onChangeText={form.setPrice}
        keyboardType="decimal-pad"
      />

      <Text style={listingForm.label}>Region</Text>
      {form.regions.length > 0 && (
        <ChoiceGroup label="Region" style={listingForm.chips}>
          {form.regions.map((region, index) => {
            // The form holds the region by name: pressing a chip hands back this text, not the id.
            const name = textOf(region, 'name');
            // The comparison is exact, so a region spelled differently from the list leaves its
            // chip unmarked.
            const chosen = name === form.region;
            // The index in the key keeps it unique even if two regions give the same id.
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

      <FormField
        look="listing"
        label="Description"
        testID="edit-description"
        accessibilityLabel="Description"
        style={listingForm.multiline}
        value={form.description}
        onChangeText={form.setDescription}
        multiline
        textAlignVertical="top"
      />

      <Text
        style={listingForm.label}
      >{`Add photos (${form.photos.length}/${MAX_NEW_PHOTOS})`}</Text>
      <View style={listingForm.chips}>
        {form.photos.map((photo, index) => (
          <Pressable
            key={`${photo.uri}-${index}`}
            onPress={() => form.removePhoto(index)}
            accessibilityRole="button"
            style={({ pressed }) => [styles.pill, pressed && listingForm.pressed]}
          >
            <Text style={styles.pillText}>{`🖼️ Photo ${index + 1} ✕`}</Text>
          </Pressable>
        ))}
        {form.photos.length < MAX_NEW_PHOTOS && (
          <Pressable
            testID="edit-add-photo"
            onPress={form.pickPhoto}
            accessibilityRole="button"
            style={({ pressed }) => [styles.add, pressed && listingForm.pressed]}
          >
            <Text style={styles.addText}>＋ Add</Text>
          </Pressable>
        )}
      </View>

      {form.error !== null && (
        <Text style={styles.error} testID="edit-error">
          {form.error}
        </Text>
      )}

      <BusyButton
        testID="edit-submit"
        title="Save changes"
        onPress={form.handleSubmit}
        busy={form.busy}
        style={listingForm.submit}
      />
    </FormScreen>
  );
}

/**
 * Covers the missing-listing notice, the photo pills and the error; the layout of labels, chips
 * and the submit button comes from the shared listingForm. The dashed outline tells the add pill
 * from the filled pills of picked photos.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: COLORS.background },
  centre: { alignItems: 'center', justifyContent: 'center' },
  missing: { color: COLORS.danger, fontSize: FONT_SIZES.md, textAlign: 'center' },
  pill: {
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: BORDER_RADIUS.pill,
    backgroundColor: COLORS.primaryLight,
  },
  pillText: { fontSize: FONT_SIZES.sm, color: COLORS.primaryDark },
  add: {
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: BORDER_RADIUS.pill,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: COLORS.primary,
  },
  addText: { fontSize: FONT_SIZES.sm, color: COLORS.primary, fontWeight: '600' },
  error: { marginTop: SPACING.lg, color: COLORS.danger, fontSize: FONT_SIZES.sm },
});
