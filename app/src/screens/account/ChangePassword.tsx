import { NEW_PASSWORD_MIN_LENGTH } from '@koriva/contract/values';
import { useState } from 'react';
import { Controller, useForm, type FieldPath, type RegisterOptions } from 'react-hook-form';
import { ActivityIndicator, Text, View } from 'react-native';
import { api } from '../../api';
import { responseMessage } from '../../api/client';
import { logError } from '../../api/log';
import type { ProfileScreenProps } from '../../app/navigationTypes';
import { CustomInput } from '../../components/CustomInput';
import { Header } from '../../components/Header';
import { KeyboardAwareScroll } from '../../components/KeyboardAwareScroll';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useBusyFlag } from '../../components/useBusyFlag';
import { useLoadOnShow } from '../useScreenLoad';
import { useAccountStyles as useStyles } from './accountStyles';
import { newPasswordRule } from './passwordRule';

interface ChangePasswordForm {
  current_password: string;
  password: string;
  confirm_password: string;
}

const FALLBACK_MESSAGE = 'The password could not be changed. Please try again.';
const DONE_MESSAGE = 'Your password has been changed. Other devices signed in to your account have been signed out.';

const rules: { [K in FieldPath<ChangePasswordForm>]: RegisterOptions<ChangePasswordForm, K> } = {
  current_password: { required: 'Current password is required' },
  password: newPasswordRule,
  confirm_password: {
    required: 'Please confirm the new password',
    validate: (value, form) => value === form.password || 'Passwords do not match',
  },
};

const fields: { name: FieldPath<ChangePasswordForm>; label: string; autoComplete: 'current-password' | 'new-password' }[] = [
  { name: 'current_password', label: 'Current password', autoComplete: 'current-password' },
  { name: 'password', label: 'New password', autoComplete: 'new-password' },
  { name: 'confirm_password', label: 'Confirm new password', autoComplete: 'new-password' },
];

/**
 * Sets a new password. Shortly after a sign-in by emailed code the server lets the current
 * password go unasked; it says so when the screen opens.
 */
export function ChangePassword({ navigation }: ProfileScreenProps<'ChangePassword'>) {
  const styles = useStyles();
  // null until the server has said whether the current password is needed.
  const [currentRequired, setCurrentRequired] = useState<boolean | null>(null);
  const [outcome, setOutcome] = useState<{ ok: boolean; message: string } | null>(null);
  const [busy, runBusy] = useBusyFlag();
  const {
    control,
    handleSubmit,
    reset,
    formState: { errors },
  } = useForm<ChangePasswordForm>({ defaultValues: { current_password: '', password: '', confirm_password: '' } });

  useLoadOnShow(() => {
    api.account
      .passwordRule()
      .then(({ data }) => setCurrentRequired(data.current_password_required !== false))
      .catch((error: unknown) => {
        logError('Password rule error:', error);
        setCurrentRequired(true);
      });
  });

  const handleChange = handleSubmit(({ current_password, password }) =>
    runBusy(async () => {
      setOutcome(null);
      try {
        await api.account.changePassword(currentRequired ? { current_password, password } : { password });
        reset();
        // The one change allowed without it is used up; a further change asks for the password again.
        setCurrentRequired(true);
        setOutcome({ ok: true, message: DONE_MESSAGE });
      } catch (error) {
        logError('Change password error:', error);
        const message = responseMessage(error) ?? FALLBACK_MESSAGE;
        // The grace time after a sign-in by code ran out while the screen was open.
        if (message === rules.current_password.required) setCurrentRequired(true);
        setOutcome({ ok: false, message });
      }
    }),
  );

  const shownFields = fields.filter((field) => field.name !== 'current_password' || currentRequired);

  return (
    <View style={styles.screen}>
      <KeyboardAwareScroll contentContainerStyle={styles.content}>
        <Header name="Change Password" navigation={navigation} />
        <View style={styles.body}>
          <Text style={styles.text}>
            {currentRequired === false
              ? `You signed in with an emailed code. Choose a new password of at least ${NEW_PASSWORD_MIN_LENGTH} characters.`
              : `Enter your current password, then the new one of at least ${NEW_PASSWORD_MIN_LENGTH} characters, twice.`}
          </Text>
          {currentRequired === null ? (
            <ActivityIndicator accessibilityLabel="Loading" />
          ) : (
            <>
              {shownFields.map((field) => (
                <View key={field.name} style={styles.fieldGroup}>
                  <Controller
                    control={control}
                    name={field.name}
                    rules={rules[field.name]}
                    render={({ field: { value, onChange, onBlur } }) => (
                      <CustomInput
                        label={field.label}
                        icon
                        value={value}
                        onChangeText={onChange}
                        onBlur={onBlur}
                        autoCapitalize="none"
                        autoComplete={field.autoComplete}
                        onSubmitEditing={() => void handleChange()}
                        style={styles.input}
                      />
                    )}
                  />
                  {errors[field.name]?.message ? <Text style={styles.fieldError}>{errors[field.name]?.message}</Text> : null}
                </View>
              ))}
              <PrimaryButton name="Change password" isLoading={busy} onPress={() => void handleChange()} />
              {outcome ? (
                <Text accessibilityLiveRegion="polite" style={outcome.ok ? styles.text : styles.fieldError}>
                  {outcome.message}
                </Text>
              ) : null}
            </>
          )}
        </View>
      </KeyboardAwareScroll>
    </View>
  );
}
