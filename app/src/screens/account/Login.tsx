/*
 * Signs a user in with an email address and a password. Valid input goes to the login endpoint,
 * and the token and user from the reply are handed to the session's `signIn`; the component does
 * not navigate after a success itself. An error in either step ends in the same catch, which logs
 * it and shows a snackbar. The `snackbar` state links the submit handler, the dismissal and the
 * rendered Snackbar, and its counter also serves as the React key.
 */
import { useState } from 'react';
import { Heading } from '../../components/Heading';
import { Controller, useForm } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { api } from '../../api';
import { failureText } from '../../api/failureText';
import { logError } from '../../api/log';
import type { RootScreenProps } from '../../app/navigationTypes';
import { CustomInput, emailEntry } from '../../components/CustomInput';
import { Header } from '../../components/Header';
import { KeyboardAwareScroll } from '../../components/KeyboardAwareScroll';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useSession } from '../../context';
import { useAccountStyles as useStyles } from './accountStyles';
import { signInPasswordRule } from './passwordRule';
import { TextLink } from './TextLink';
import { fontSizes, spacing } from '../../theme';

interface LoginForm {
  email: string;
  password: string;
}

const FALLBACK_MESSAGE = 'Login failed. Please try again.';

/**
 * An empty field shows only its "required" message, because the form reports the first rule that
 * fails. By the pattern "a@b" passes without a dot, "a@" fails because nothing follows the "@",
 * and "a b@c" fails for its space.
 */
const loginRules = {
  email: {
    required: 'Email is required',
    // No whitespace anywhere, and an "@" that is neither the first nor the last character.
    pattern: { value: /^\S+@\S+$/, message: 'Invalid email address' },
  },
  password: signInPasswordRule,
} as const;

export function Login({ navigation, route }: RootScreenProps<'Login'>) {
  const styles = useStyles();
  // The route can be opened without params; `reason` is then undefined and no alert is rendered
  // above the fields.
  const reason = route.params?.reason;
  const { signIn } = useSession();
  // `shown` counts the failures: each one shows the snackbar anew, for its full time.
  const [snackbar, setSnackbar] = useState({ visible: false, message: '', shown: 0 });
  // With the default modes the rules are first checked on submit; after that a field is checked
  // again on each change, so its message follows the text.
  const {
    control,
    handleSubmit,
    formState: { errors },
  } = useForm<LoginForm>({ defaultValues: { email: '', password: '' } });

  // Changes only `visible`. The message has to stay while the snackbar fades out, and a new
  // `shown` would replace the component in the middle of that.
  const hideSnackbar = () => setSnackbar((current) => ({ ...current, visible: false }));

  // No busy state: every press with valid input sends its own request.
  const handleLogin = handleSubmit(async ({ email, password }) => {
    try {
      const { data } = await api.account.login({ email, password });
      // Awaited inside the `try`, so a failure while the session is being saved is reported like a
      // refused login. Without the `await` its rejection would get past the catch.
      await signIn({ token: data.token, user: data.user });
    } catch (error) {
      logError('Login error:', error);
      const message = failureText(error, FALLBACK_MESSAGE);
      // `shown` goes from 0 to 1 on the first failure and to 2 on the next. As it is the
      // Snackbar's key, React mounts a new one, whose 3000 ms start from zero even if the previous
      // message was still showing. The update works from the current state, so two failures close
      // together both count.
      setSnackbar((current) => ({ visible: true, message, shown: current.shown + 1 }));
    }
  });

  // The validation messages are separate texts below the fields and are not passed to
  // `CustomInput` as `errorText`, so the inputs keep their normal outline. The snackbar is
  // rendered through a Portal, outside the scrolling content, so it does not move with the form.
  return (
    <View style={styles.screen}>
      <KeyboardAwareScroll contentContainerStyle={styles.content}>
        <Header name="Login" navigation={navigation} />
        <View style={styles.body}>
          <Heading level={1} style={styles.title}>
            Welcome back! Glad to see you, Again!
          </Heading>
          <Text style={styles.text}>
            Welcome back to KORIVA Connect. Please use your email account to login into the application.
          </Text>
          {reason ? (
            <Text accessibilityRole="alert" style={styles.fieldError}>
              {reason}
            </Text>
          ) : null}
          <View style={styles.fieldGroup}>
            <Controller
              control={control}
              name="email"
              rules={loginRules.email}
              render={({ field: { value, onChange, onBlur } }) => (
                <CustomInput
                  label="Email"
                  value={value}
                  onChangeText={onChange}
                  onBlur={onBlur}
                  {...emailEntry}
                  onSubmitEditing={() => void handleLogin()}
                  style={styles.input}
                />
              )}
            />
            {errors.email?.message ? <Text style={styles.fieldError}>{errors.email.message}</Text> : null}
          </View>
          <View style={styles.fieldGroup}>
            <Controller
              control={control}
              name="password"
              rules={loginRules.password}
              render={({ field: { value, onChange, onBlur } }) => (
                <CustomInput
                  label="Password"
                  icon
                  value={value}
                  onChangeText={onChange}
                  onBlur={onBlur}
                  autoCapitalize="none"
                  autoComplete="current-password"
                  onSubmitEditing={() => void handleLogin()}
                  style={styles.input}
                />
              )}
            />
            {errors.password?.message ? <Text style={styles.fieldError}>{errors.password.message}</Text> : null}
            <Text style={localStyles.forgot}>
              <TextLink name="Forgot password?" onPress={() => navigation.navigate('ForgotPassword')} />
            </Text>
          </View>
          <PrimaryButton name="Login" onPress={() => void handleLogin()} />
          <Text style={styles.line}>
            Don&apos;t have an account? <TextLink name="Register Now" onPress={() => navigation.navigate('Register')} />
          </Text>
        </View>
      </KeyboardAwareScroll>
      <Portal>
        <Snackbar
          key={snackbar.shown}
          visible={snackbar.visible}
          onDismiss={hideSnackbar}
          duration={3000}
          action={{ label: 'OK', onPress: hideSnackbar }}
        >
          {snackbar.message}
        </Snackbar>
      </Portal>
    </View>
  );
}

/**
 * Built once when the module loads, from font size and spacing constants alone, so it needs no
 * hook.
 */
const localStyles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', fontSize: fontSizes.sm, marginTop: spacing.xs },
});
