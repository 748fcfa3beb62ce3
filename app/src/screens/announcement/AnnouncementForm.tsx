import MaterialIcons from '../../components/icons/MaterialIcons';
import type { ImageReference } from '@koriva/contract';
import { useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { api } from '../../api';
import { announcementFormBody } from '../../api/formBodies';
import { logError } from '../../api/log';
import type { AnnouncementFormProps } from '../../app/navigationTypes';
import { CustomInput } from '../../components/CustomInput';
import { Header } from '../../components/Header';
import { pickImage } from '../../components/pickImage';
import { PrimaryButton } from '../../components/PrimaryButton';
import { isSignedIn, useLocalContext } from '../../context';
import { useAnnouncementsChanged } from '../../state/queries/announcements';
import { useLoadOnShow } from '../useScreenLoad';
import { useBusyFlag } from '../../components/useBusyFlag';
import { pictureSource } from '../../components/pictureSource';
import { fontSizes, fontWeights, iconSizes, makeStyles, radii, sizes, spacing, useAppTheme } from '../../theme';

interface AnnouncementValues {
  title?: string;
  description?: string;
  publish_date?: string;
}

const textFields: { name: keyof AnnouncementValues; label: string }[] = [
  { name: 'title', label: 'Title' },
  { name: 'description', label: 'Description' },
  { name: 'publish_date', label: 'Publish date' },
];

const TILE_SIDE = sizes.bannerTile;
const imageUri = (banner: ImageReference) => (typeof banner === 'string' ? banner : banner.uri);

/** Creates an announcement, or edits the one whose `id` the route carries. */
export function AnnouncementForm({ navigation, route }: AnnouncementFormProps) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const id = route.name === 'EditAnnouncement' ? route.params.id : undefined;
  const signedIn = isSignedIn(useLocalContext().state);
  const announcementsChanged = useAnnouncementsChanged();
  const { control, handleSubmit, setValue } = useForm<AnnouncementValues>();
  const [banners, setBanners] = useState<ImageReference[]>([]);
  const [busy, runBusy] = useBusyFlag();

  useLoadOnShow(() => {
    if (id === undefined || !signedIn) return;
    api.announcement
      .get(id)
      .then(({ data }) => {
        // The record replaces whatever was entered while it loaded.
        setValue('title', data.title);
        setValue('description', data.description);
        setValue('publish_date', data.publish_date);
        setBanners(Array.isArray(data.banners) ? data.banners : []);
      })
      .catch((error: unknown) => logError('Announcement details error:', error));
  });

  const removeBanner = (position: number) => setBanners((current) => current.filter((_banner, i) => i !== position));

  const handleImageSection = async () => {
    try {
      const picked = await pickImage();
      if (picked) setBanners((current) => [...current, picked]);
    } catch (error) {
      logError('Image picker error:', error);
    }
  };

  const handleSave = () =>
    runBusy(() =>
      handleSubmit(async (values) => {
        const body = announcementFormBody({ ...values, banners });
        try {
          if (id !== undefined) await api.announcement.update(id, body);
          else await api.announcement.create(body);
          void announcementsChanged();
          navigation.goBack();
        } catch (error) {
          logError('Announcement save error:', error);
        }
      })(),
    );

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Header name="Announcement" navigation={navigation} />
      <View style={styles.body}>
        {textFields.map((field) => (
          <Controller
            key={field.name}
            control={control}
            name={field.name}
            render={({ field: { value, onChange, onBlur } }) => (
              <CustomInput label={field.label} value={value ?? ''} onChangeText={onChange} onBlur={onBlur} style={styles.input} />
            )}
          />
        ))}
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
        <PrimaryButton name="submit" onPress={() => void handleSave()} isLoading={busy} style={styles.submit} />
      </View>
    </ScrollView>
  );
}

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
}));
