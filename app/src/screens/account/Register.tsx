/*
 * Collects a new member's details and asks the server for a one-time code; the account itself is
 * not created here. React Hook Form holds the values and checks them against `rules` and the rules
 * of `NewPasswordFields`, and only a valid form reaches the request. The server's challenge and
 * code length then go with the form values to the OTP screen. The button and the Enter key in a
 * field share one handler, and a failure notice can call it again, so each attempt passes the same
 * checks.
 */
import { USER_TEXT_LIMITS } from '@koriva/contract/values';
import { Controller, useForm, type RegisterOptions } from 'react-hook-form';
import { Heading } from '../../components/Heading';
import { Text, View } from 'react-native';
import { api } from '../../api';
import { logError } from '../../api/log';
import type { RootScreenProps } from '../../app/navigationTypes';
import { CustomInput, type CustomInputProps } from '../../components/CustomInput';
import { emailRules, lengthRule, requiredRule } from '../../components/formRules';
import { Header } from '../../components/Header';
import { KeyboardAwareScroll } from '../../components/KeyboardAwareScroll';
import { useFailureNotice } from '../../components/Notice';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useAccountStyles as useStyles } from './accountStyles';
import { NewPasswordFields } from './NewPasswordFields';
import { TextLink } from './TextLink';
import { useBusyFlag } from '../../components/useBusyFlag';

/**
 * The keys are the names under which the form library stores values and errors, so they must match
 * the names given to the `Controller`s and the defaults below.
 */
interface RegisterForm {
  name: string;
  email: string;
  phone: string;
  password: string;
  confirm_password: string;
}

/** The fields of the person; the new password's two follow them. */
type FieldName = 'name' | 'email' | 'phone';

interface FieldSpec {
  name: FieldName;
  label: string;
  input?: Partial<CustomInputProps>;
}

/**
 * The array order is the order on screen. A new entry also needs its name in `FieldName`, and the
 * type of `rules` then demands a rule for it.
 */
const fields: FieldSpec[] = [
  { name: 'name', label: 'Name', input: { autoComplete: 'name' } },
  { name: 'email', label: 'Email', input: { keyboardType: 'email-address', autoCapitalize: 'none', autoComplete: 'email' } },
  { name: 'phone', label: 'Phone', input: { keyboardType: 'number-pad', autoComplete: 'tel' } },
];

/**
 * Shown when a failure brings no message of its own, as with a status 500 and an empty body.
 */
const FALLBACK_MESSAGE = 'The code could not be sent. Please try again.';

/** What the server checks of a registration, checked here first so the code is asked for only when it will be accepted. */
const rules: { [K in FieldName]: RegisterOptions<RegisterForm, K> } = {
  name: { ...requiredRule('Name'), ...lengthRule('Name', USER_TEXT_LIMITS.name) },
  email: emailRules,
  phone: { ...requiredRule('Phone'), ...lengthRule('Phone', USER_TEXT_LIMITS.phone) },
};

export function Register({ navigation }: RootScreenProps<'Register'>) {
  const styles = useStyles();
  const [busy, runBusy] = useBusyFlag();
  const showFailure = useFailureNotice();
  const {
    control,
    handleSubmit,
    formState: { errors },
  } = useForm<RegisterForm>({
    defaultValues: { name: '', email: '', phone: '', password: '', confirm_password: '' },
  });

  // `handleSubmit` validates first and calls this function only when every rule passes, so an
  // empty phone marks the field and sends nothing. `runBusy` wraps the whole request, which keeps
  // the button in its loading state until the request has succeeded or failed.
  const handleRegister = handleSubmit((form) =>
    runBusy(async () => {
      try {
        // Only the email and phone are needed to issue a code; the other values wait for the next
        // screen.
        const { data } = await api.account.generateOTP({ email: form.email, phone: form.phone });
        // OTP opens on top of this screen, which stays mounted, so coming back finds the form
        // still filled in.
        navigation.navigate('OTP', {
          name: form.name,
          email: form.email,
          password: form.confirm_password,
          phone: form.phone,
          from: 'signup',
          challenge_id: data.challenge_id,
          code_length: data.code_length,
        });
      } catch (error) {
        logError('Register error:', error);
        // The retry calls `handleRegister` from inside its own definition. That works because the
        // arrow function runs only when the user retries, long after the constant is assigned, and
        // it validates the values as they are then.
        showFailure(error, FALLBACK_MESSAGE, () => void handleRegister());
      }
    }),
  );

  // In the `render` callback `field:` only unpacks the library's object and binds no new name, so
  // `field.input` and `field.label` still mean the entry of `fields`. That entry's `input` is
  // spread first, so the props written after it win over any of the same name.
  return (
    <View style={styles.screen}>
      <KeyboardAwareScroll contentContainerStyle={styles.content}>
        <Header name="Register" navigation={navigation} />
        <View style={styles.body}>
          <Heading level={1} style={styles.title}>
            Welcome !
          </Heading>
          <Text style={styles.text}>Join our platform to streamline your experience and unlock member-only benefits.</Text>
          {fields.map((field) => (
            <View key={field.name} style={styles.fieldGroup}>
              <Controller
                control={control}
                name={field.name}
                rules={rules[field.name]}
                render={({ field: { value, onChange, onBlur } }) => (
                  <CustomInput
                    {...field.input}
                    label={field.label}
                    value={value}
                    onChangeText={onChange}
                    onBlur={onBlur}
                    errorText={errors[field.name]?.message}
                    onSubmitEditing={() => void handleRegister()}
                    style={styles.input}
                  />
                )}
              />
            </View>
          ))}
          <NewPasswordFields
            control={control}
            labels={{ password: 'Password', confirm: 'Confirm Password' }}
            confirmRequired="Please confirm the password"
            onSubmitEditing={() => void handleRegister()}
            groupStyle={styles.fieldGroup}
            inputStyle={styles.input}
          />
          <PrimaryButton name="Agree and Register" onPress={() => void handleRegister()} isLoading={busy} />
          <Text style={styles.line}>
            Already have an account? <TextLink name="Login" onPress={() => navigation.navigate('Login')} />
          </Text>
        </View>
      </KeyboardAwareScroll>
    </View>
  );
}
