/*
 * Shows the enquiries sent to the signed-in user's company, with a dialog over the list for
 * reading, answering or deleting one. The rows come from the query cache, `selected` holds the
 * opened enquiry, and `confirming` decides whether its dialog or the delete question is up.
 * Marking and deleting go to the server first and change the cached list only once that has
 * worked, so a failed call leaves the rows as they were. A failed mark is only logged, while a
 * failed delete is also shown in the question.
 */
import MaterialIcons from '../../components/icons/MaterialIcons';
import type { Company, Enquiry } from '@koriva/contract';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { Card, Dialog, Portal } from 'react-native-paper';
import { api } from '../../api';
import { failureText } from '../../api/failureText';
import { logError } from '../../api/log';
import type { ProfileScreenProps } from '../../app/navigationTypes';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { DialogFrame } from '../../components/DialogFrame';
import { Header } from '../../components/Header';
import { useNotice } from '../../components/Notice';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useBusyFlag } from '../../components/useBusyFlag';
import { useLocalContext } from '../../context';
import { EmptyState, FailedState, loadFailure, LoadingState, StaleNotice } from '../../components/LoadStatus';
import { relativeTime } from '../../components/relativeTime';
import { useEnquiries, useEnquiriesCache } from '../../state/queries/enquiries';
import { queryKeys } from '../../state/queryKeys';
import { NO_COMPANY } from '../company/companyNotFound';
import { EnquiryDetail, enquiryStatus } from './EnquiryDetail';
import { borderWidths, fontSizes, fontWeights, iconSizes, makeStyles, radii, sizes, spacing, useAppTheme } from '../../theme';

/** The enquiries the user's own company has received. */
export function Enquire({ navigation }: ProfileScreenProps<'Enquire'>) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const { state } = useLocalContext();
  const rawCompanyId = state.userInfo?.company_id;
  // The id may be stored as a number or as text: 42 becomes "42". Anything else, a missing user
  // record included, becomes '', which the render checks first and answers with the no-company
  // text, whatever the query holds.
  const companyId = typeof rawCompanyId === 'string' || typeof rawCompanyId === 'number' ? String(rawCompanyId) : '';
  const query = useEnquiries(companyId);
  const cache = useEnquiriesCache(companyId);
  // The empty array stands in while nothing is loaded. The render tests `query.data` itself before
  // it counts rows, so a list still loading is not mistaken for an empty one.
  const enquiries = query.data ?? [];
  const failure = loadFailure(query);
  // Holds the item as it was when pressed. Later changes to the cached list don't reach it, so a
  // change that must show in the open dialog has to be made here as well.
  const [selected, setSelected] = useState<Enquiry | null>(null);
  // The company's name, for the reply's subject: the dashboard that opened this list has loaded it.
  const queryClient = useQueryClient();
  // This reads the cache without fetching or subscribing. A missing entry and an empty name both
  // end in 'our company', because `||` treats '' like undefined.
  const companyName = queryClient.getQueryData<Company>(queryKeys.dashboard(companyId))?.company_name || 'our company';

  // An answer by mail, phone or WhatsApp marks the enquiry replied once the server has it.
  const handleReplied = (enquiry: Enquiry) => {
    // Copies the matching enquiry and hands back any other unchanged, so it serves the list and
    // the open dialog alike. `is_read` is set too: the row's dot looks at that field alone and
    // would stay on a replied enquiry whose earlier read call had failed.
    const replied = (item: Enquiry) => (item._id === enquiry._id ? { ...item, is_read: true, is_replied: true } : item);
    api.enquiry
      .markReplied(enquiry._id)
      .then(() => {
        cache.update((list) => list.map(replied));
        // By the time the server answers, the dialog may be closed or show another enquiry. The
        // updater reads the selection of that moment: null stays null, and another id passes
        // through `replied` untouched.
        setSelected((current) => (current ? replied(current) : current));
      })
      .catch((error: unknown) => logError('Enquiry replied error:', error));
  };
  // Deleting asks first: the enquiry's dialog gives way to the question, which stays up on a failure.
  const [confirming, setConfirming] = useState(false);
  const [deleteFailure, setDeleteFailure] = useState<string | null>(null);
  const [deleting, runDeleting] = useBusyFlag();
  const showNotice = useNotice();

  // Opening an unread enquiry records it as read; the mark goes once the server has it.
  const handleOpen = (enquiry: Enquiry) => {
    // The dialog opens at once and doesn't wait for the read call below.
    setSelected(enquiry);
    // Only an explicit false counts as unread. A record without `is_read` is taken as read, as in
    // the row's mark and in `enquiryStatus`, and causes no request.
    if (enquiry.is_read !== false) return;
    api.enquiry
      .markRead(enquiry._id)
      .then(() => cache.update((list) => list.map((item) => (item._id === enquiry._id ? { ...item, is_read: true } : item))))
      .catch((error: unknown) => logError('Enquiry read error:', error));
  };

  // `selected` stays set while the question is up, since the question takes the sender's name and
  // the id to delete from it. Clearing the failure first keeps the message of an earlier attempt
  // out of a new question.
  const askDelete = () => {
    setDeleteFailure(null);
    setConfirming(true);
  };

  // Leaves `selected` alone, so cancelling brings the enquiry's own dialog back.
  const cancelDelete = () => {
    setConfirming(false);
    setDeleteFailure(null);
  };

  const handleDelete = (id: string) =>
    runDeleting(async () => {
      // A second attempt starts without the message of the first.
      setDeleteFailure(null);
      try {
        await api.enquiry.remove(id);
      } catch (error) {
        logError('Enquiry delete error:', error);
        setDeleteFailure(failureText(error, 'The enquiry could not be deleted. Please try again.'));
        // Leaving here keeps `confirming` and `selected` as they are, so the question stays up
        // with its message and can be confirmed again.
        return;
      }
      // Both states must be cleared. With `confirming` alone reset, the dialog of the enquiry just
      // deleted would open again.
      setConfirming(false);
      setSelected(null);
      // The row is dropped by id before the reload is awaited, so it doesn't linger until fresh
      // data arrives.
      cache.update((list) => list.filter((item) => item._id !== id));
      showNotice({ message: 'Enquiry deleted' });
      await cache.reload();
    });

  // The cases are tested in order: no company, nothing loaded (failed or still loading), rows,
  // then an empty list. A failure with data at hand doesn't replace the list: if a refresh fails
  // after three enquiries were loaded, the three rows stay and the stale notice stands above them.
  return (
    <View style={styles.screen}>
      <Header name="Enquiries" navigation={navigation} />
      {failure !== undefined && query.data ? <StaleNotice error={failure} updatedAt={query.dataUpdatedAt} /> : null}
      {companyId === '' ? (
        <EmptyState text={NO_COMPANY} />
      ) : query.data === undefined ? (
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
            const status = enquiryStatus(item);
            return (
              <Pressable
                // Named by the texts it shows: sender, New / Read / Replied, email and date.
                accessibilityRole="button"
                onPress={() => handleOpen(item)}
                style={({ pressed }) => pressed && styles.pressed}
              >
                <Card mode="elevated" style={[styles.card, unread && styles.unreadCard]}>
                  <Card.Content>
                    <View style={styles.titleRow}>
                      {unread ? <View style={styles.unreadDot} testID="unread-mark" /> : null}
                      <Text style={[styles.name, styles.titleText]}>{item.name}</Text>
                      <Text style={[styles.unreadLabel, !unread && styles.statusLabel]}>{status}</Text>
                    </View>
                    <View style={styles.row}>
                      <Text style={[styles.meta, styles.email]} numberOfLines={1}>
                        {item.email}
                      </Text>
                      <Text style={[styles.meta, styles.date]}>{relativeTime(item.createAt)}</Text>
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
        <Dialog visible={selected !== null && !confirming} onDismiss={() => setSelected(null)} style={styles.dialog}>
          {selected && !confirming ? (
            <DialogFrame label="Enquiry" onClose={() => setSelected(null)}>
              <Dialog.Content>
                <EnquiryDetail enquiry={selected} companyName={companyName} onReplied={() => handleReplied(selected)} />
                <View style={styles.actions}>
                  <PrimaryButton name="Close" onPress={() => setSelected(null)} style={styles.close} />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Delete enquiry"
                    onPress={askDelete}
                    hitSlop={spacing.sm}
                    style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
                  >
                    <MaterialIcons name="delete" size={iconSizes.xl} color={colors.error} />
                  </Pressable>
                </View>
              </Dialog.Content>
            </DialogFrame>
          ) : null}
        </Dialog>
      </Portal>
      <ConfirmDialog
        visible={selected !== null && confirming}
        title="Delete this enquiry?"
        lines={[selected ? `The enquiry from ${selected.name} is deleted for good.` : '']}
        confirmLabel="Delete"
        onConfirm={() => selected && void handleDelete(selected._id)}
        onCancel={cancelDelete}
        busy={deleting}
        failure={deleteFailure}
        testID="confirm-delete-enquiry"
      />
    </View>
  );
}

/**
 * Where styles are combined in an array the later one wins: a read row's status keeps the size and
 * place of `unreadLabel` but takes the muted colour of `statusLabel`. The automatic left margin
 * pushes the status to the row's right edge, and a radius of half its size makes the dot round.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xl },
  card: { marginVertical: spacing.sm, borderRadius: radii.lg, backgroundColor: colors.surface },
  pressed: { opacity: 0.7 },
  name: { fontSize: fontSizes.lg, fontWeight: fontWeights.bold, color: colors.onSurface, marginBottom: spacing.xs },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  titleText: { flexShrink: 1 },
  unreadCard: { borderLeftWidth: borderWidths.heavy, borderLeftColor: colors.primary },
  unreadDot: { width: sizes.dot, height: sizes.dot, borderRadius: sizes.dot / 2, backgroundColor: colors.primary, marginBottom: spacing.xs },
  unreadLabel: { marginLeft: 'auto', marginBottom: spacing.xs, fontSize: fontSizes.xs, fontWeight: fontWeights.bold, color: colors.primary },
  statusLabel: { color: colors.onSurfaceVariant },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  meta: { fontSize: fontSizes.sm, color: colors.onSurfaceVariant },
  // The email gives way (cut at its end); the date always shows whole, apart from it.
  email: { flex: 1, flexShrink: 1, marginRight: spacing.md },
  date: { flexShrink: 0 },
  dialog: { backgroundColor: colors.surface, borderRadius: radii.xl },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: spacing.lg },
  close: { width: '60%' },
  delete: { padding: spacing.sm, borderRadius: radii.md },
}));
