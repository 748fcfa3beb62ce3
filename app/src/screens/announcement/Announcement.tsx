/*
 * Shows the announcement feed and gives administrators the way to create and edit posts. The query
 * supplies the list, and returning to the screen asks for it again. A failed load is shown in one
 * of two ways: as a notice above the older list if there is one, or in place of the list, with a
 * retry, if nothing was ever loaded.
 */
import { Heading } from '../../components/Heading';
import { FlatList, View } from 'react-native';
import type { AnnouncementScreenProps } from '../../app/navigationTypes';
import { EmptyState, FailedState, loadFailure, LoadingState, StaleNotice } from '../../components/LoadStatus';
import { OutlineButton } from '../../components/OutlineButton';
import { useLocalContext } from '../../context';
import { useAnnouncements } from '../../state/queries/announcements';
import { useReloadOnReturn } from '../useScreenLoad';
import { AnnouncementCard } from './AnnouncementCard';
import { fontSizes, fontWeights, makeStyles, sizes, spacing } from '../../theme';

/** The association's announcements, fetched again each time the tab comes into focus. */
export function Announcement({ navigation }: AnnouncementScreenProps<'Announcement_Main'>) {
  const styles = useStyles();
  const { state } = useLocalContext();
  // An exact match: "Admin" or a missing user record gives false. It decides on the Create button
  // here and, through isEdit, on each card's edit glyph and draft or schedule wording.
  const isAdmin = state.userInfo?.type === 'admin';
  const query = useAnnouncements();
  const announcements = query.data ?? [];
  const failure = loadFailure(query);

  // Refetches only when the query is idle; a fetch already running, or paused for lack of a
  // connection, is left to finish and not started over.
  useReloadOnReturn(() => {
    if (query.fetchStatus === 'idle') void query.refetch();
  });

  return (
    <View style={styles.screen}>
      <View style={styles.heading}>
        <Heading level={1} style={styles.title}>
          Announcements
        </Heading>
        {isAdmin ? <OutlineButton name="Create" onPress={() => navigation.navigate('CreateAnnouncement')} style={styles.create} /> : null}
      </View>
      {failure !== undefined && query.data ? <StaleNotice error={failure} updatedAt={query.dataUpdatedAt} /> : null}
      <FlatList
        data={announcements}
        keyExtractor={(item) => item._id}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.list, announcements.length === 0 && styles.emptyList]}
        renderItem={({ item }) => <AnnouncementCard data={item} navigation={navigation} isEdit={isAdmin} />}
        ListEmptyComponent={
          query.data ? (
            <EmptyState text="No announcements yet." />
          ) : failure !== undefined ? (
            <FailedState error={failure} onRetry={() => void query.refetch()} />
          ) : (
            <LoadingState label="Loading announcements" />
          )
        }
      />
    </View>
  );
}

/**
 * emptyList lets the content grow to the full height, so the loading, failed or empty message sits
 * in the middle.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    paddingBottom: spacing.md,
  },
  title: { fontSize: fontSizes.xxl, fontWeight: fontWeights.bold, color: colors.onSurface },
  create: { width: 'auto', minHeight: sizes.touchTarget, paddingVertical: spacing.sm },
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xl },
  emptyList: { flexGrow: 1, justifyContent: 'center' },
}));
