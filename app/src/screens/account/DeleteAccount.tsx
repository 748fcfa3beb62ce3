import { useState } from 'react';
import { Text, View } from 'react-native';
import { Dialog, Portal, TextInput } from 'react-native-paper';
import { api } from '../../api';
import { failureText } from '../../api/failureText';
import { logError } from '../../api/log';
import { DialogFrame } from '../../components/DialogFrame';
import { useNotice } from '../../components/Notice';
import { OutlineButton } from '../../components/OutlineButton';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useBusyFlag } from '../../components/useBusyFlag';
import { useSession } from '../../context';
import { fontSizes, lineHeights, makeStyles, radii, spacing } from '../../theme';

const FALLBACK_MESSAGE = 'The account could not be deleted. Please try again.';
const PASSWORD_PROMPT = 'Enter your password to confirm. Within ten minutes of signing in with an emailed code it is not needed.';

/** What deleting the account removes and keeps, as the confirmation names it. */
export function deletionTerms(ownsCompany: boolean): string[] {
  return [
    'Your name, email address, phone number and password are deleted, and you are signed out on every device.',
    'Enquiries you sent stay with the companies that received them.',
    ...(ownsCompany
      ? ['Your company stays listed in the directory without an owner, until an administrator gives it to someone else or removes it.']
      : []),
    'This cannot be undone.',
  ];
}

/** "Delete account" and its confirmation; a deleted account is signed out on this device too. */
export function DeleteAccount({ ownsCompany }: { ownsCompany: boolean }) {
  const styles = useStyles();
  const { signOutDeleted } = useSession();
  const [open, setOpen] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [password, setPassword] = useState('');
  const [busy, runBusy] = useBusyFlag();
  const showNotice = useNotice();

  const close = () => {
    setOpen(false);
    setFailure(null);
    setPassword('');
  };

  const handleDelete = () =>
    runBusy(async () => {
      setFailure(null);
      try {
        // The server asks for the password unless the user signed in with an emailed code just now.
        await api.account.deleteAccount(password ? { password } : {});
      } catch (error) {
        logError('Delete account error:', error);
        setFailure(failureText(error, FALLBACK_MESSAGE));
        return;
      }
      showNotice({ message: 'Your account has been deleted' });
      try {
        await signOutDeleted();
      } catch (error) {
        // The account is gone on the server; its sign-in no longer opens anything.
        logError('Delete account sign-out error:', error);
      }
    });

  return (
    <>
      <OutlineButton name="Delete account" onPress={() => setOpen(true)} style={styles.delete} />
      <Portal>
        <Dialog visible={open} onDismiss={close} style={styles.dialog}>
          {open ? (
            <DialogFrame label="Delete your account?" onClose={close}>
              <Dialog.Title accessibilityRole="header">Delete your account?</Dialog.Title>
              <Dialog.Content style={styles.terms}>
                {deletionTerms(ownsCompany).map((line) => (
                  <Text key={line} style={styles.term}>
                    {line}
                  </Text>
                ))}
                <Text style={styles.term}>{PASSWORD_PROMPT}</Text>
                <TextInput
                  mode="outlined"
                  label="Password"
                  accessibilityLabel="Password"
                  value={password}
                  onChangeText={setPassword}
                  secureTextEntry
                  autoComplete="current-password"
                  textContentType="password"
                />
                {failure ? (
                  <Text accessibilityLiveRegion="polite" style={styles.failure}>
                    {failure}
                  </Text>
                ) : null}
              </Dialog.Content>
              <Dialog.Actions style={styles.actions}>
                <View style={styles.action}>
                  <OutlineButton name="Cancel" onPress={close} />
                </View>
                <View style={styles.action}>
                  <PrimaryButton
                    name="Delete my account"
                    isLoading={busy}
                    onPress={() => void handleDelete()}
                    style={styles.confirm}
                    testID="confirm-delete-account"
                  />
                </View>
              </Dialog.Actions>
            </DialogFrame>
          ) : null}
        </Dialog>
      </Portal>
    </>
  );
}

const useStyles = makeStyles((colors) => ({
  delete: { borderColor: colors.error },
  dialog: { backgroundColor: colors.surface, borderRadius: radii.xl },
  terms: { gap: spacing.md },
  term: { fontSize: fontSizes.md, color: colors.onSurface, lineHeight: lineHeights.md },
  failure: { fontSize: fontSizes.sm, color: colors.error },
  actions: { gap: spacing.md, paddingHorizontal: spacing.lg, paddingBottom: spacing.lg },
  action: { flex: 1 },
  confirm: { backgroundColor: colors.error },
}));
