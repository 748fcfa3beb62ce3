/*
 * Collects an enquiry in a full-screen form and posts it to one company. The boxes start from the
 * signed-in user, each has its own rules, and a submission passes the busy flag, then validation,
 * then the server call. Success closes the form through `setModal` and shows a notice; a failure
 * keeps it open with the text typed. Values and errors live in this component, so it has to be
 * unmounted between openings to start afresh, which `EnquireAction` does.
 */
import MaterialIcons from '../../components/icons/MaterialIcons';
import { ENQUIRY_TEXT_FIELDS, type EnquiryTextField } from '@koriva/contract/values';
import { Heading } from '../../components/Heading';
import { useEffect, useRef, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { Modal, Pressable, Text, TextInput, View, type TextInputProps } from 'react-native';
import { api } from '../../api';
import { failureText, isConnectionFailure } from '../../api/failureText';
import { logError } from '../../api/log';
import { FailureMessage } from '../../components/FailureMessage';
import { lengthRule, requiredRule } from '../../components/formRules';
import { useNotice } from '../../components/Notice';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useBusyFlag } from '../../components/useBusyFlag';
import { useLocalContext } from '../../context';
import { useBoxStyles } from './boxStyles';
import { fontSizes, fontWeights, iconSizes, makeStyles, sizes, spacing, useAppTheme } from '../../theme';

export interface EnquireModalProps {
  modal: boolean;
  /**
   * Called here only with false: the owner holds the open state, and the form asks it to close.
   */
  setModal: (open: boolean) => void;
  company_id: string;
  /** Named in the confirmation once the enquiry is sent. */
  companyName?: string;
}

/**
 * Every value is text, the phone included, so a leading zero is kept.
 */
type EnquiryFormValues = Record<EnquiryTextField, string>;

const FALLBACK_MESSAGE = 'The enquiry could not be sent. Please try again.';

/**
 * The order here is the order on the screen. `name` is the key in the form and in the request,
 * while `label` is what the box is called, so `description` appears as Message. The array type
 * doesn't force completeness: a field added to the contract needs its own row.
 */
const fields: { name: EnquiryTextField; label: string; props?: TextInputProps }[] = [
  { name: 'name', label: 'Name' },
  { name: 'email', label: 'Email', props: { autoCapitalize: 'none' } },
  { name: 'phone', label: 'Phone', props: { keyboardType: 'number-pad' } },
  { name: 'description', label: 'Message', props: { multiline: true, numberOfLines: 4, textAlignVertical: 'top' } },
];

/** Each box must hold more than blanks and no more than the server keeps. */
const ruleFor = (name: EnquiryTextField, label: string) => ({ ...requiredRule(label), ...lengthRule(label, ENQUIRY_TEXT_FIELDS[name]) });

/**
 * Turns a loosely typed user value into box text: 555 becomes "555", while undefined, null or an
 * object becomes ''. A user without a phone thus gets an empty box, which the required rule stops
 * until it is filled.
 */
function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The enquiry dialog: a full-screen form, filled in from the signed-in user. */
export function EnquireModal({ modal, setModal, company_id, companyName }: EnquireModalProps) {
  const boxStyles = useBoxStyles();
  const styles = useStyles();
  const { colors } = useAppTheme();
  const { state } = useLocalContext();
  const showNotice = useNotice();
  // The User record as it was when the dialog opened.
  const userAtOpen = useRef(state.userInfo);
  // The blank defaults give each box a string from the first render, before the effect below fills
  // in the user's values.
  const {
    control,
    handleSubmit,
    setValue,
    formState: { errors },
  } = useForm<EnquiryFormValues>({
    defaultValues: { name: '', email: '', phone: '', description: '' },
  });
  // `retry` is true only for a connection failure, and only then does the message below get a
  // retry callback. After a refusal by the server, Submit remains the way to send again.
  const [failure, setFailure] = useState<{ message: string; retry: boolean } | null>(null);

  // Runs once per mount, since `setValue` keeps its identity and the user is read from a ref. A
  // user record that changes while the form is open therefore can't overwrite what was typed. The
  // message is left blank.
  useEffect(() => {
    const user = userAtOpen.current;
    setValue('name', asText(user?.name));
    setValue('email', asText(user?.email));
    setValue('phone', asText(user?.phone));
  }, [setValue]);

  const close = () => setModal(false);

  // One enquiry per submission: presses while one is out are ignored, so a double tap sends one record.
  const [busy, runBusy] = useBusyFlag();
  // `handleSubmit` calls this function only when every box passes its rules. With an empty phone
  // it fills `errors` instead, and no request is made.
  const handleSend = handleSubmit(async ({ name, email, phone, description }) => {
    setFailure(null);
    try {
      // `company_id` comes from the props and not from a box, so the user can't edit it in the
      // form.
      await api.enquiry.create({ name, email, phone, description, company_id });
    } catch (error) {
      logError('Enquiry error:', error);
      // The dialog stays open with everything typed, so the enquiry can go again.
      setFailure({ message: failureText(error, FALLBACK_MESSAGE), retry: isConnectionFailure(error) });
      // Without this return a failed enquiry would go on to close the form and announce success.
      return;
    }
    close();
    // A missing or empty company name gives the shorter text.
    showNotice({ message: companyName ? `Enquiry sent to ${companyName}` : 'Enquiry sent' });
  });
  // Submit and the retry button share this path, so both validate again and both fall under the
  // one busy flag. `void` drops the promise, as a press handler has no use for it.
  const send = () => void runBusy(handleSend);

  return (
    <Modal visible={modal} animationType="slide" onRequestClose={close} testID="enquire-dialog" accessibilityLabel="Enquire Form">
      <View style={styles.screen}>
        <View style={styles.column}>
          <View style={styles.titleRow}>
            <Heading level={2} style={styles.title}>
              Enquire Form
            </Heading>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={close}
              hitSlop={spacing.sm}
              style={({ pressed }) => [styles.close, pressed && styles.closePressed]}
            >
              <MaterialIcons name="close" size={iconSizes.lg} color={colors.onSurface} />
            </Pressable>
          </View>
          {fields.map((field) => (
            <View key={field.name}>
              <Controller
                control={control}
                name={field.name}
                rules={ruleFor(field.name, field.label)}
                render={({ field: { value, onChange, onBlur } }) => (
                  <TextInput
                    accessibilityLabel={field.label}
                    aria-invalid={errors[field.name] !== undefined}
                    value={value}
                    onChangeText={onChange}
                    onBlur={onBlur}
                    style={[boxStyles.box, field.props?.multiline && boxStyles.multiline, errors[field.name] && styles.boxInError]}
                    {...field.props}
                  />
                )}
              />
              {errors[field.name]?.message ? <Text style={styles.fieldError}>{errors[field.name]?.message}</Text> : null}
            </View>
          ))}
          <FailureMessage message={failure?.message ?? null} onRetry={failure?.retry ? send : undefined} />
          <PrimaryButton name="Submit" onPress={send} isLoading={busy} style={styles.submit} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * `boxInError` comes last in the box's style array, so its border colour and bottom margin
 * override those of the base box. The close button's radius is half its size, which makes the
 * pressed background a circle.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface, justifyContent: 'center', alignItems: 'center' },
  column: { width: sizes.screenWidth, paddingHorizontal: spacing.lg },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.lg },
  title: { fontSize: fontSizes.xl, fontWeight: fontWeights.bold, color: colors.onSurface },
  close: { width: sizes.touchTarget, height: sizes.touchTarget, borderRadius: sizes.touchTarget / 2, alignItems: 'center', justifyContent: 'center' },
  closePressed: { backgroundColor: colors.surfaceVariant },
  boxInError: { borderColor: colors.error, marginBottom: spacing.xs },
  fieldError: { color: colors.error, fontSize: fontSizes.xs, marginBottom: spacing.md },
  submit: { marginTop: spacing.sm },
}));
