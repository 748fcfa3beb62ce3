import MaterialIcons from '../../components/icons/MaterialIcons';
import { Heading } from '../../components/Heading';
import { useEffect, useRef } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { Modal, Pressable, TextInput, View, type TextInputProps } from 'react-native';
import { api } from '../../api';
import { logError } from '../../api/log';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useBusyFlag } from '../../components/useBusyFlag';
import { useLocalContext } from '../../context';
import { useBoxStyles } from './boxStyles';
import { fontSizes, fontWeights, iconSizes, makeStyles, sizes, spacing, useAppTheme } from '../../theme';

export interface EnquireModalProps {
  modal: boolean;
  setModal: (open: boolean) => void;
  company_id: string;
}

interface EnquiryFormValues {
  name: string;
  email: string;
  phone: string;
  description: string;
}

const required = { required: true } as const;

const fields: { name: keyof EnquiryFormValues; label: string; props?: TextInputProps }[] = [
  { name: 'name', label: 'Name' },
  { name: 'email', label: 'Email', props: { autoCapitalize: 'none' } },
  { name: 'phone', label: 'Phone', props: { keyboardType: 'number-pad' } },
  { name: 'description', label: 'Message', props: { multiline: true, numberOfLines: 4, textAlignVertical: 'top' } },
];

function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The enquiry dialog: a full-screen form, filled in from the signed-in user. */
export function EnquireModal({ modal, setModal, company_id }: EnquireModalProps) {
  const boxStyles = useBoxStyles();
  const styles = useStyles();
  const { colors } = useAppTheme();
  const { state } = useLocalContext();
  // The User record as it was when the dialog opened.
  const userAtOpen = useRef(state.userInfo);
  const { control, handleSubmit, setValue } = useForm<EnquiryFormValues>({
    defaultValues: { name: '', email: '', phone: '', description: '' },
  });

  useEffect(() => {
    const user = userAtOpen.current;
    setValue('name', asText(user?.name));
    setValue('email', asText(user?.email));
    setValue('phone', asText(user?.phone));
  }, [setValue]);

  const close = () => setModal(false);

  // One enquiry per submission: presses while one is out are ignored, so a double tap sends one record.
  const [busy, runBusy] = useBusyFlag();
  const handleSend = handleSubmit(async ({ name, email, phone, description }) => {
    try {
      await api.enquiry.create({ name, email, phone, description, company_id });
      close();
    } catch (error) {
      logError('Enquiry error:', error);
    }
  });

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
            <Controller
              key={field.name}
              control={control}
              name={field.name}
              rules={required}
              render={({ field: { value, onChange, onBlur } }) => (
                <TextInput
                  accessibilityLabel={field.label}
                  value={value}
                  onChangeText={onChange}
                  onBlur={onBlur}
                  style={[boxStyles.box, field.props?.multiline && boxStyles.multiline]}
                  {...field.props}
                />
              )}
            />
          ))}
          <PrimaryButton name="Submit" onPress={() => void runBusy(handleSend)} isLoading={busy} style={styles.submit} />
        </View>
      </View>
    </Modal>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface, justifyContent: 'center', alignItems: 'center' },
  column: { width: sizes.screenWidth, paddingHorizontal: spacing.lg },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.lg },
  title: { fontSize: fontSizes.xl, fontWeight: fontWeights.bold, color: colors.onSurface },
  close: { width: sizes.touchTarget, height: sizes.touchTarget, borderRadius: sizes.touchTarget / 2, alignItems: 'center', justifyContent: 'center' },
  closePressed: { backgroundColor: colors.surfaceVariant },
  submit: { marginTop: spacing.sm },
}));
