import type { Announcement as AnnouncementRecord } from '@koriva/contract';
import { useState } from 'react';
import { FlatList, Text, View } from 'react-native';
import { announcementList } from '../../api/announcement';
import { logError } from '../../api/log';
import type { AnnouncementScreenProps } from '../../app/navigationTypes';
import { OutlineButton } from '../../components/OutlineButton';
import { useLocalContext } from '../../context';
import { useLoadOnFocus } from '../useScreenLoad';
import { AnnouncementCard } from './AnnouncementCard';
import { fontSizes, fontWeights, makeStyles, sizes, spacing } from '../../theme';

/** The association's announcements, fetched again each time the tab comes into focus. */
export function Announcement({ navigation }: AnnouncementScreenProps<'Announcement_Main'>) {
  const styles = useStyles();
  const { state } = useLocalContext();
  const isAdmin = state.userInfo?.type === 'admin';
  const [announcements, setAnnouncements] = useState<AnnouncementRecord[]>([]);

  useLoadOnFocus(() => {
    announcementList()
      .then(({ data }) => setAnnouncements(Array.isArray(data) ? data : []))
      .catch((error: unknown) => logError('Announcement list error:', error));
  });

  return (
    <View style={styles.screen}>
      <View style={styles.heading}>
        <Text accessibilityRole="header" style={styles.title}>
          Announcements
        </Text>
        {isAdmin ? <OutlineButton name="Create" onPress={() => navigation.navigate('CreateAnnouncement')} style={styles.create} /> : null}
      </View>
      <FlatList
        data={announcements}
        keyExtractor={(item) => item._id}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.list, announcements.length === 0 && styles.emptyList]}
        renderItem={({ item }) => <AnnouncementCard data={item} navigation={navigation} isEdit={isAdmin} />}
        ListEmptyComponent={<Text style={styles.empty}>No announcements yet.</Text>}
      />
    </View>
  );
}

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
  empty: { textAlign: 'center', color: colors.onSurfaceVariant, fontSize: fontSizes.md },
}));
