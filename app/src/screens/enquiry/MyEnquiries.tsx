/*
 * Lists the enquiries a member has sent as cards, and chooses what fills the list when there are
 * none. One query supplies the rows, the failure and the refresh flag; coming back to the screen,
 * pulling the list down and pressing Retry all end in a refetch of that query. Rows already loaded
 * stay visible when a later load fails, with a notice above them.
 */
import type { SentEnquiry } from '@koriva/contract';
import { FlatList, Text, View } from 'react-native';
import { Card } from 'react-native-paper';
import type { ProfileScreenProps } from '../../app/navigationTypes';
import { Header } from '../../components/Header';
import { EmptyState, FailedState, loadFailure, LoadingState, StaleNotice } from '../../components/LoadStatus';
import { relativeTime } from '../../components/relativeTime';
import { useSentEnquiries } from '../../state/queries/sentEnquiries';
import { useReloadOnReturn } from '../useScreenLoad';
import { fontSizes, fontWeights, makeStyles, radii, spacing, useAppTheme, type ColorRoles } from '../../theme';

/** How far the company's owner has come with a sent enquiry. */
export function sentStatus(enquiry: Pick<SentEnquiry, 'is_read' | 'is_replied'>): 'Unread' | 'Read' | 'Replied' {
  // The reply is tested first, so an enquiry marked replied but not read still counts as
  // 'Replied'.
  if (enquiry.is_replied) return 'Replied';
  return enquiry.is_read ? 'Read' : 'Unread';
}

/**
 * The keys are the values sentStatus returns, so a status added there needs a colour here. 'Read'
 * and 'Replied' share one colour; the label alone tells them apart.
 */
const statusColours = (colors: ColorRoles) => ({ Unread: colors.onSurfaceVariant, Read: colors.primary, Replied: colors.primary });

/**
 * The company name is held to one line and the message to two, so a long enquiry cannot stretch
 * its card.
 */
function SentEnquiryCard({ enquiry }: { enquiry: SentEnquiry }) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const status = sentStatus(enquiry);
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Content style={styles.content}>
        <View style={styles.titleRow}>
          <Text style={styles.company} numberOfLines={1}>
            {enquiry.company_name}
          </Text>
          <Text style={[styles.status, { color: statusColours(colors)[status] }]}>{status}</Text>
        </View>
        <Text style={styles.message} numberOfLines={2}>
          {enquiry.description}
        </Text>
        <Text style={styles.date}>{relativeTime(enquiry.createAt)}</Text>
      </Card.Content>
    </Card>
  );
}

/** The enquiries the member sent: to which company, when, and whether its owner has read or answered it. */
export function MyEnquiries({ navigation }: ProfileScreenProps<'MyEnquiries'>) {
  const styles = useStyles();
  const query = useSentEnquiries();
  // Before the first answer there is no data, and the empty array makes the list render its
  // ListEmptyComponent. Code that must tell "not loaded" from "loaded and empty" therefore has to
  // look at query.data, not at this array.
  const enquiries = query.data ?? [];
  const failure = loadFailure(query);

  // The hook skips the first show, when useSentEnquiries loads by itself. The idle check leaves a
  // running or paused request alone; with data already held, refetch() would by default cancel a
  // running one and start again.
  useReloadOnReturn(() => {
    if (query.fetchStatus === 'idle') void query.refetch();
  });

  // A failure shows in one of two places. With data it is the notice above the list; without data
  // it replaces the list and offers Retry. An answer of [] is still data, so it gives the "not
  // sent any" text, and with neither data nor failure the loading state shows.
  return (
    <View style={styles.screen}>
      <Header name="My enquiries" navigation={navigation} />
      {failure !== undefined && query.data ? <StaleNotice error={failure} updatedAt={query.dataUpdatedAt} /> : null}
      <FlatList
        data={enquiries}
        keyExtractor={(item) => item._id}
        contentContainerStyle={[styles.list, enquiries.length === 0 && styles.emptyList]}
        renderItem={({ item }) => <SentEnquiryCard enquiry={item} />}
        refreshing={query.isRefetching}
        onRefresh={() => void query.refetch()}
        ListEmptyComponent={
          query.data ? (
            <EmptyState text="You have not sent any enquiries yet." />
          ) : failure !== undefined ? (
            <FailedState error={failure} onRetry={() => void query.refetch()} />
          ) : (
            <LoadingState label="Loading your enquiries" />
          )
        }
      />
    </View>
  );
}

/**
 * emptyList is applied only when there are no rows: it lets the content fill the height so the
 * status text sits in the middle, where a short list of cards would otherwise be centred too.
 * flexShrink on the company name makes a long name give way to the status beside it.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xl },
  emptyList: { flexGrow: 1, justifyContent: 'center' },
  card: { marginVertical: spacing.sm, borderRadius: radii.lg, backgroundColor: colors.surface },
  content: { gap: spacing.xs },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  company: { flexShrink: 1, fontSize: fontSizes.lg, fontWeight: fontWeights.bold, color: colors.onSurface },
  status: { fontSize: fontSizes.xs, fontWeight: fontWeights.bold },
  message: { fontSize: fontSizes.sm, color: colors.onSurface },
  date: { fontSize: fontSizes.xs, color: colors.onSurfaceVariant },
}));
