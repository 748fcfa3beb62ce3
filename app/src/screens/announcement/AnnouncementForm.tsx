/*
 * Shows the form that writes an announcement, for a new one or for one already stored. The
 * exported component picks the case from the route; an edit first passes through a loading step
 * that hands over one fresh record, and both cases end in the same set of fields. Texts live in
 * the form library, while banners and the draft switch are plain state, and the three are joined
 * only when saving or previewing. A successful save or delete marks the announcements as changed,
 * shows a notice and goes back; a failure leaves the form mounted with its contents.
 */
import MaterialIcons from '../../components/icons/MaterialIcons';
import type { Announcement, ImageReference } from '@koriva/contract';
import { ANNOUNCEMENT_REQUIRED_FIELDS, ANNOUNCEMENT_TEXT_FIELDS, type AnnouncementTextField } from '@koriva/contract/values';
import { startOfDayIn } from '@koriva/contract/schedule';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { api } from '../../api';
import { failureText } from '../../api/failureText';
import { announcementFormBody } from '../../api/formBodies';
import { logError } from '../../api/log';
import type { AnnouncementFormProps } from '../../app/navigationTypes';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { CustomInput, type CustomInputProps } from '../../components/CustomInput';
import { lengthRule, requiredRule } from '../../components/formRules';
import { Header } from '../../components/Header';
import { useFailureNotice, useNotice } from '../../components/Notice';
import { OutlineButton } from '../../components/OutlineButton';
import { pickFailureText, pickImage } from '../../components/pickImage';
import { PrimaryButton } from '../../components/PrimaryButton';
import { announcementQuery, DEFAULT_TIME_ZONE, useAnnouncementsChanged, useAssociationTimeZone } from '../../state/queries/announcements';
import { FailedState, loadFailure, LoadingState } from '../../components/LoadStatus';
import { useBusyFlag } from '../../components/useBusyFlag';
import { pictureSource } from '../../components/pictureSource';
import { fontSizes, fontWeights, iconSizes, makeStyles, radii, sizes, spacing, useAppTheme } from '../../theme';
import { AnnouncementCard } from './AnnouncementCard';
import { PublishDateField } from './PublishDateField';
import { dateOfDay } from './publishDay';

/**
 * All optional, because a new announcement starts without values; an undefined value is displayed
 * as empty text.
 */
interface AnnouncementValues {
  title?: string;
  description?: string;
  publish_date?: string;
}

/**
 * Drives one text input per entry. The date is left out because it has its own field component and
 * no rule here. `input` holds extra props, which are spread first so that the form's own props
 * win.
 */
const textFields: { name: Exclude<AnnouncementTextField, 'publish_date'>; label: string; input?: Partial<CustomInputProps> }[] = [
  { name: 'title', label: 'Title' },
  // Several lines, kept as typed: the feed shows the line breaks.
  { name: 'description', label: 'Description', input: { multiline: true, numberOfLines: 5 } },
];

/** The server's rules for the texts: a title and a description, none longer than it keeps. */
const ruleFor = (name: AnnouncementTextField, label: string) => ({
  ...(ANNOUNCEMENT_REQUIRED_FIELDS[name] ? requiredRule(label) : {}),
  ...lengthRule(label, ANNOUNCEMENT_TEXT_FIELDS[name]),
});

/**
 * Passed along with the error for failures that bring no text of their own; a message such as
 * 'Down' in a server's answer is shown instead.
 */
const SAVE_FAILED = 'The announcement could not be saved. Please try again.';
const DELETE_FAILED = 'The announcement could not be deleted. Please try again.';

/**
 * Used both for the tile's style and for the size asked of pictureSource, so the two stay equal.
 */
const TILE_SIDE = sizes.bannerTile;
/**
 * A stored banner is its address as a string, while one just picked is an object that carries the
 * address in `uri`.
 */
const imageUri = (banner: ImageReference) => (typeof banner === 'string' ? banner : banner.uri);

/** The card the feed would show for what the form holds now. */
function previewOf(values: AnnouncementValues, banners: ImageReference[], draft: boolean, timeZone: string): Announcement {
  const day = values.publish_date ?? '';
  // Stands in as the publishing moment when the day gives no start, and fills the two timestamps
  // the type demands.
  const now = new Date().toISOString();
  // As the server reads the day: from its start in the association's time zone (midnight UTC where
  // this device knows no such zone); no date, or one written as text, at once.
  const start = dateOfDay(day) ? (startOfDayIn(day, timeZone) ?? `${day}T00:00:00.000Z`) : undefined;
  // For '2030-06-02' in Asia/Kolkata, publish_at is the moment 18:30 UTC on 1 June, while
  // publish_date keeps the day as entered. The object serves display only: saving builds its body
  // from the form's values, so the made-up _id is not sent.
  return {
    _id: 'preview',
    title: values.title ?? '',
    description: values.description ?? '',
    publish_date: day,
    banners: banners.map(imageUri),
    status: draft ? 'draft' : 'published',
    publish_at: start ?? now,
    createdAt: now,
    updatedAt: now,
  };
}

/** The preview, which asks for the association's time zone only once it is shown. */
function PreviewCard({ values, banners, draft }: { values: AnnouncementValues; banners: ImageReference[]; draft: boolean }) {
  // The default zone applies until the answer arrives, and also when it fails. The card is then
  // worked out again with the association's zone, which can turn a scheduled day into a published
  // one.
  const timeZone = useAssociationTimeZone().data ?? DEFAULT_TIME_ZONE;
  return <AnnouncementCard data={previewOf(values, banners, draft, timeZone)} isEdit={false} showSchedule />;
}

const ANNOUNCEMENT_NOT_FOUND = { title: 'Announcement not found', text: 'It may have been deleted.' };

/**
 * Creates an announcement, or edits the one whose `id` the route carries. An edit starts only from the
 * announcement as the server holds it now: until it has loaded the editor shows the load under way, or
 * why it failed with Retry, never an empty form whose save would drop the banners.
 */
export function AnnouncementForm({ navigation, route }: AnnouncementFormProps) {
  // Checking the route's name also narrows the type, so params.id can be read only for the edit
  // route.
  const id = route.name === 'EditAnnouncement' ? route.params.id : undefined;
  // A new announcement has nothing to wait for, so the fields mount at once with no record.
  if (id === undefined) return <AnnouncementFields navigation={navigation} />;
  return <AnnouncementEditor navigation={navigation} id={id} />;
}

/**
 * Holds back the fields until a record from the server is there. This matters because the fields
 * copy the record into their state only when they mount, and a save sends the full banner list:
 * started empty, it would replace the stored banners with none.
 */
function AnnouncementEditor({ navigation, id }: { navigation: AnnouncementFormProps['navigation']; id: string }) {
  const styles = useStyles();
  // A stale time of zero makes mounting fetch again even when the cache has a copy. Refetching on
  // focus or reconnect is off, since the form takes its record only once.
  const query = useQuery({ ...announcementQuery(id), staleTime: 0, refetchOnWindowFocus: false, refetchOnReconnect: false });
  // The announcement the form starts from, taken once: later loads never overwrite what is being typed.
  const [record, setRecord] = useState<Announcement | undefined>(undefined);
  // Cached data already reports success on mounting, so isFetchedAfterMount is what rules it out.
  // That flag also turns true after a failed fetch, hence the isSuccess check, and the idle check
  // waits for a fetch still running.
  const current = query.isFetchedAfterMount && query.isSuccess && query.fetchStatus === 'idle' ? query.data : undefined;
  // Setting state while rendering makes React render again straight away. The `!record` check both
  // ends that loop and keeps the first record.
  if (current && !record) setRecord(current);

  // Hidden during a fetch, so pressing Retry replaces the old failure with the loading state.
  const failure = query.fetchStatus === 'fetching' ? undefined : loadFailure(query);
  // Tested before any failure, so nothing the query does later can unmount the fields and lose
  // typed text.
  if (record) return <AnnouncementFields navigation={navigation} id={id} record={record} />;
  return (
    <View style={styles.screen}>
      <Header name="Announcement" navigation={navigation} />
      {failure !== undefined ? (
        <FailedState error={failure} onRetry={() => void query.refetch()} notFound={ANNOUNCEMENT_NOT_FOUND} />
      ) : (
        <LoadingState label="Loading announcement" />
      )}
    </View>
  );
}

interface AnnouncementFieldsProps {
  navigation: AnnouncementFormProps['navigation'];
  /** With both, the form edits that announcement starting from its loaded record. */
  id?: string;
  record?: Announcement;
}

/**
 * The editable form itself. The `id` decides between update and create and whether deleting is
 * offered; the `record` supplies only the starting values, so a different record passed later
 * would not change the fields.
 */
function AnnouncementFields({ navigation, id, record }: AnnouncementFieldsProps) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const announcementsChanged = useAnnouncementsChanged();
  const {
    control,
    handleSubmit,
    watch,
    formState: { errors },
  } = useForm<AnnouncementValues>({
    defaultValues: record ? { title: record.title, description: record.description, publish_date: record.publish_date } : {},
  });
  // Anything other than an array counts as no banners. The list mixes stored addresses and newly
  // picked photos, and its order is the order that is sent.
  const [banners, setBanners] = useState<ImageReference[]>(() => (Array.isArray(record?.banners) ? record.banners : []));
  // Only the status 'draft' turns the switch on; a record without a status opens as published.
  const [draft, setDraft] = useState(record?.status === 'draft');
  const [previewing, setPreviewing] = useState(false);
  // Saving and deleting have separate flags, so the submit button and the dialog each show only
  // their own work.
  const [busy, runBusy] = useBusyFlag();
  const showNotice = useNotice();
  const showFailure = useFailureNotice();
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  const [deleteFailure, setDeleteFailure] = useState<string | null>(null);
  const [deleting, runDeleting] = useBusyFlag();

  // Taken out of the form only: saving deletes the picture for good, so the removal can be undone until then.
  const removeBanner = (position: number) => {
    // Kept now because the Undo action needs the banner after it has left the list.
    const removed = banners[position];
    if (removed === undefined) return;
    // Filters by position, not by value, since the same picture may appear twice.
    setBanners((current) => current.filter((_banner, i) => i !== position));
    showNotice({
      message: `Banner ${position + 1} removed`,
      action: {
        label: 'Undo',
        // Works on the list as it is when Undo is pressed, so photos added since then stay. With 1
        // and 3 left and position 1, it joins [1], the removed 2 and [3]. If the list has become
        // shorter than the position, slice clamps and the banner lands at the end.
        onPress: () => setBanners((current) => [...current.slice(0, position), removed, ...current.slice(position)]),
      },
    });
  };

  const handleImageSection = async () => {
    try {
      const picked = await pickImage();
      // A cancelled pick gives null and changes nothing; a photo goes to the end of the list.
      if (picked) setBanners((current) => [...current, picked]);
    } catch (error) {
      logError('Image picker error:', error);
      showNotice({ message: pickFailureText(error) });
    }
  };

  // handleSubmit returns a function, which is called at once so that runBusy gets its promise and
  // stays busy until the request is done. When a rule fails, the inner callback is skipped and the
  // messages appear under the fields.
  const handleSave = (): Promise<void> =>
    runBusy(() =>
      handleSubmit(async (values) => {
        // Banners and status come from state, since the form library knows only the texts and the
        // date.
        const body = announcementFormBody({ ...values, banners, status: draft ? 'draft' : 'published' });
        try {
          if (id !== undefined) await api.announcement.update(id, body);
          else await api.announcement.create(body);
        } catch (error) {
          logError('Announcement save error:', error);
          // The third argument lets the failure notice start the save again, with the rules
          // checked anew. Returning afterwards skips the success notice and the way back, so the
          // form stays open.
          showFailure(error, SAVE_FAILED, () => void handleSave());
          return;
        }
        // Not awaited, so leaving the screen does not wait for the lists to refresh.
        void announcementsChanged();
        // The draft case is tested first, so a draft reads 'Draft saved' whether it is new or
        // edited.
        showNotice({ message: draft ? 'Draft saved' : id !== undefined ? 'Announcement saved' : 'Announcement published' });
        navigation.goBack();
      })(),
    );

  // Clearing the failure too means the dialog opens without an old message the next time.
  const closeDelete = () => {
    setConfirmingDelete(false);
    setDeleteFailure(null);
  };

  // Runs from the dialog's confirm button. The dialog closes only on success; after a failure it
  // stays open with the reason, and confirming again is the retry.
  const handleDelete = () =>
    runDeleting(async () => {
      // The delete button appears only with an id; this check narrows the type for the call below.
      if (id === undefined) return;
      // Removes the message of an earlier attempt before the new one starts.
      setDeleteFailure(null);
      try {
        await api.announcement.remove(id);
      } catch (error) {
        logError('Announcement delete error:', error);
        setDeleteFailure(failureText(error, DELETE_FAILED));
        return;
      }
      void announcementsChanged();
      setConfirmingDelete(false);
      showNotice({ message: 'Announcement deleted' });
      navigation.goBack();
    });

  // With keyboardShouldPersistTaps set to "handled", a button reacts to the first tap even while
  // the keyboard is open. watch() is called only while the preview is shown, and from then on each
  // typed character renders the form again so that the card keeps up. The preview card is
  // unmounted when hidden, which is why the time zone is not requested before the first opening.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Header name="Announcement" navigation={navigation} />
      <View style={styles.body}>
        {textFields.map((field) => (
          <Controller
            key={field.name}
            control={control}
            name={field.name}
            rules={ruleFor(field.name, field.label)}
            render={({ field: { value, onChange, onBlur } }) => (
              <CustomInput
                {...field.input}
                label={field.label}
                value={value ?? ''}
                onChangeText={onChange}
                onBlur={onBlur}
                errorText={errors[field.name]?.message}
                style={styles.input}
              />
            )}
          />
        ))}
        <Controller
          control={control}
          name="publish_date"
          render={({ field: { value, onChange } }) => (
            // A date an older editor wrote as text stays as it is until another day is chosen.
            <PublishDateField value={value ?? ''} onChange={onChange} style={styles.input} />
          )}
        />
        <Text style={styles.hint}>No date publishes at once; members see a post dated later from that day on.</Text>
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel="Draft"
          accessibilityHint="Only administrators see a draft"
          accessibilityState={{ checked: draft }}
          aria-checked={draft}
          onPress={() => setDraft((current) => !current)}
          style={styles.draftRow}
        >
          <Text style={styles.draftLabel}>Draft: only administrators see it</Text>
          <Text style={[styles.draftState, draft && styles.draftOn]}>{draft ? 'On' : 'Off'}</Text>
        </Pressable>
        <Text style={styles.caption}>Banner Images</Text>
        <View style={styles.grid}>
          {banners.map((banner, index) => (
            // Banners may repeat, so their position is the key.
            <View key={index} style={styles.tile}>
              <Image
                accessibilityRole="image"
                accessibilityLabel={`Banner ${index + 1}`}
                source={pictureSource(imageUri(banner), TILE_SIDE)}
                resizeMode="cover"
                style={styles.picture}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Remove banner ${index + 1}`}
                onPress={() => removeBanner(index)}
                hitSlop={spacing.xs}
                style={styles.remove}
              >
                <MaterialIcons name="delete" size={iconSizes.md} color={colors.error} />
              </Pressable>
            </View>
          ))}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Add banner"
            onPress={() => void handleImageSection()}
            style={({ pressed }) => [styles.tile, styles.addTile, pressed && styles.addPressed]}
          >
            <MaterialIcons name="add" size={iconSizes.xl} color={colors.onSurfaceVariant} />
          </Pressable>
        </View>
        <OutlineButton name={previewing ? 'Hide preview' : 'Preview'} onPress={() => setPreviewing((shown) => !shown)} style={styles.submit} />
        {previewing ? (
          <View style={styles.preview} accessibilityLabel="Preview">
            <PreviewCard values={watch()} banners={banners} draft={draft} />
          </View>
        ) : null}
        <PrimaryButton name="submit" onPress={() => void handleSave()} isLoading={busy} style={styles.submit} />
        {id !== undefined ? (
          <OutlineButton name="Delete announcement" onPress={() => setConfirmingDelete(true)} style={styles.delete} />
        ) : null}
      </View>
      <ConfirmDialog
        visible={confirmingDelete}
        title="Delete this announcement?"
        lines={['Every member stops seeing it, and its banner pictures are deleted with it.', 'This cannot be undone.']}
        confirmLabel="Delete"
        onConfirm={() => void handleDelete()}
        onCancel={closeDelete}
        busy={deleting}
        failure={deleteFailure}
        testID="confirm-delete-announcement"
      />
    </ScrollView>
  );
}

/**
 * Two values depend on others. The hint's negative top margin pulls it towards the date field,
 * against that input's bottom margin. The remove button is positioned absolutely, so it sits in
 * the corner of its own tile, over the picture.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { paddingBottom: spacing.xxl },
  body: { paddingHorizontal: spacing.lg },
  input: { marginBottom: spacing.md, backgroundColor: colors.surface },
  caption: { fontSize: fontSizes.md, fontWeight: fontWeights.semiBold, color: colors.onSurface, marginTop: spacing.sm, marginBottom: spacing.md },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: spacing.md },
  tile: { width: TILE_SIDE, height: TILE_SIDE, borderRadius: radii.lg, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  remove: {
    position: 'absolute',
    right: spacing.sm,
    bottom: spacing.sm,
    backgroundColor: colors.surface,
    borderRadius: radii.sm,
    padding: spacing.xs,
  },
  addTile: { backgroundColor: colors.surfaceContainerHigh, alignItems: 'center', justifyContent: 'center' },
  addPressed: { backgroundColor: colors.surfaceContainerHighest },
  submit: { marginTop: spacing.xl },
  hint: { fontSize: fontSizes.xs, color: colors.onSurfaceVariant, marginTop: -spacing.sm, marginBottom: spacing.md },
  draftRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.md },
  draftLabel: { fontSize: fontSizes.md, color: colors.onSurface, flex: 1 },
  draftState: { fontSize: fontSizes.sm, fontWeight: fontWeights.semiBold, color: colors.onSurfaceVariant, paddingHorizontal: spacing.md, paddingVertical: spacing.xs, borderRadius: radii.full, backgroundColor: colors.surfaceVariant, overflow: 'hidden' },
  draftOn: { color: colors.onPrimary, backgroundColor: colors.primary },
  preview: { marginTop: spacing.md },
  delete: { marginTop: spacing.md, borderColor: colors.error },
}));
