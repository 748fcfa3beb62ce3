import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { fontSizes, makeStyles, spacing, useAppTheme } from '../theme';

export interface FailureMessageProps {
  /** Nothing is drawn without one. */
  message: string | null;
  /** Offers "Retry" beside the message, for a failure that may pass by itself (no connection). */
  onRetry?: () => void;
}

/** Why an action failed, where the action is: in a dialog or under a form, with "Retry" when trying again may help. */
export function FailureMessage({ message, onRetry }: FailureMessageProps) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  if (!message) return null;
  return (
    <View style={styles.row}>
      <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.text}>
        {message}
      </Text>
      {onRetry ? (
        <Button mode="text" onPress={onRetry} compact textColor={colors.primary}>
          Retry
        </Button>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  text: { flex: 1, fontSize: fontSizes.sm, color: colors.error },
}));
