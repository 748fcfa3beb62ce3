import MaterialIcons from '../../components/icons/MaterialIcons';
import type { Enquiry } from '@koriva/contract';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { Card, Dialog, Portal } from 'react-native-paper';
import { api } from '../../api';
import { logError } from '../../api/log';
import type { ProfileScreenProps } from '../../app/navigationTypes';
import { primary } from '../../app/variables';
import { DialogFrame } from '../../components/DialogFrame';
import { Header } from '../../components/Header';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useLocalContext } from '../../context';
import { EmptyState, FailedState, loadFailure, LoadingState, StaleNotice } from '../../components/LoadStatus';
import { useEnquiries, useEnquiriesCache } from '../../state/queries/enquiries';
import { boxStyles } from './boxStyles';
import { borderWidths, fontSizes, fontWeights, glyphSizes, insets, palette, radii, sizes, spacing } from '../../theme';

const detailFields: { key: 'name' | 'email' | 'phone' | 'description'; label: string; props?: TextInputProps }[] = [
  { key: 'name', label: 'Name' },
  { key: 'email', label: 'Email' },
  { key: 'phone', label: 'Phone' },
  { key: 'description', label: 'Message', props: { multiline: true, numberOfLines: 4, textAlignVertical: 'top' } },
];

/** The enquiries the user's own company has received. */
export function Enquire({ navigation }: ProfileScreenProps<'Enquire'>) {
  const { state } = useLocalContext();
  const rawCompanyId = state.userInfo?.company_id;
  const companyId = typeof rawCompanyId === 'string' || typeof rawCompanyId === 'number' ? String(rawCompanyId) : '';
  const query = useEnquiries(companyId);
  const cache = useEnquiriesCache(companyId);
  const enquiries = query.data ?? [];
  const failure = loadFailure(query);
  const [selected, setSelected] = useState<Enquiry | null>(null);

  // Opening an unread enquiry records it as read; the mark goes once the server has it.
  const handleOpen = (enquiry: Enquiry) => {
    setSelected(enquiry);
    if (enquiry.is_read !== false) return;
    api.enquiry
      .markRead(enquiry._id)
      .then(() => cache.update((list) => list.map((item) => (item._id === enquiry._id ? { ...item, is_read: true } : item))))
      .catch((error: unknown) => logError('Enquiry read error:', error));
  };

  const handleDelete = async (id: string) => {
    try {
      await api.enquiry.remove(id);
    } catch (error) {
      logError('Enquiry delete error:', error);
      return;
    }
    setSelected(null);
    await cache.reload();
  };

  return (
    <View style={styles.screen}>
      <Header name="Enquiries" navigation={navigation} />
      {failure !== undefined && query.data ? <StaleNotice error={failure} updatedAt={query.dataUpdatedAt} /> : null}
      {query.data === undefined ? (
        failure !== undefined ? (
          <FailedState error={failure} onRetry={() => void query.refetch()} />
        ) : (
          <LoadingState label="Loading enquiries" />
        )
      ) : enquiries.length > 0 ? (
        <FlatList
          data={enquiries}
          keyExtractor={(_item, index) => String(index)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => {
            const unread = item.is_read === false;
            return (
              <Pressable
                // Named by the texts it shows: sender, "New" while unread, email and date.
                accessibilityRole="button"
                onPress={() => handleOpen(item)}
                style={({ pressed }) => pressed && styles.pressed}
              >
                <Card mode="elevated" style={[styles.card, unread && styles.unreadCard]}>
                  <Card.Content>
                    <View style={styles.titleRow}>
                      {unread ? <View style={styles.unreadDot} testID="unread-mark" /> : null}
                      <Text style={[styles.name, styles.titleText]}>{item.name}</Text>
                      {unread ? <Text style={styles.unreadLabel}>New</Text> : null}
                    </View>
                    <View style={styles.row}>
                      <Text style={[styles.meta, styles.email]} numberOfLines={1}>
                        {item.email}
                      </Text>
                      <Text style={[styles.meta, styles.date]}>{item.createAt}</Text>
                    </View>
                  </Card.Content>
                </Card>
              </Pressable>
            );
          }}
        />
      ) : (
        <EmptyState text="No Enquiries found" />
      )}
      <Portal>
        <Dialog visible={selected !== null} onDismiss={() => setSelected(null)} style={styles.dialog}>
          {selected ? (
            <DialogFrame label="Enquiry" onClose={() => setSelected(null)}>
              <Dialog.Content>
                {detailFields.map((field) => (
                  // Read-only in effect: the box always shows the enquiry's own value.
                  <TextInput
                    key={field.key}
                    accessibilityLabel={field.label}
                    value={selected[field.key]}
                    style={[boxStyles.box, field.props?.multiline && boxStyles.multiline]}
                    {...field.props}
                  />
                ))}
                <View style={styles.actions}>
                  <PrimaryButton name="Close" onPress={() => setSelected(null)} style={styles.close} />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Delete enquiry"
                    onPress={() => void handleDelete(selected._id)}
                    hitSlop={sizes.hitSlop}
                    style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
                  >
                    <MaterialIcons name="delete" size={glyphSizes.large} color={palette.error} />
                  </Pressable>
                </View>
              </Dialog.Content>
            </DialogFrame>
          ) : null}
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  list: { paddingHorizontal: spacing.screenEdge, paddingBottom: spacing.listEnd },
  card: { marginVertical: spacing.line, borderRadius: radii.listCard, backgroundColor: palette.surface },
  pressed: { opacity: 0.7 },
  name: { fontSize: fontSizes.heading, fontWeight: fontWeights.bold, color: palette.text, marginBottom: spacing.tight },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.inline },
  titleText: { flexShrink: 1 },
  unreadCard: { borderLeftWidth: borderWidths.unreadMark, borderLeftColor: primary },
  unreadDot: { width: sizes.unreadDot, height: sizes.unreadDot, borderRadius: sizes.unreadDot / 2, backgroundColor: primary, marginBottom: spacing.tight },
  unreadLabel: { marginLeft: 'auto', marginBottom: spacing.tight, fontSize: fontSizes.caption, fontWeight: fontWeights.bold, color: primary },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  meta: { fontSize: fontSizes.small, color: palette.textMuted },
  // The email gives way (cut at its end); the date always shows whole, apart from it.
  email: { flex: 1, flexShrink: 1, marginRight: spacing.item },
  date: { flexShrink: 0 },
  dialog: { backgroundColor: palette.surface, borderRadius: radii.card },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: spacing.tight },
  close: { width: '60%' },
  delete: { padding: insets.glyphButton, borderRadius: radii.smallControl },
});
