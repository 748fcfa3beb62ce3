import MaterialIcons from './icons/MaterialIcons';
import type { ImageReference } from '@koriva/contract';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { logError } from '../api/log';
import { hasImage, imageUri } from './imageReference';
import { useNotice } from './Notice';
import { pickFailureText, pickImage } from './pickImage';
import { DialogFrame } from './DialogFrame';
import { pictureSource } from './pictureSource';
import { borderWidths, glyphSizes, insets, palette, radii, sizes, spacing } from '../theme';

export interface AvatarImageProps {
  image: ImageReference | null;
  /** Replaces the logo; null clears it. */
  setImage: (image: ImageReference | null) => void;
  /** Side of the square. */
  dimension?: number;
}

/** How far the corner tile stands out past the square's edges. */
const CORNER_TILE_OVERHANG = 6;

/** The company logo editor: the logo (or a grey square) with a button that offers "Add" and "Remove". */
export function AvatarImage({ image, setImage, dimension = sizes.logoEditor }: AvatarImageProps) {
  const [dialogOpen, setDialogOpen] = useState(false);
  const showNotice = useNotice();

  const handleAdd = async () => {
    setDialogOpen(false);
    try {
      const picked = await pickImage();
      if (picked) setImage(picked);
    } catch (error) {
      // The logo stays as it was.
      logError('pick image', error);
      showNotice({ message: pickFailureText(error) });
    }
  };

  const handleRemove = () => {
    setImage(null);
    setDialogOpen(false);
  };

  return (
    <View style={[styles.frame, { width: dimension, height: dimension }]}>
      <View style={styles.square}>
        {hasImage(image) ? (
          <Image
            source={pictureSource(imageUri(image), dimension)}
            style={styles.fill}
            resizeMode="cover"
            accessibilityLabel="Company logo"
            accessibilityIgnoresInvertColors
          />
        ) : (
          <View style={[styles.fill, styles.empty]} testID="logo-placeholder" />
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Change logo"
        onPress={() => setDialogOpen(true)}
        style={({ pressed }) => [styles.addTile, pressed && styles.addTilePressed]}
      >
        <MaterialIcons name="add" size={glyphSizes.tile} color={palette.text} />
      </Pressable>
      <Portal>
        <Dialog visible={dialogOpen} onDismiss={() => setDialogOpen(false)} testID="logo-dialog" style={styles.dialog}>
          <DialogFrame label="Logo options" onClose={() => setDialogOpen(false)}>
            <Dialog.Content style={styles.actions}>
              <Button mode="contained-tonal" onPress={handleAdd} style={styles.action}>
                Add
              </Button>
              <Button mode="contained-tonal" onPress={handleRemove} style={styles.action}>
                Remove
              </Button>
            </Dialog.Content>
          </DialogFrame>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'center' },
  square: { flex: 1, borderRadius: radii.card, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  empty: { backgroundColor: palette.emptyImage },
  addTile: {
    position: 'absolute',
    right: -CORNER_TILE_OVERHANG,
    bottom: -CORNER_TILE_OVERHANG,
    width: sizes.cornerTile,
    height: sizes.cornerTile,
    borderRadius: radii.control,
    backgroundColor: palette.surface,
    borderWidth: borderWidths.thin,
    borderColor: palette.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addTilePressed: { backgroundColor: palette.pressed },
  dialog: { backgroundColor: palette.surface },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: spacing.item, paddingTop: insets.dialog.top },
  action: { flex: 1 },
});
