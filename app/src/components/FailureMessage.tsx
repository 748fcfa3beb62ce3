import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { fontSizes, palette, spacing } from '../theme';

export interface FailureMessageProps {
  /** Nothing is drawn without one. */
  message: string | null;
  /** Offers "Retry" beside the message, for a failure that may pass by itself (no connection). */
  onRetry?: () => void;
}

/** Why an action failed, where the action is: in a dialog or under a form, with "Retry" when trying again may help. */
export function FailureMessage({ message, onRetry }: FailureMessageProps) {
  if (!message) return null;
  return (
    <View style={styles.row}>
      <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.text}>
        {message}
      </Text>
      {onRetry ? (
        <Button mode="text" onPress={onRetry} compact textColor={palette.primary}>
          Retry
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.inline },
  text: { flex: 1, fontSize: fontSizes.secondary, color: palette.error },
});
