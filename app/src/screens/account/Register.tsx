import { Controller, useForm, type RegisterOptions } from 'react-hook-form';
import { Heading } from '../../components/Heading';
import { Text, View } from 'react-native';
import { api } from '../../api';
import { logError } from '../../api/log';
import type { RootScreenProps } from '../../app/navigationTypes';
import { CustomInput, type CustomInputProps } from '../../components/CustomInput';
import { Header } from '../../components/Header';
import { KeyboardAwareScroll } from '../../components/KeyboardAwareScroll';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useAccountStyles as useStyles } from './accountStyles';
import { TextLink } from './TextLink';
import { useBusyFlag } from '../../components/useBusyFlag';

interface RegisterForm {
  name: string;
  email: string;
  phone: string;
  password: string;
  confirm_password: string;
}

type FieldName = keyof RegisterForm;

interface FieldSpec {
  name: FieldName;
  label: string;
  input?: Partial<CustomInputProps>;
}

const fields: FieldSpec[] = [
  { name: 'name', label: 'Name', input: { autoComplete: 'name' } },
  { name: 'email', label: 'Email', input: { keyboardType: 'email-address', autoCapitalize: 'none', autoComplete: 'email' } },
  { name: 'phone', label: 'Phone', input: { keyboardType: 'number-pad', autoComplete: 'tel' } },
  { name: 'password', label: 'Password', input: { icon: true, autoCapitalize: 'none', autoComplete: 'new-password' } },
  { name: 'confirm_password', label: 'Confirm Password', input: { icon: true, autoCapitalize: 'none', autoComplete: 'new-password' } },
];

export function Register({ navigation }: RootScreenProps<'Register'>) {
  const styles = useStyles();
  const [busy, runBusy] = useBusyFlag();
  const {
    control,
    handleSubmit,
    getValues,
    formState: { errors },
  } = useForm<RegisterForm>({
    defaultValues: { name: '', email: '', phone: '', password: '', confirm_password: '' },
  });

  // Every field is required and marked in error without a message; the email's
  // form and the password's length are left to the server.
  const rules = (name: FieldName): RegisterOptions<RegisterForm, FieldName> => {
    if (name === 'confirm_password') {
      return { required: true, validate: (value) => value === getValues('password') };
    }
    // A changed password re-checks the confirmation once the rules are live.
    if (name === 'password') return { required: true, deps: ['confirm_password'] };
    return { required: true };
  };

  const handleRegister = handleSubmit((form) =>
    runBusy(async () => {
      try {
        const { data } = await api.account.generateOTP({ email: form.email, phone: form.phone });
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
      }
    }),
  );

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
            <Controller
              key={field.name}
              control={control}
              name={field.name}
              rules={rules(field.name)}
              render={({ field: { value, onChange, onBlur } }) => (
                <CustomInput
                  {...field.input}
                  label={field.label}
                  value={value}
                  onChangeText={onChange}
                  onBlur={onBlur}
                  error={errors[field.name] !== undefined}
                  onSubmitEditing={() => void handleRegister()}
                  style={styles.input}
                />
              )}
            />
          ))}
          <PrimaryButton name="Agree and Register" onPress={() => void handleRegister()} isLoading={busy} />
          <Text style={styles.line}>
            Already have an account? <TextLink name="Login" onPress={() => navigation.navigate('Login')} />
          </Text>
        </View>
      </KeyboardAwareScroll>
    </View>
  );
}
