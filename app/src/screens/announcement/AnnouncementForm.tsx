import MaterialIcons from '../../components/icons/MaterialIcons';
import type { ImageReference } from '@koriva/contract';
import { useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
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
import { fontSizes, fontWeights, glyphSizes, insets, palette, radii, sizes, spacing } from '../../theme';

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
                hitSlop={sizes.smallHitSlop}
                style={styles.remove}
              >
                <MaterialIcons name="delete" size={glyphSizes.tile} color={palette.error} />
              </Pressable>
            </View>
          ))}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Add banner"
            onPress={() => void handleImageSection()}
            style={({ pressed }) => [styles.tile, styles.addTile, pressed && styles.addPressed]}
          >
            <MaterialIcons name="add" size={glyphSizes.large} color={palette.addGlyph} />
          </Pressable>
        </View>
        <PrimaryButton name="submit" onPress={() => void handleSave()} isLoading={busy} style={styles.submit} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  content: { paddingBottom: spacing.columnEnd },
  body: { paddingHorizontal: spacing.screenEdge },
  input: { marginBottom: spacing.item, backgroundColor: palette.surface },
  caption: { fontSize: fontSizes.control, fontWeight: fontWeights.semiBold, color: palette.text, marginTop: spacing.inline, marginBottom: spacing.heading },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: spacing.item },
  tile: { width: TILE_SIDE, height: TILE_SIDE, borderRadius: radii.picture, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  remove: {
    position: 'absolute',
    right: spacing.inline,
    bottom: spacing.inline,
    backgroundColor: palette.surface,
    borderRadius: radii.patch,
    padding: insets.glyph,
  },
  addTile: { backgroundColor: palette.addTile, alignItems: 'center', justifyContent: 'center' },
  addPressed: { backgroundColor: palette.addTilePressed },
  submit: { marginTop: spacing.submit },
});
