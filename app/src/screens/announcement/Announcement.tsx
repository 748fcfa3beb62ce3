import type { Announcement as AnnouncementRecord } from '@koriva/contract';
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { announcementList } from '../../api/announcement';
import { logError } from '../../api/log';
import type { AnnouncementScreenProps } from '../../app/navigationTypes';
import { OutlineButton } from '../../components/OutlineButton';
import { useLocalContext } from '../../context';
import { useLoadOnFocus } from '../useScreenLoad';
import { AnnouncementCard } from './AnnouncementCard';
import { fontSizes, fontWeights, insets, palette, sizes, spacing } from '../../theme';

/** The association's announcements, fetched again each time the tab comes into focus. */
export function Announcement({ navigation }: AnnouncementScreenProps<'Announcement_Main'>) {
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
  empty: { textAlign: 'center', color: palette.textFaint, fontSize: fontSizes.body },
});
