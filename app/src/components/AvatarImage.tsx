/*
 * Shows a company logo and lets the user replace or clear it through a small dialog. The logo
 * itself belongs to the parent: it arrives as `image`, and each change goes out through
 * `setImage`, so the picture on screen changes only when the parent passes a new value. The
 * component's own state is just whether the dialog is open. Failed picks and removals are reported
 * through the shared notice, which outlives the dialog.
 */
import MaterialIcons from './icons/MaterialIcons';
import type { ImageReference } from '@koriva/contract';
import { useState } from 'react';
import { Image, Pressable, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { logError } from '../api/log';
import { hasImage, imageUri } from './imageReference';
import { useNotice } from './Notice';
import { pickFailureText, pickImage } from './pickImage';
import { DialogFrame } from './DialogFrame';
import { pictureSource } from './pictureSource';
import { borderWidths, iconSizes, makeStyles, radii, sizes, spacing, useAppTheme } from '../theme';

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
  // `dimension` sizes the frame and is also passed to `pictureSource`, so the picture requested
  // follows the size drawn.
  const styles = useStyles();
  const { colors } = useAppTheme();
  const [dialogOpen, setDialogOpen] = useState(false);
  const showNotice = useNotice();

  const handleAdd = async () => {
    // Closed before the wait, so the dialog is gone whether the pick succeeds, returns nothing or
    // throws.
    setDialogOpen(false);
    try {
      const picked = await pickImage();
      // An empty result leaves the current logo alone; passing it on would clear the logo.
      if (picked) setImage(picked);
    } catch (error) {
      // The logo stays as it was.
      logError('pick image', error);
      showNotice({ message: pickFailureText(error) });
    }
  };

  // Taken out of the form only: Update deletes the picture for good, so the removal can be undone until then.
  const handleRemove = () => {
    // Undo closes over this value, so it can hand the old logo back after the parent has passed
    // `null`.
    const previous = image;
    setImage(null);
    setDialogOpen(false);
    // With no logo to begin with, Remove still sends `null` and closes the dialog, but there is
    // nothing to undo and no notice appears.
    if (hasImage(previous)) showNotice({ message: 'Logo removed', action: { label: 'Undo', onPress: () => setImage(previous) } });
  };

  // The picture is clipped by the inner square, while the corner tile is its sibling in the
  // unclipped frame. Moved inside the square, the tile would lose the 6 units it stands out. The
  // choice between picture and grey square rests on `hasImage`, not on a null check, so a
  // reference it turns down also shows the placeholder.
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
        <MaterialIcons name="add" size={iconSizes.md} color={colors.onSurface} />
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

/**
 * `square` carries the rounded corners and the clipping; `frame` must stay without `overflow:
 * 'hidden'` for the tile's negative offsets to show.
 */
const useStyles = makeStyles((colors) => ({
  frame: { alignSelf: 'center' },
  square: { flex: 1, borderRadius: radii.xl, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  empty: { backgroundColor: colors.surfaceContainerHighest },
  addTile: {
    position: 'absolute',
    right: -CORNER_TILE_OVERHANG,
    bottom: -CORNER_TILE_OVERHANG,
    width: sizes.touchTarget,
    height: sizes.touchTarget,
    borderRadius: radii.lg,
    backgroundColor: colors.surface,
    borderWidth: borderWidths.thin,
    borderColor: colors.outlineVariant,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addTilePressed: { backgroundColor: colors.surfaceVariant },
  dialog: { backgroundColor: colors.surface },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: spacing.md, paddingTop: spacing.xl },
  action: { flex: 1 },
}));
