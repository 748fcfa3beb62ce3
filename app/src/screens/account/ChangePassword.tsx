/*
 * Renders the form that changes the user's password and asks for the current one only when the
 * server requires it. When the screen is shown, the server's rule is loaded into
 * `currentRequired`, which then decides the intro text, whether the current-password field is
 * rendered, and the shape of the request. A submit passes the form's validation first, then runs
 * the request under the busy flag and ends in `outcome`, the line of text below the button. Both a
 * success and a refusal for a missing current password turn the requirement on.
 */
import { NEW_PASSWORD_MIN_LENGTH } from '@koriva/contract/values';
import { useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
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
import { NewPasswordFields } from './NewPasswordFields';

/**
 * `confirm_password` stays inside the form: the submit handler does not read it and it is not part
 * of the request.
 */
interface ChangePasswordForm {
  current_password: string;
  password: string;
  confirm_password: string;
}

const FALLBACK_MESSAGE = 'The password could not be changed. Please try again.';
const DONE_MESSAGE = 'Your password has been changed. Other devices signed in to your account have been signed out.';

/**
 * Used twice: as the validation text of the field and as the text compared with the server's reply
 * in `handleChange`. It has to match the server's wording exactly, or a late refusal would show
 * its message without bringing up the field to fill in.
 */
const CURRENT_REQUIRED = 'Current password is required';

/**
 * Sets a new password. Shortly after a sign-in by emailed code the server lets the current
 * password go unasked; it says so when the screen opens.
 */
export function ChangePassword({ navigation }: ProfileScreenProps<'ChangePassword'>) {
  const styles = useStyles();
  // null until the server has said whether the current password is needed.
  const [currentRequired, setCurrentRequired] = useState<boolean | null>(null);
  // null before the first attempt and again while a new one runs; `ok` chooses between the plain
  // and the error style.
  const [outcome, setOutcome] = useState<{ ok: boolean; message: string } | null>(null);
  const [busy, runBusy] = useBusyFlag();
  const {
    control,
    handleSubmit,
    reset,
  } = useForm<ChangePasswordForm>({ defaultValues: { current_password: '', password: '', confirm_password: '' } });

  useLoadOnShow(() => {
    // Comparing with `!== false` leans towards asking: only an explicit false hides the field. A
    // reply of `{}` gives `undefined !== false`, which is true, so the current password is asked
    // for.
    api.account
      .passwordRule()
      .then(({ data }) => setCurrentRequired(data.current_password_required !== false))
      .catch((error: unknown) => {
        logError('Password rule error:', error);
        // Without this the state would stay null after a failed load, and the spinner would keep
        // the place of the form.
        setCurrentRequired(true);
      });
  });

  // The `required` rule for the current password is registered by its Controller, so while that
  // field has not been rendered its empty default does not block the submit. The fields and the
  // button appear only once `currentRequired` is set, so it is not null here.
  const handleChange = handleSubmit(({ current_password, password }) =>
    runBusy(async () => {
      // Clears the previous result, so that an old message does not stand under a request that is
      // still running.
      setOutcome(null);
      try {
        // When the current password is not needed its key is left out of the body, not sent as an
        // empty string.
        await api.account.changePassword(currentRequired ? { current_password, password } : { password });
        // Empties all three fields, and runs only after the server has accepted the change; a
        // refused attempt keeps what was typed.
        reset();
        // The one change allowed without it is used up; a further change asks for the password again.
        setCurrentRequired(true);
        setOutcome({ ok: true, message: DONE_MESSAGE });
      } catch (error) {
        logError('Change password error:', error);
        // The fallback covers a null or undefined message. If `{ password }` is answered with
        // "Current password is required", the field appears, that text is shown below the button,
        // and the new password is still in the form for the next try.
        const message = responseMessage(error) ?? FALLBACK_MESSAGE;
        // The grace time after a sign-in by code ran out while the screen was open.
        if (message === CURRENT_REQUIRED) setCurrentRequired(true);
        setOutcome({ ok: false, message });
      }
    }),
  );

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
              {currentRequired ? (
                <View style={styles.fieldGroup}>
                  <Controller
                    control={control}
                    name="current_password"
                    rules={{ required: CURRENT_REQUIRED }}
                    render={({ field: { value, onChange, onBlur }, fieldState: { error } }) => (
                      <CustomInput
                        label="Current password"
                        icon
                        value={value}
                        onChangeText={onChange}
                        onBlur={onBlur}
                        autoCapitalize="none"
                        autoComplete="current-password"
                        errorText={error?.message}
                        onSubmitEditing={() => void handleChange()}
                        style={styles.input}
                      />
                    )}
                  />
                </View>
              ) : null}
              <NewPasswordFields
                control={control}
                labels={{ password: 'New password', confirm: 'Confirm new password' }}
                confirmRequired="Please confirm the new password"
                onSubmitEditing={() => void handleChange()}
                groupStyle={styles.fieldGroup}
                inputStyle={styles.input}
              />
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
