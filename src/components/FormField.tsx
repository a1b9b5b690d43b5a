import { Text, TextInput, type TextInputProps } from 'react-native';

import { COLORS } from '../config';
import { accountForm, listingForm } from './formStyles';

/** A field's own message; nothing at all while the text is empty. */
export function FieldError({ text, testID }: { text: string; testID: string }) {
  if (text === '') return null;
  return (
    <Text style={listingForm.fieldError} testID={testID}>
      {text}
    </Text>
  );
}

type Props = TextInputProps & {
  label: string;
  testID: string;
  /** Account forms are compact; listing forms are roomier. */
  look?: 'account' | 'listing';
  /** Shown under the field, which is then outlined in red; only rendered with errorTestID. */
  error?: string;
  errorTestID?: string;
};

/** A label over a text input; screen readers hear the label unless told otherwise. */
export function FormField({
  label,
  look = 'account',
  error = '',
  errorTestID,
  style,
  ...input
}: Props) {
  const sheet = look === 'listing' ? listingForm : accountForm;
  return (
    <>
      <Text style={sheet.label}>{label}</Text>
      <TextInput
        style={[sheet.input, style, error !== '' && listingForm.inputError]}
        placeholderTextColor={COLORS.textMuted}
        accessibilityLabel={label}
        {...input}
      />
      {errorTestID !== undefined && <FieldError text={error} testID={errorTestID} />}
    </>
  );
}
