import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';
import { fontSizes, lineHeights, makeStyles, radii, spacing } from '../theme';
import { DialogFrame } from './DialogFrame';
import { OutlineButton } from './OutlineButton';
import { PrimaryButton } from './PrimaryButton';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  /** What the action does, one paragraph per line. */
  lines: readonly string[];
  /** The destructive button's label, e.g. "Delete". */
  confirmLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
  /** While the action's request is out: the confirm button is busy and ignores presses. */
  busy?: boolean;
  /** Why the action failed, shown in the dialog so it can be tried again. */
  failure?: string | null;
  testID?: string;
  /** What the action asks for besides the yes (a password, say), shown under the lines. */
  children?: ReactNode;
}

/** Asks before a destructive action: Cancel, or the action in the danger colour. */
export function ConfirmDialog({ visible, title, lines, confirmLabel, onConfirm, onCancel, busy = false, failure, testID, children }: ConfirmDialogProps) {
  const styles = useStyles();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} style={styles.dialog}>
        {visible ? (
          <DialogFrame label={title} onClose={onCancel}>
            <Dialog.Title accessibilityRole="header">{title}</Dialog.Title>
            <Dialog.Content style={styles.lines}>
              {lines.map((line) => (
                <Text key={line} style={styles.line}>
                  {line}
                </Text>
              ))}
              {children}
              {failure ? (
                <Text accessibilityLiveRegion="polite" style={styles.failure}>
                  {failure}
                </Text>
              ) : null}
            </Dialog.Content>
            <Dialog.Actions style={styles.actions}>
              <View style={styles.action}>
                <OutlineButton name="Cancel" onPress={onCancel} />
              </View>
              <View style={styles.action}>
                <PrimaryButton name={confirmLabel} isLoading={busy} onPress={onConfirm} style={styles.confirm} testID={testID} />
              </View>
            </Dialog.Actions>
          </DialogFrame>
        ) : null}
      </Dialog>
    </Portal>
  );
}

const useStyles = makeStyles((colors) => ({
  dialog: { backgroundColor: colors.surface, borderRadius: radii.xl },
  lines: { gap: spacing.md },
  line: { fontSize: fontSizes.md, color: colors.onSurface, lineHeight: lineHeights.md },
  failure: { fontSize: fontSizes.sm, color: colors.error },
  actions: { gap: spacing.md, paddingHorizontal: spacing.lg, paddingBottom: spacing.lg },
  action: { flex: 1 },
  confirm: { backgroundColor: colors.error },
}));
