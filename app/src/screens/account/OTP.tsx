import { useRef, useState } from 'react';
import { Heading } from '../../components/Heading';
import { Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { api } from '../../api';
import { isApiError } from '../../api/client';
import { failureText } from '../../api/failureText';
import { logError } from '../../api/log';
import type { RootScreenProps } from '../../app/navigationTypes';
import { FailureMessage } from '../../components/FailureMessage';
import { Header } from '../../components/Header';
import { KeyboardAwareScroll } from '../../components/KeyboardAwareScroll';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useSession } from '../../context';
import { useAccountStyles } from './accountStyles';
import { TextLink } from './TextLink';
import { useBusyFlag } from '../../components/useBusyFlag';
import { codeCellsAfterInput } from './codeCells';
import { fontSizes, fontWeights, makeStyles, radii, sizes, spacing } from '../../theme';

const DIGITS = /^[0-9]+$/;

interface CellHandle {
  focus: () => void;
}

export function OTP({ navigation, route }: RootScreenProps<'OTP'>) {
  const accountStyles = useAccountStyles();
  const styles = useStyles();
  const { signIn } = useSession();
  const [busy, runBusy] = useBusyFlag();
  // As many cells as the server's code has digits; it said so with the challenge the code answers.
  const { code_length: length, ...confirmation } = route.params;
  // The cells show exactly the recorded digits, so what is sent is what the user sees.
  const [digits, setDigits] = useState<string[]>(() => Array.from({ length }, () => ''));
  const [failure, setFailure] = useState<string | null>(null);
  const cells = useRef<(CellHandle | null)[]>([]);

  const handleOTPChange = (text: string, index: number) => {
    const update = codeCellsAfterInput(digits, index, text);
    if (!update) return;
    setDigits(update.digits);
    if (update.focus !== undefined) cells.current[update.focus]?.focus();
  };

  const handleSubmit = () => {
    const otp = digits.join('');
    if (otp.length !== length || !DIGITS.test(otp)) {
      setFailure(`Enter all ${length} digits of the code`);
      return;
    }
    void runBusy(async () => {
      setFailure(null);
      try {
        const { data } = await api.account.signup({ ...confirmation, otp });
        await signIn({ token: data.token, user: data.user });
      } catch (error) {
        logError('Signup OTP error:', error);
        setFailure(failureText(error, 'The sign-in could not be completed. Please try again.'));
        // A refused code is of no more use: the cells empty for the next try. A code that got no
        // answer, or a sign-in that could not be saved, may be sent again as it stands.
        if (isApiError(error) && error.response?.status === 400) {
          setDigits(Array.from({ length }, () => ''));
          cells.current[0]?.focus();
        }
      }
    });
  };

  // Back to the registration form when it is below, with what was typed there;
  // otherwise (after a password-reset request) a fresh one.
  const changeEmail = () => navigation.popTo('Register');

  return (
    <View style={accountStyles.screen}>
      <KeyboardAwareScroll contentContainerStyle={accountStyles.content}>
        <Header name="Verify OTP" navigation={navigation} />
        <View style={accountStyles.body}>
          <Heading level={1} style={accountStyles.title}>
            Verify Your Account
          </Heading>
          <Text style={accountStyles.text}>
            We&apos;ve sent a {length}-digit verification code to your registered email. Please enter it below to continue.
          </Text>
          <Text style={[accountStyles.text, styles.sentTo]}>
            Sent to: <Text style={styles.email}>{route.params.email}</Text> <TextLink name="(Change)" onPress={changeEmail} />
          </Text>
          <View style={styles.cells}>
            {digits.map((digit, index) => (
              <TextInput
                key={index}
                ref={(handle: CellHandle | null) => {
                  cells.current[index] = handle;
                }}
                mode="outlined"
                accessibilityLabel={`Digit ${index + 1} of ${length}`}
                value={digit}
                onChangeText={(text) => handleOTPChange(text, index)}
                onSubmitEditing={handleSubmit}
                keyboardType="number-pad"
                // Room for a pasted or autofilled code, which fills all the cells.
                maxLength={length}
                autoFocus={index === 0}
                autoComplete={index === 0 ? 'one-time-code' : 'off'}
                textContentType={index === 0 ? 'oneTimeCode' : 'none'}
                style={styles.cell}
                contentStyle={styles.cellText}
                outlineStyle={styles.cellOutline}
              />
            ))}
          </View>
          <FailureMessage message={failure} />
          <PrimaryButton name="Submit OTP" onPress={handleSubmit} isLoading={busy} />
          <Text style={[accountStyles.line, accountStyles.foot]}>
            Don’t have an account? <TextLink name="Register Now" onPress={() => navigation.navigate('Register')} />
          </Text>
        </View>
      </KeyboardAwareScroll>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  sentTo: { color: colors.onSurface },
  email: { color: colors.primary, fontWeight: fontWeights.semiBold },
  cells: { flexDirection: 'row', justifyContent: 'center', gap: spacing.md },
  // Square cells while they fit; more digits than fit a narrow screen share its width.
  cell: { flex: 1, maxWidth: sizes.largeControl, height: sizes.largeControl, backgroundColor: colors.surfaceContainer },
  cellText: { fontSize: fontSizes.xxl, textAlign: 'center', paddingHorizontal: 0 },
  cellOutline: { borderRadius: radii.lg },
}));
