import type { ComponentProps } from 'react';

import { useI18n } from '../i18n';
import { FormField } from './FormField';

type FieldProps = Omit<ComponentProps<typeof FormField>, 'label'> & { label?: string };

/**
 * An e-mail address field: the address keyboard, no capitals or corrections, autofilled.
 * Its label is the member's language's word unless given; a screen reader hears "E-mail".
 */
export function EmailField({ label, ...props }: FieldProps) {
  const { t } = useI18n();
  return (
    <FormField
      label={label ?? t('email')}
      placeholder={t('emailExample')}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      accessibilityLabel={t('email')}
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
  const { t } = useI18n();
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
        placeholder={t('passwordHint')}
        testID={`${testIDPrefix}-password`}
        {...secret}
      />
      <FormField
        label={t('again', { label })}
        value={confirmation}
        onChangeText={onChangeConfirmation}
        placeholder={t('repeatPassword')}
        testID={`${testIDPrefix}-confirm`}
        onSubmitEditing={onSubmitEditing}
        {...secret}
      />
    </>
  );
}
