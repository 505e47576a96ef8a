/*
 * Lays the gallery's photos out in a list with a fixed number of square cells per row. The cell
 * size comes from the measured width and the column count, and renderItem passes it to each cell
 * with the photo, its index and a selectAndClose callback. Pressing a default cell runs that
 * callback, which resets the visible values, sets the image and closes the grid. Callers can
 * replace the avatar, the whole cell or the list component.
 */
import { useCallback, useState, type ComponentType } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
} from 'react-native';
import { themedDisplayName, useTheme, type GalleryImage, type Photo } from '../../core';
import { isShowableImageUrl } from '../../../common';
import { Avatar } from '../Avatar';

export interface ImageGridItemProps {
  /**
   * The photo's own fields plus its position in the list, the action for a press and the cell's
   * side length without margins.
   */
  item: Photo & { index: number; selectAndClose: () => void; size: number };
}

export interface ImageGridCustomProps {
  /** Replaces a cell's sender avatar. */
  avatarComponent?: ComponentType<ImageGridItemProps>;
  /** Replaces a whole cell. */
  imageComponent?: ComponentType<ImageGridItemProps>;
}

export interface ImageGridProps extends ImageGridCustomProps {
  photos: Photo[];
  numberOfImageGalleryGridColumns?: number;
  setImage: (image: GalleryImage) => void;
  resetVisibleValues: () => void;
  closeGridView: () => void;
  /** The list view; the gallery's sheet hands in its own scrolling list. */
  ListComponent?: ComponentType<any>;
}

/**
 * Two less than the 24-wide frame around it, which leaves a white ring 1 wide.
 */
const AVATAR_SIZE = 22;

/** The sender's avatar in a white frame: the chat's avatar view when one is registered. */
function GridAvatar({ item }: ImageGridItemProps) {
  const { theme } = useTheme();
  const image = item.user?.image;
  // A sender without an image gets no frame at all, even when a name is known.
  if (!image) return null;
  return (
    <View
      style={[
        styles.avatarFrame,
        { backgroundColor: theme.colors.white },
        theme.imageGallery.grid.gridAvatarWrapper,
      ]}
    >
      <Avatar
        image={image}
        imageStyle={theme.imageGallery.grid.gridAvatar}
        name={item.user?.name}
        size={AVATAR_SIZE}
      />
    </View>
  );
}

/** Every photo of the gallery as square thumbnails; pressing one shows it in the gallery. */
export function ImageGrid({
  photos,
  numberOfImageGalleryGridColumns = 3,
  setImage,
  resetVisibleValues,
  closeGridView,
  avatarComponent: AvatarComponent = GridAvatar,
  imageComponent: ImageComponent,
  ListComponent = FlatList,
}: ImageGridProps) {
  const { theme } = useTheme();
  // The grid is as wide as the window on a phone; in the browser host the module may sit in a
  // narrower column, so the grid's own width, once laid out, is the one its cells share.
  const window = useWindowDimensions();
  const [laidOutWidth, setLaidOutWidth] = useState<number>();
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width: next } = event.nativeEvent.layout;
    // A zero width is ignored, since it would make the cell size negative: 0 / 3 - 2 = -2.
    if (next > 0) setLaidOutWidth(next);
  }, []);
  // The window width serves only until the first usable layout is reported.
  const width = laidOutWidth ?? window.width;
  // At least one column, so a count of 0 cannot cause a division by zero.
  const columns = Math.max(1, numberOfImageGalleryGridColumns);
  // The 2 is the cell's margin of 1 on both sides. At width 390 with 3 columns the size is 128,
  // and 3 × (128 + 2) fills 390 again.
  const size = width / columns - 2;
  const grid = theme.imageGallery.grid;

  // A photo whose address is not showable gets a plain tile in the thumbnail's colour, which can
  // still be pressed.
  const renderItem = useCallback(
    ({ item: photo, index }: ListRenderItemInfo<Photo>) => {
      const selectAndClose = () => {
        resetVisibleValues();
        // The photo is identified by message id and address together, not by its index in the
        // grid.
        setImage({ messageId: photo.messageId, url: photo.uri });
        closeGridView();
      };
      // The spread comes first, so index, selectAndClose and size win over photo fields of the
      // same name.
      const item = { ...photo, index, selectAndClose, size };
      // A custom cell is not wrapped in a Pressable, so it must call item.selectAndClose itself.
      if (ImageComponent) return <ImageComponent item={item} />;
      return (
        <Pressable
          accessibilityLabel={`${photo.user?.name || photo.user_id || ''} ${index + 1}`.trim()}
          accessibilityRole="imagebutton"
          onPress={selectAndClose}
          style={[styles.cell, { height: size, width: size }, grid.gridImage]}
          testID={`image-grid-cell-${index}`}
        >
          {isShowableImageUrl(photo.uri) ? (
            <Image
              accessibilityIgnoresInvertColors
              source={{ uri: photo.uri }}
              style={[styles.thumbnail, { backgroundColor: theme.colors.grey_whisper }]}
            />
          ) : (
            <View style={[styles.thumbnail, { backgroundColor: theme.colors.grey_whisper }]} />
          )}
          <AvatarComponent item={item} />
        </Pressable>
      );
    },
    [
      AvatarComponent,
      ImageComponent,
      closeGridView,
      grid.gridImage,
      resetVisibleValues,
      setImage,
      size,
      theme.colors.grey_whisper,
    ],
  );

  // FlatList does not allow numColumns to change while mounted, so the column count is part of the
  // key and a change mounts a new list. Item keys include the index because the same address may
  // occur twice.
  return (
    <ListComponent
      contentContainerStyle={[{ backgroundColor: theme.colors.white }, grid.contentContainer]}
      data={photos}
      key={`grid-${columns}`}
      keyExtractor={(photo: Photo, index: number) => `${photo.uri}-${index}`}
      numColumns={columns}
      onLayout={onLayout}
      renderItem={renderItem}
      testID="image-grid"
    />
  );
}

ImageGrid.displayName = themedDisplayName('ImageGrid', 'imageGallery', 'grid');

const styles = StyleSheet.create({
  avatarFrame: {
    alignItems: 'center',
    borderRadius: 12,
    bottom: 8,
    height: 24,
    justifyContent: 'center',
    left: 8,
    position: 'absolute',
    width: 24,
  },
  cell: { margin: 1, overflow: 'hidden' },
  thumbnail: { height: '100%', width: '100%' },
});
