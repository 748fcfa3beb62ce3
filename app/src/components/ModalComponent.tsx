/*
 * Edits one product as a draft in local state, apart from the product list. The picture arrives
 * through handlePick and the texts through their fields; handleForSubmit turns the three into an
 * entry and hands the list an update step. The close button, Escape in a browser, a save and a
 * removal all end in close, which resets the selection and visibility held by the parent. The
 * parent has to unmount the component between openings, because the draft reads the selected
 * product only on mount.
 */
import MaterialIcons from './icons/MaterialIcons';
import type { ImageReference, ProductEntry } from '@koriva/contract';
import { useState } from 'react';
import { Image, Pressable, ScrollView, View } from 'react-native';
import { logError } from '../api/log';
import { iconSizes, makeStyles, radii, sizes, spacing, useAppTheme } from '../theme';
import { CustomInput } from './CustomInput';
import { DialogFrame } from './DialogFrame';
import { ImagePlaceholder } from './ImagePlaceholder';
import { imageUri } from './imageReference';
import { FailureMessage } from './FailureMessage';
import { OutlineButton } from './OutlineButton';
import { pickFailureText, pickImage } from './pickImage';
import { PrimaryButton } from './PrimaryButton';
import { textEntry } from './textEntry';
import { saveProduct } from './productGallery';
import { pictureSource } from './pictureSource';

/** Changes the product list by a step computed from the current one. */
export type UpdateProducts = (update: (list: ProductEntry[]) => ProductEntry[]) => void;

export interface ModalComponentProps {
  setVisible: (open: boolean) => void;
  setImagesData: UpdateProducts;
  /** The product being edited; null while adding one. */
  selectedImage: ProductEntry | null;
  setSelectedImage: (entry: ProductEntry | null) => void;
  /** Takes the product out of the list (the gallery offers Undo). */
  onRemove: (entry: ProductEntry) => void;
}

/**
 * Side of the square picture, a little under the column's full width: a screenWidth of 440 would
 * give 400, and the column's side padding would then be (440 - 400) / 2 = 20, or spacing.sm if
 * that is larger.
 */
const pictureSide = sizes.screenWidth / 1.1;

/**
 * The product editor. Its working values start from the selected product each
 * time it opens and are dropped on close unless "Create Product" (a new one) or "Save product" keeps them.
 */
export function ModalComponent({ setVisible, setImagesData, selectedImage, setSelectedImage, onRemove }: ModalComponentProps) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  // useState takes its argument on the first render only, so a change of selectedImage while
  // mounted would leave these three values as they are. A null image shows the add tile and blocks
  // saving.
  const [image, setImage] = useState<ImageReference | null>(selectedImage?.image ?? null);
  const [title, setTitle] = useState(selectedImage?.title ?? '');
  const [description, setDescription] = useState(selectedImage?.description ?? '');
  const [pickFailure, setPickFailure] = useState<string | null>(null);

  // Writes nothing to the list: the draft is simply lost when the parent, told that the editor is
  // no longer visible, unmounts it.
  const close = () => {
    setSelectedImage(null);
    setVisible(false);
  };

  const handlePick = async () => {
    // An earlier failure is cleared before the picker opens, so its message does not linger beside
    // a new attempt.
    setPickFailure(null);
    try {
      const picked = await pickImage();
      // An empty result leaves the draft as it is, so a picture chosen earlier survives a pick
      // that returned none.
      if (picked) setImage(picked);
    } catch (error) {
      logError('pick image', error);
      // The editor stays open with its draft untouched, and the reason appears under the picture.
      setPickFailure(pickFailureText(error));
    }
  };

  const handleForSubmit = () => {
    // Without a picture the button does nothing: the editor stays open and the typed texts are
    // kept.
    if (!image) return;
    const entry: ProductEntry = { image, title, description };
    // Passed as a step, not a finished list, so the save works on the list it is given when it
    // runs. selectedImage tells saveProduct which product was opened, and is null for a new one.
    setImagesData((list) => saveProduct(list, selectedImage, entry));
    close();
  };

  const removeCardData = () => {
    // Hands over the product as it was opened, not the draft: the gallery finds it by object
    // identity, and a newly built entry would not match.
    if (selectedImage) onRemove(selectedImage);
    close();
  };

  return (
    <DialogFrame label="Product editor" onClose={close} style={styles.frame}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={styles.topRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={close}
            hitSlop={spacing.sm}
            style={({ pressed }) => [styles.glyphButton, pressed && styles.glyphPressed]}
          >
            <MaterialIcons name="close" size={iconSizes.lg} color={colors.onSurface} />
          </Pressable>
        </View>
        {image ? (
          <Image
            source={pictureSource(imageUri(image), pictureSide)}
            style={styles.picture}
            resizeMode="cover"
            accessibilityLabel="Product picture"
            accessibilityIgnoresInvertColors
          />
        ) : (
          <ImagePlaceholder size={pictureSide} accessibilityLabel="Add picture" onPress={handlePick} style={styles.pictureSlot} />
        )}
        {image ? <OutlineButton name="Replace picture" onPress={() => void handlePick()} /> : null}
        <FailureMessage message={pickFailure} />
        <CustomInput label="Title" value={title} onChangeText={setTitle} {...textEntry.sentences} />
        <CustomInput label="Description" value={description} onChangeText={setDescription} multiline numberOfLines={6} style={styles.description} />
        <View style={styles.bottomRow}>
          <PrimaryButton name={selectedImage ? 'Save product' : 'Create Product'} onPress={handleForSubmit} style={styles.submit} />
          {selectedImage ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Delete product"
              onPress={removeCardData}
              hitSlop={spacing.sm}
              style={({ pressed }) => [styles.glyphButton, pressed && styles.glyphPressed]}
            >
              <MaterialIcons name="delete-outline" size={iconSizes.xl} color={colors.error} />
            </Pressable>
          ) : null}
        </View>
      </ScrollView>
    </DialogFrame>
  );
}

const useStyles = makeStyles((colors) => ({
  frame: { flex: 1 },
  // In a browser the modal covers the window; the editor keeps to the app's column.
  column: {
    width: '100%',
    maxWidth: sizes.screenWidth,
    alignSelf: 'center',
    paddingVertical: spacing.lg,
    paddingHorizontal: Math.max(spacing.sm, (sizes.screenWidth - pictureSide) / 2),
    gap: spacing.lg,
  },
  topRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  glyphButton: { width: sizes.touchTarget, height: sizes.touchTarget, alignItems: 'center', justifyContent: 'center', borderRadius: radii.full },
  glyphPressed: { backgroundColor: colors.surfaceVariant },
  picture: { width: pictureSide, height: pictureSide, alignSelf: 'center', borderRadius: radii.lg },
  pictureSlot: { alignSelf: 'center' },
  description: { minHeight: sizes.descriptionBox },
  bottomRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  submit: { width: sizes.screenWidth / 1.4 },
}));
