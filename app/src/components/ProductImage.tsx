/*
 * Shows the products as tiles and runs the editor that adds, changes or removes them. The list
 * itself belongs to the caller and is changed only through update steps given to setImagesData;
 * the state here is just whether the editor is open and for which product. Pressing a tile sets
 * both, and the editor is mounted only while open, so each opening starts a fresh draft. A removal
 * comes back through removeWithUndo, which also offers the way to reverse it.
 */
import type { ProductEntry } from '@koriva/contract';
import { useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { fontSizes, fontWeights, makeStyles, radii, sizes, spacing } from '../theme';
import { ImagePlaceholder } from './ImagePlaceholder';
import { imageUri } from './imageReference';
import { ModalComponent, type UpdateProducts } from './ModalComponent';
import { useNotice } from './Notice';
import { removeProduct, restoreProduct } from './productGallery';
import { pictureSource } from './pictureSource';

export interface ProductImageProps {
  imagesData: ProductEntry[];
  setImagesData: UpdateProducts;
}

/**
 * Two tiles take 2 / 2.4 of screenWidth and leave the rest for the gap and margins: a width of 480
 * would give tiles of 200.
 */
const tileSide = sizes.screenWidth / 2.4;
/**
 * Used both as the gap between tiles and in the gallery's width; if the width counted a smaller
 * gap, the second tile would wrap to the next row.
 */
const TILE_GAP = spacing.lg;

/** The product gallery: one tile per product, then the add tile; each opens the product editor. */
export function ProductImage({ imagesData, setImagesData }: ProductImageProps) {
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  // Null while open means a new product is being added.
  const [selected, setSelected] = useState<ProductEntry | null>(null);
  const showNotice = useNotice();

  const openEditor = (entry: ProductEntry | null) => {
    setSelected(entry);
    setOpen(true);
  };

  const closeEditor = () => {
    setSelected(null);
    setOpen(false);
  };

  // Taken out of the form only: Update deletes its picture for good, so the removal can be undone until then.
  const removeWithUndo = (entry: ProductEntry) => {
    // Matches by object identity, so of two products with equal content the one that was opened is
    // found. An entry no longer in the list gives -1, and nothing is removed or announced.
    const index = imagesData.indexOf(entry);
    if (index === -1) return;
    // The index was taken before this step so that Undo can put the product back in its place: the
    // product at index 2 is announced as "Product 3 removed" and restored with 2. Undo is a step
    // too, so it applies to the list as it stands then and keeps edits made in between.
    setImagesData((list) => removeProduct(list, entry));
    showNotice({
      message: `Product ${index + 1} removed`,
      action: { label: 'Undo', onPress: () => setImagesData((list) => restoreProduct(list, index, entry)) },
    });
  };

  return (
    <View style={styles.gallery}>
      <Text style={styles.heading}>Add Product</Text>
      <View style={styles.tiles}>
        {imagesData.map((entry, index) => (
          <Pressable
            // Equal products are different elements; their place is their identity on screen.
            key={index}
            accessibilityRole="button"
            accessibilityLabel={`Edit product ${index + 1}`}
            accessibilityHint={entry.title ? `Product ${entry.title}` : undefined}
            onPress={() => openEditor(entry)}
            style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
          >
            <Image source={pictureSource(imageUri(entry.image), tileSide)} style={styles.picture} resizeMode="cover" accessibilityIgnoresInvertColors />
          </Pressable>
        ))}
        <ImagePlaceholder size={tileSide} accessibilityLabel="Add product" onPress={() => openEditor(null)} />
      </View>
      <Portal>
        <Modal visible={open} onDismiss={closeEditor} testID="product-editor" style={styles.modal} contentContainerStyle={styles.sheet}>
          {open ? (
            <ModalComponent
              setVisible={setOpen}
              setImagesData={setImagesData}
              selectedImage={selected}
              setSelectedImage={setSelected}
              onRemove={removeWithUndo}
            />
          ) : null}
        </Modal>
      </Portal>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  heading: { fontSize: fontSizes.md, fontWeight: fontWeights.semiBold, color: colors.onSurface, marginBottom: spacing.md },
  // Two tiles and their gap to a row, centred in whatever width the gallery is given.
  gallery: { width: 2 * tileSide + TILE_GAP, maxWidth: '100%', alignSelf: 'center' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: TILE_GAP },
  tile: { width: tileSide, height: tileSide, borderRadius: radii.lg, overflow: 'hidden', backgroundColor: colors.surfaceContainerHigh },
  pressed: { opacity: 0.85 },
  picture: { width: '100%', height: '100%' },
  modal: { margin: 0 },
  sheet: { flex: 1, backgroundColor: colors.surface },
}));
