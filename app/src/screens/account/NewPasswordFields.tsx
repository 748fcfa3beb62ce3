import { Controller, type Control, type FieldPath, type FieldValues, type RegisterOptions } from 'react-hook-form';
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { CustomInput } from '../../components/CustomInput';
import { newPasswordRule } from './passwordRule';

/** The two fields a new password is typed in; a form that sets one holds both under these names. */
export interface NewPasswordValues extends FieldValues {
  password: string;
  confirm_password: string;
}

export interface NewPasswordFieldsProps<F extends NewPasswordValues> {
  control: Control<F>;
  labels: { password: string; confirm: string };
  /** Shown when the confirmation is left empty. */
  confirmRequired: string;
  onSubmitEditing: () => void;
  groupStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
}

/**
 * A new password and its confirmation, under the server's rule for new passwords: each field marked and
 * saying why when refused, and the confirmation checked again whenever the password changes.
 */
export function NewPasswordFields<F extends NewPasswordValues>({
  control,
  labels,
  confirmRequired,
  onSubmitEditing,
  groupStyle,
  inputStyle,
}: NewPasswordFieldsProps<F>) {
  // The names exist in every form F (see NewPasswordValues); the form library cannot see that of a generic form.
  const password = 'password' as FieldPath<F>;
  const confirm = 'confirm_password' as FieldPath<F>;
  const fields: { name: FieldPath<F>; label: string; rules: RegisterOptions<F, FieldPath<F>> }[] = [
    { name: password, label: labels.password, rules: { ...newPasswordRule, deps: [confirm] } as RegisterOptions<F, FieldPath<F>> },
    {
      name: confirm,
      label: labels.confirm,
      rules: {
        required: confirmRequired,
        validate: (value: string, form: F) => value === form.password || 'Passwords do not match',
      } as RegisterOptions<F, FieldPath<F>>,
    },
  ];
  return (
    <>
      {fields.map((field) => (
        <View key={field.name} style={groupStyle}>
          <Controller
            control={control}
            name={field.name}
            rules={field.rules}
            render={({ field: { value, onChange, onBlur }, fieldState: { error } }) => (
              <CustomInput
                label={field.label}
                icon
                value={value as string}
                onChangeText={onChange}
                onBlur={onBlur}
                autoCapitalize="none"
                autoComplete="new-password"
                errorText={error?.message}
                onSubmitEditing={onSubmitEditing}
                style={inputStyle}
              />
            )}
          />
        </View>
      ))}
    </>
  );
}
