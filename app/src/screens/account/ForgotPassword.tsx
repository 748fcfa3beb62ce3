/*
 * Takes an email address, asks the server to send a code to it, and then opens the OTP route. The
 * button and the keyboard's Enter share one submit handler, which validates the form before
 * running the request under the busy flag. The challenge id and code length from the reply travel
 * on as route params together with the email, as nothing of the reply is kept here. After a
 * failure the screen stays open with a notice that can repeat the submit.
 */
import { Controller, useForm } from 'react-hook-form';
import { Heading } from '../../components/Heading';
import { Text, View } from 'react-native';
import { api } from '../../api';
import { logError } from '../../api/log';
import type { RootScreenProps } from '../../app/navigationTypes';
import { CustomInput, emailEntry } from '../../components/CustomInput';
import { emailRules } from '../../components/formRules';
import { Header } from '../../components/Header';
import { KeyboardAwareScroll } from '../../components/KeyboardAwareScroll';
import { useFailureNotice } from '../../components/Notice';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useAccountStyles as useStyles } from './accountStyles';
import { TextLink } from './TextLink';
import { useBusyFlag } from '../../components/useBusyFlag';

interface ForgotPasswordForm {
  email: string;
}

export function ForgotPassword({ navigation }: RootScreenProps<'ForgotPassword'>) {
  const styles = useStyles();
  const [busy, runBusy] = useBusyFlag();
  const showFailure = useFailureNotice();
  const {
    control,
    handleSubmit,
    formState: { errors },
  } = useForm<ForgotPasswordForm>({ defaultValues: { email: '' } });

  // `handleSubmit` calls back only when `emailRules` pass, so an invalid address neither turns on
  // the busy flag nor sends a request.
  const handleSendOTP = handleSubmit(({ email }) =>
    runBusy(async () => {
      try {
        // The body carries a `phone` key although the form has only an email; it goes along as an
        // empty string and is not left out.
        const { data } = await api.account.generateOTP({ email, phone: '' });
        navigation.navigate('OTP', { email, from: 'forgot-password', challenge_id: data.challenge_id, code_length: data.code_length });
      } catch (error) {
        logError('Forgot password error:', error);
        // The retry runs the whole handler again, so the form is validated anew and the address in
        // the field at that moment is sent, which may differ from the one that failed. The handler
        // can refer to itself here because the name is read only when the retry is pressed.
        showFailure(error, 'The code could not be sent. Please try again.', () => void handleSendOTP());
      }
    }),
  );

  return (
    <View style={styles.screen}>
      <KeyboardAwareScroll contentContainerStyle={styles.content}>
        <Header name="Forgot Password" navigation={navigation} />
        <View style={styles.body}>
          <Heading level={1} style={styles.title}>
            Forgot Password?
          </Heading>
          <Text style={styles.text}>
            Please enter your registered email address. We will send an OTP to reset your password.
          </Text>
          <Controller
            control={control}
            name="email"
            rules={emailRules}
            render={({ field: { value, onChange, onBlur } }) => (
              <CustomInput
                label="Email"
                value={value}
                onChangeText={onChange}
                onBlur={onBlur}
                errorText={errors.email?.message}
                {...emailEntry}
                onSubmitEditing={() => void handleSendOTP()}
                style={styles.input}
              />
            )}
          />
          <PrimaryButton name="Send OTP" onPress={() => void handleSendOTP()} isLoading={busy} />
          <Text style={[styles.line, styles.foot]}>
            Don&apos;t have an account? <TextLink name="Register Now" onPress={() => navigation.navigate('Register')} />
          </Text>
        </View>
      </KeyboardAwareScroll>
    </View>
  );
}
