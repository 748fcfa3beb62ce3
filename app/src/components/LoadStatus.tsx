import { ActivityIndicator, Text, View } from 'react-native';
import { failureKind, responseMessage, type FailureKind } from '../api/client';
import { fontSizes, fontWeights, makeStyles, radii, spacing, useAppTheme } from '../theme';
import { OutlineButton } from './OutlineButton';

/** A load waiting for the connection to return (the device is offline): shown as no connection. */
const WAITING_FOR_CONNECTION = new Error('Waiting for a connection');

/**
 * Why the last load of a query did not answer, or undefined while it did or still may: its failure, or no
 * connection while it waits for the device to come back online.
 */
export function loadFailure(query: { isError: boolean; error: unknown; fetchStatus: string }): unknown {
  if (query.isError) return query.error;
  if (query.fetchStatus === 'paused') return WAITING_FOR_CONNECTION;
  return undefined;
}

/** What a screen that loads data shows instead of it: the load under way, or why it failed. */
export function LoadingState({ label }: { label: string }) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel={label} />
    </View>
  );
}

const failureTexts: Record<Exclude<FailureKind, 'notFound'>, { title: string; text: string }> = {
  offline: {
    title: 'No connection',
    text: 'KORIVA Connect could not be reached. This screen loads again by itself when the connection is back.',
  },
  server: { title: 'Something went wrong', text: 'The server could not answer just now. Please try again in a moment.' },
  signedOut: { title: 'Signed out', text: 'Your sign-in has ended. Please sign in again.' },
  refused: { title: 'Could not load', text: 'The server refused the request.' },
};

export interface FailedStateProps {
  error: unknown;
  onRetry: () => void;
  /** What to say when the thing asked for is not there (404). */
  notFound?: { title: string; text: string };
}

/** A failed load: no connection, a server failure, a refusal with the server's own words, or not found. */
export function FailedState({ error, onRetry, notFound }: FailedStateProps) {
  const styles = useStyles();
  const kind = failureKind(error);
  const texts =
    kind === 'notFound'
      ? (notFound ?? { title: 'Not found', text: 'What you asked for is not there.' })
      : kind === 'refused'
        ? { title: failureTexts.refused.title, text: responseMessage(error) ?? failureTexts.refused.text }
        : failureTexts[kind];
  return (
    <View style={styles.centre} accessibilityRole="alert">
      <Text accessibilityRole="header" style={styles.title}>
        {texts.title}
      </Text>
      <Text style={styles.text}>{texts.text}</Text>
      {kind === 'notFound' ? null : <OutlineButton name="Retry" onPress={onRetry} style={styles.retry} />}
    </View>
  );
}

export function EmptyState({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.centre}>
      <Text style={styles.empty}>{text}</Text>
    </View>
  );
}

function clockTime(at: number): string {
  const date = new Date(at);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** Over data kept from an earlier load while a newer one failed: it may be out of date. */
export function StaleNotice({ error, updatedAt }: { error: unknown; updatedAt: number }) {
  const styles = useStyles();
  const reason = failureKind(error) === 'offline' ? 'Offline' : 'Could not refresh';
  return (
    <Text style={styles.stale} accessibilityRole="alert">
      {`${reason}: showing what was loaded at ${clockTime(updatedAt)}; it may be out of date.`}
    </Text>
  );
}

const useStyles = makeStyles((colors) => ({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl, gap: spacing.md },
  title: { fontSize: fontSizes.lg, fontWeight: fontWeights.bold, color: colors.onSurface, textAlign: 'center' },
  text: { fontSize: fontSizes.md, color: colors.onSurfaceVariant, textAlign: 'center' },
  retry: { width: 'auto', paddingHorizontal: spacing.xxl },
  empty: { fontSize: fontSizes.md, color: colors.onSurfaceVariant, textAlign: 'center' },
  stale: {
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radii.md,
    backgroundColor: colors.surfaceVariant,
    color: colors.onSurface,
    fontSize: fontSizes.sm,
  },
}));
