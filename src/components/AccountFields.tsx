import type { ComponentProps } from 'react';

import { FormField } from './FormField';

type FieldProps = ComponentProps<typeof FormField>;

/** An e-mail address field: the address keyboard, no capitals or corrections, autofilled. */
export function EmailField(props: FieldProps) {
  return (
    <FormField
      placeholder="you@example.com"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      {...props}
    />
  );
}

type NewPasswordProps = {
  /** The first field's label; the second repeats it with "(again)". */
  label: string;
  password: string;
  confirmation: string;
  onChangePassword: (text: string) => void;
  onChangeConfirmation: (text: string) => void;
  /** The fields' test ids are this followed by "-password" and "-confirm". */
  testIDPrefix: string;
  onSubmitEditing: () => void;
};

/** A new password typed twice, so a slip of the finger is caught before it is saved. */
export function NewPasswordFields({
  label,
  password,
  confirmation,
  onChangePassword,
  onChangeConfirmation,
  testIDPrefix,
  onSubmitEditing,
}: NewPasswordProps) {
  const secret = {
    secureTextEntry: true,
    autoCapitalize: 'none',
    autoComplete: 'new-password',
  } as const;
  return (
    <>
      <FormField
        label={label}
        value={password}
        onChangeText={onChangePassword}
        placeholder="Minimum 6 characters"
        testID={`${testIDPrefix}-password`}
        {...secret}
      />
      <FormField
        label={`${label} (again)`}
        value={confirmation}
        onChangeText={onChangeConfirmation}
        placeholder="Repeat password"
        testID={`${testIDPrefix}-confirm`}
        onSubmitEditing={onSubmitEditing}
        {...secret}
      />
    </>
  );
}
