import {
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

import type { RootStackScreenProps } from '../app/routes';
import { BusyButton } from '../components/BusyButton';
import { BORDER_RADIUS, COLORS, CURRENCY, FONT_SIZES, SPACING } from '../config';
import { idOf, textOf } from '../lib/records';
import { MAX_NEW_PHOTOS, useEditAdForm } from './useEditAdForm';

/** Changes the texts of one of the member's listings and attaches up to three new photos. */
export function EditAdScreen({ navigation, route }: RootStackScreenProps<'EditAd'>) {
  const form = useEditAdForm(route.params?.listing, { onSaved: () => navigation.goBack() });

  if (form.id === '') {
    return (
      <SafeAreaView style={[styles.safe, styles.centre]}>
        <Text style={styles.missing}>Listing is missing.</Text>
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView style={styles.safe}>
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        keyboardVerticalOffset={90}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.heading} accessibilityRole="header">
            {`Edit listing #${form.id}`}
          </Text>

          <Text style={styles.label}>Title *</Text>
          <TextInput
            testID="edit-title"
            accessibilityLabel="Title"
            style={styles.input}
            value={form.title}
            onChangeText={form.setTitle}
            maxLength={120}
          />

          <Text style={styles.label}>{`Price (${CURRENCY})`}</Text>
          <TextInput
            testID="edit-price"
            accessibilityLabel="Price"
            style={styles.input}
            value={form.price}
            onChangeText={form.setPrice}
            keyboardType="decimal-pad"
          />

          <Text style={styles.label}>Region</Text>
          {form.regions.length > 0 && (
            <View style={styles.chips}>
              {form.regions.map((region, index) => {
                const name = textOf(region, 'name');
                const chosen = name === form.region;
                return (
                  <Pressable
                    key={`${idOf(region)}-${index}`}
                    onPress={() => form.setRegion(name)}
                    accessibilityRole="button"
                    accessibilityState={{ selected: chosen }}
                    style={[styles.chip, chosen && styles.chipChosen]}
                  >
                    <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{name}</Text>
                  </Pressable>
                );
              })}
            </View>
          )}

          <Text style={styles.label}>Description</Text>
          <TextInput
            testID="edit-description"
            accessibilityLabel="Description"
            style={[styles.input, styles.multiline]}
            value={form.description}
            onChangeText={form.setDescription}
            multiline
            textAlignVertical="top"
          />

          <Text style={styles.label}>{`Add photos (${form.photos.length}/${MAX_NEW_PHOTOS})`}</Text>
          <View style={styles.chips}>
            {form.photos.map((photo, index) => (
              <Pressable
                key={`${photo.uri}-${index}`}
                onPress={() => form.removePhoto(index)}
                accessibilityRole="button"
                style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
              >
                <Text style={styles.pillText}>{`🖼️ Photo ${index + 1} ✕`}</Text>
              </Pressable>
            ))}
            {form.photos.length < MAX_NEW_PHOTOS && (
              <Pressable
                testID="edit-add-photo"
                onPress={form.pickPhoto}
                accessibilityRole="button"
                style={({ pressed }) => [styles.add, pressed && styles.pressed]}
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

          {/* While busy the spinner stands in for the text. */}
          <BusyButton
            testID="edit-submit"
            title={form.busy ? '' : 'Save changes'}
            accessibilityLabel="Save changes"
            onPress={form.handleSubmit}
            busy={form.busy}
            style={styles.submit}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: COLORS.background },
  centre: { alignItems: 'center', justifyContent: 'center' },
  missing: { color: COLORS.danger, fontSize: FONT_SIZES.md, textAlign: 'center' },
  flex: { flex: 1 },
  content: { padding: SPACING.lg, paddingBottom: SPACING.xxl },
  heading: { fontSize: FONT_SIZES.xxl, fontWeight: '800', color: COLORS.text },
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
  multiline: { minHeight: 120 },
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
  pressed: { opacity: 0.7 },
  error: { marginTop: SPACING.lg, color: COLORS.danger, fontSize: FONT_SIZES.sm },
  submit: { marginTop: SPACING.xl },
});
