/*
 * Shows a delete button that opens a confirmation dialog, and deletes the account on the server
 * once confirmed. The dialog lists the deletion terms and a password prompt, and holds a password
 * field that may stay empty. Confirming runs two separate steps: the deletion on the server, whose
 * failure is shown in the dialog for another try, and then the sign-out on this device, whose
 * failure is only logged.
 */
import { useState } from 'react';
import { TextInput } from 'react-native-paper';
import { api } from '../../api';
import { failureText } from '../../api/failureText';
import { logError } from '../../api/log';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { useNotice } from '../../components/Notice';
import { OutlineButton } from '../../components/OutlineButton';
import { useBusyFlag } from '../../components/useBusyFlag';
import { useSession } from '../../context';
import { makeStyles } from '../../theme';

const FALLBACK_MESSAGE = 'The account could not be deleted. Please try again.';
const PASSWORD_PROMPT = 'Enter your password to confirm. Within ten minutes of signing in with an emailed code it is not needed.';

/** What deleting the account removes and keeps, as the confirmation names it. */
export function deletionTerms(ownsCompany: boolean): string[] {
  // The owner's line is spread in from an array of one or none, so the list has four entries for
  // an owner and three otherwise, with the warning that it cannot be undone last in both cases.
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

  // Cancelling also drops the failure and the typed password; without that both would still be
  // there when the dialog is opened again.
  const close = () => {
    setOpen(false);
    setFailure(null);
    setPassword('');
  };

  const handleDelete = () =>
    runBusy(async () => {
      setFailure(null);
      // An empty field sends `{}`, not an empty password, which leaves it to the server to decide
      // whether one is needed. Typing "abc" sends `{ password: 'abc' }`.
      try {
        // The server asks for the password unless the user signed in with an emailed code just now.
        await api.account.deleteAccount(password ? { password } : {});
      } catch (error) {
        logError('Delete account error:', error);
        setFailure(failureText(error, FALLBACK_MESSAGE));
        // Stops before the notice and the sign-out, since the deletion was not confirmed. The
        // dialog stays open with the password still in its field, so the user can correct it and
        // confirm again.
        return;
      }
      // Raised before the sign-out is awaited, so the user is told of the deletion even if the
      // sign-out then fails.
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
      <ConfirmDialog
        visible={open}
        title="Delete your account?"
        lines={[...deletionTerms(ownsCompany), PASSWORD_PROMPT]}
        confirmLabel="Delete my account"
        onConfirm={() => void handleDelete()}
        onCancel={close}
        busy={busy}
        failure={failure}
        testID="confirm-delete-account"
      >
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
      </ConfirmDialog>
    </>
  );
}

const useStyles = makeStyles((colors) => ({
  delete: { borderColor: colors.error },
}));
