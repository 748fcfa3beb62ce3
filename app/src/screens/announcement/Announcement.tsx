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
import { palette } from '../../theme';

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
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 12,
  },
  title: { fontSize: 24, fontWeight: 'bold', color: palette.text },
  create: { width: 'auto', minHeight: 40, paddingVertical: 8 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  emptyList: { flexGrow: 1, justifyContent: 'center' },
  empty: { textAlign: 'center', color: palette.textFaint, fontSize: 15 },
});
