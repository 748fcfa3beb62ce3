import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { AnnouncementScreenProps } from '../../app/navigationTypes';
import { EmptyState, FailedState, loadFailure, LoadingState, StaleNotice } from '../../components/LoadStatus';
import { OutlineButton } from '../../components/OutlineButton';
import { useLocalContext } from '../../context';
import { useAnnouncements } from '../../state/queries/announcements';
import { useReloadOnReturn } from '../useScreenLoad';
import { AnnouncementCard } from './AnnouncementCard';
import { fontSizes, fontWeights, insets, palette, sizes, spacing } from '../../theme';

/** The association's announcements, fetched again each time the tab comes into focus. */
export function Announcement({ navigation }: AnnouncementScreenProps<'Announcement_Main'>) {
  const { state } = useLocalContext();
  const isAdmin = state.userInfo?.type === 'admin';
  const query = useAnnouncements();
  const announcements = query.data ?? [];
  const failure = loadFailure(query);

  useReloadOnReturn(() => {
    if (query.fetchStatus === 'idle') void query.refetch();
  });

  return (
    <View style={styles.screen}>
      <View style={styles.heading}>
        <Text accessibilityRole="header" style={styles.title}>
          Announcements
        </Text>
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.screenEdge,
    paddingTop: spacing.screenEdge,
    paddingBottom: spacing.item,
  },
  title: { fontSize: fontSizes.headline, fontWeight: fontWeights.bold, color: palette.text },
  create: { width: 'auto', minHeight: sizes.smallButtonHeight, paddingVertical: insets.smallButton.y },
  list: { paddingHorizontal: spacing.screenEdge, paddingBottom: spacing.listEnd },
  emptyList: { flexGrow: 1, justifyContent: 'center' },
});
