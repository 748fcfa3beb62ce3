/*
 * Runs three separate forms, each with its own values, rules and busy flag. Saving details or
 * changing the email goes through the form's rules, the api call and then updateUser, which writes
 * the record to the device before merging it into the context. The two email steps share one
 * outcome text and are joined by codeSentTo: a successful code request sets it and reveals the
 * code form, and a successful change clears it. Failures are logged and shown in the section they
 * belong to, with the typed values left in place.
 */
import { useState } from 'react';
import { Controller, useForm, type FieldPath, type RegisterOptions } from 'react-hook-form';
import { Text, View } from 'react-native';
import { api } from '../../api';
import { failureKind, responseMessage } from '../../api/client';
import { logError } from '../../api/log';
import type { ProfileScreenProps } from '../../app/navigationTypes';
import { CustomInput } from '../../components/CustomInput';
import { Header } from '../../components/Header';
import { Heading } from '../../components/Heading';
import { KeyboardAwareScroll } from '../../components/KeyboardAwareScroll';
import { PrimaryButton } from '../../components/PrimaryButton';
import { textEntry } from '../../components/textEntry';
import { useBusyFlag } from '../../components/useBusyFlag';
import { useLocalContext, useSession } from '../../context';
import { fontSizes, fontWeights, makeStyles, spacing } from '../../theme';
import { useAccountStyles } from './accountStyles';

interface DetailsForm {
  name: string;
  phone: string;
}

/**
 * The address and the code are separate forms so that each validates alone; in one form, the empty
 * code would block the request that sends it.
 */
interface EmailForm {
  email: string;
}

interface CodeForm {
  otp: string;
}

/**
 * Null means there is nothing to report; ok decides between the normal and the error text style.
 */
type Outcome = { ok: boolean; message: string } | null;

const OFFLINE = 'No connection. Please try again.';

/**
 * The mapped type demands an entry per form field, so adding a field without a rule does not
 * compile. The rules trim before measuring, so '   ' counts as empty. A validator returns true to
 * pass or the message to show.
 */
const detailRules: { [K in FieldPath<DetailsForm>]: RegisterOptions<DetailsForm, K> } = {
  name: { validate: (value) => value.trim().length > 0 || 'Name is required' },
  phone: { validate: (value) => value.trim().length > 0 || 'Phone is required' },
};

/**
 * Checks the shape only: one @ with some text free of spaces on either side. So a@b passes, while
 * 'not an address' and 'a@b@c' fail.
 */
const emailRule: RegisterOptions<EmailForm, 'email'> = {
  required: 'Enter the new email address',
  pattern: { value: /^[^\s@]+@[^\s@]+$/, message: 'Enter a valid email address' },
};

/**
 * Digits only, 4 to 12 of them: '4821' passes, '482' and '48 21' do not. The upper bound equals
 * the maxLength of the code input, so change the two together.
 */
const codeRule: RegisterOptions<CodeForm, 'otp'> = {
  required: 'Enter the code from the mail',
  pattern: { value: /^[0-9]{4,12}$/, message: 'Enter the code from the mail' },
};

/**
 * Gives the inputs a string whatever the record holds: the number 98765 becomes '98765', and
 * undefined, null or an object becomes ''.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The signed-in member's own name and phone, and a change of email confirmed by a code sent to the new address. */
export function AccountDetails({ navigation }: ProfileScreenProps<'AccountDetails'>) {
  const accountStyles = useAccountStyles();
  const styles = useStyles();
  const { state } = useLocalContext();
  const { updateUser } = useSession();
  const user = state.userInfo;

  const [detailsOutcome, setDetailsOutcome] = useState<Outcome>(null);
  const [emailOutcome, setEmailOutcome] = useState<Outcome>(null);
  // The address a code was sent to; the code field shows once there is one.
  const [codeSentTo, setCodeSentTo] = useState<string | null>(null);
  // One flag per action, so that sending a code does not make the other two buttons show as
  // loading.
  const [savingDetails, runSavingDetails] = useBusyFlag();
  const [sendingCode, runSendingCode] = useBusyFlag();
  const [confirming, runConfirming] = useBusyFlag();

  // The form takes its defaults on the first render; a later change of the context does not refill
  // the fields, which is why saving resets them explicitly.
  const details = useForm<DetailsForm>({ defaultValues: { name: textOf(user?.name), phone: textOf(user?.phone) } });
  const email = useForm<EmailForm>({ defaultValues: { email: '' } });
  const code = useForm<CodeForm>({ defaultValues: { otp: '' } });

  // The order matters: a message from the server wins, then the offline text, and the caller's
  // fallback covers the rest.
  const failureMessage = (error: unknown, fallback: string) => responseMessage(error) ?? (failureKind(error) === 'offline' ? OFFLINE : fallback);

  // handleSubmit runs the callback only when the rules pass; otherwise it fills formState.errors,
  // which the fields below display.
  const saveDetails = details.handleSubmit(({ name, phone }) =>
    runSavingDetails(async () => {
      // Clears the previous result, so an old success or error text does not stand beside a
      // request still in progress.
      setDetailsOutcome(null);
      try {
        const { data } = await api.account.updateDetails({ name: name.trim(), phone: phone.trim() });
        // The answer is spread last so that its fields win, while fields it does not carry survive
        // from the current record. A failed write to the device also lands in the catch below.
        await updateUser({ ...user, ...data.user });
        // Shows the values as the server returned them and makes them the form's new defaults.
        details.reset({ name: data.user.name, phone: data.user.phone });
        setDetailsOutcome({ ok: true, message: 'Your details have been saved.' });
      } catch (error) {
        logError('Update details error:', error);
        setDetailsOutcome({ ok: false, message: failureMessage(error, 'Your details could not be saved. Please try again.') });
      }
    }),
  );

  const sendCode = email.handleSubmit(({ email: address }) =>
    runSendingCode(async () => {
      setEmailOutcome(null);
      try {
        const { data } = await api.account.requestEmailChange({ email: address.trim() });
        // Remembers the address the code went to. Editing the field afterwards does not change
        // which address gets confirmed.
        setCodeSentTo(address.trim());
        // After a repeated request, this empties a code typed for the earlier mail.
        code.reset({ otp: '' });
        setEmailOutcome({ ok: true, message: data.message });
      } catch (error) {
        logError('Email code error:', error);
        setEmailOutcome({ ok: false, message: failureMessage(error, 'The code could not be sent. Please try again.') });
      }
    }),
  );

  const confirmEmail = code.handleSubmit(({ otp }) =>
    runConfirming(async () => {
      // The code form is rendered only while an address is set; the check also narrows the type to
      // string for the call below.
      if (!codeSentTo) return;
      setEmailOutcome(null);
      try {
        const { data } = await api.account.confirmEmailChange({ email: codeSentTo, otp });
        await updateUser({ ...user, ...data.user });
        email.reset({ email: '' });
        code.reset({ otp: '' });
        // Hides the code form and turns the button label back from 'Send the code again' to 'Send
        // code'.
        setCodeSentTo(null);
        setEmailOutcome({ ok: true, message: `Your email is now ${data.user.email}.` });
      } catch (error) {
        // codeSentTo and the typed code are left alone here, so the member can correct the code
        // and press again.
        logError('Email change error:', error);
        setEmailOutcome({ ok: false, message: failureMessage(error, 'The email could not be changed. Please try again.') });
      }
    }),
  );

  // Rule errors appear under their own field, while outcomes are polite live regions, which a
  // screen reader can announce without interrupting current speech. The void operators drop the
  // submit promises, as the press handlers have no use for them.
  return (
    <View style={accountStyles.screen}>
      <KeyboardAwareScroll contentContainerStyle={accountStyles.content}>
        <Header name="Your details" navigation={navigation} />
        <View style={accountStyles.body}>
          <View style={styles.section}>
            <Controller
              control={details.control}
              name="name"
              rules={detailRules.name}
              render={({ field: { value, onChange, onBlur } }) => (
                <CustomInput label="Name" value={value} onChangeText={onChange} onBlur={onBlur} error={!!details.formState.errors.name} style={accountStyles.input} {...textEntry.personName} />
              )}
            />
            {details.formState.errors.name ? <Text style={accountStyles.fieldError}>{details.formState.errors.name.message}</Text> : null}
            <Controller
              control={details.control}
              name="phone"
              rules={detailRules.phone}
              render={({ field: { value, onChange, onBlur } }) => (
                <CustomInput label="Phone" value={value} onChangeText={onChange} onBlur={onBlur} error={!!details.formState.errors.phone} style={accountStyles.input} {...textEntry.phone} />
              )}
            />
            {details.formState.errors.phone ? <Text style={accountStyles.fieldError}>{details.formState.errors.phone.message}</Text> : null}
            <PrimaryButton name="Save details" isLoading={savingDetails} onPress={() => void saveDetails()} />
            {detailsOutcome ? (
              <Text accessibilityLiveRegion="polite" style={detailsOutcome.ok ? accountStyles.text : accountStyles.fieldError}>
                {detailsOutcome.message}
              </Text>
            ) : null}
          </View>

          <View style={styles.section}>
            <Heading level={2} style={styles.heading}>
              Email
            </Heading>
            <Text style={accountStyles.text}>{`Now: ${textOf(user?.email)}. A code goes to the new address; the change takes effect once you enter it.`}</Text>
            <Controller
              control={email.control}
              name="email"
              rules={emailRule}
              render={({ field: { value, onChange, onBlur } }) => (
                <CustomInput label="New email" value={value} onChangeText={onChange} onBlur={onBlur} error={!!email.formState.errors.email} style={accountStyles.input} {...textEntry.email} />
              )}
            />
            {email.formState.errors.email ? <Text style={accountStyles.fieldError}>{email.formState.errors.email.message}</Text> : null}
            <PrimaryButton name={codeSentTo ? 'Send the code again' : 'Send code'} isLoading={sendingCode} onPress={() => void sendCode()} />
            {codeSentTo ? (
              <>
                <Controller
                  control={code.control}
                  name="otp"
                  rules={codeRule}
                  render={({ field: { value, onChange, onBlur } }) => (
                    <CustomInput label="Code" value={value} onChangeText={onChange} onBlur={onBlur} maxLength={12} error={!!code.formState.errors.otp} style={accountStyles.input} {...textEntry.code} />
                  )}
                />
                {code.formState.errors.otp ? <Text style={accountStyles.fieldError}>{code.formState.errors.otp.message}</Text> : null}
                <PrimaryButton name="Change email" isLoading={confirming} onPress={() => void confirmEmail()} />
              </>
            ) : null}
            {emailOutcome ? (
              <Text accessibilityLiveRegion="polite" style={emailOutcome.ok ? accountStyles.text : accountStyles.fieldError}>
                {emailOutcome.message}
              </Text>
            ) : null}
          </View>
        </View>
      </KeyboardAwareScroll>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  section: { gap: spacing.md },
  heading: { fontSize: fontSizes.lg, fontWeight: fontWeights.semiBold, color: colors.onSurface },
}));
