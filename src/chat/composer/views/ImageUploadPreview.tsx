/*
 * Shows the attached pictures as a horizontal row of square thumbnails, each wrapped in an upload
 * indicator and topped by a remove button. The outer component resolves the uploads and callbacks
 * from its properties or the composer and returns nothing for an empty list. The inner row is
 * memoised and redraws when the number of pictures or one of their states changes.
 */
import { memo, type ComponentType } from 'react';
import { FlatList, Image, Pressable, StyleSheet } from 'react-native';
import {
  useTheme,
  useTranslationContext,
  withThemedDisplayName,
  type ImageUpload,
} from '../../core';
import { Close } from '../../media';
import { useComposerContext } from '../state/MessageInputProvider';
import {
  UploadProgressIndicator as DefaultUploadProgressIndicator,
  type UploadProgressIndicatorProps,
} from './UploadProgressIndicator';

/**
 * The size and gap set both the item style and `getItemLayout`, so the list can compute positions
 * without measuring. One item spans 100 + 8 = 108, and the third picture (index 2) starts at 216.
 */
const SIZE = 100;
const GAP = 8;

export interface ImageUploadPreviewProps {
  imageUploads?: ImageUpload[];
  removeImage?: (id: string) => void;
  uploadImage?: (input: { newImage: ImageUpload }) => Promise<void>;
}

interface RowProps {
  UploadProgressIndicator: ComponentType<UploadProgressIndicatorProps>;
  imageUploads: ImageUpload[];
  removeImage: (id: string) => void;
  uploadImage: (input: { newImage: ImageUpload }) => Promise<void>;
}

/**
 * The comparison for `memo`: two renders count as equal when they hold the same number of pictures
 * with the same state at each position. Going from two pictures to three fails on the length, and
 * an upload that changes state fails on `every`. Fresh callbacks from the composer do not cause a
 * redraw.
 */
function sameImages(previous: RowProps, next: RowProps): boolean {
  return (
    previous.imageUploads.length === next.imageUploads.length &&
    previous.imageUploads.every((upload, index) => upload.state === next.imageUploads[index]?.state)
  );
}

const ImageUploadRow = memo(function ImageUploadRow({
  UploadProgressIndicator,
  imageUploads,
  removeImage,
  uploadImage,
}: RowProps) {
  const { t } = useTranslationContext();
  const {
    theme: {
      colors: { overlay_dark, black },
      messageInput: {
        imageUploadPreview: { dismiss, flatList, itemContainer, upload },
      },
    },
  } = useTheme();
  return (
    <FlatList
      data={imageUploads}
      getItemLayout={(_, index) => ({ index, length: SIZE + GAP, offset: (SIZE + GAP) * index })}
      horizontal
      keyExtractor={(item) => item.id}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item }) => (
        <UploadProgressIndicator
          action={() => {
            // Passes the same upload object back to the uploader, so the retry concerns the
            // existing entry and not a new pick.
            void uploadImage({ newImage: item });
          }}
          style={styles.item}
          type="image"
          uploadState={item.state}
        >
          <Image
            resizeMode="cover"
            source={{ uri: item.file.uri || item.url }}
            style={[styles.upload, upload]}
            testID="image-upload-preview-item"
          />
          <Pressable
            accessibilityLabel={t('Remove image')}
            accessibilityRole="button"
            hitSlop={{ top: 8, bottom: 8, left: 8, right: 8 }}
            onPress={() => removeImage(item.id)}
            style={[styles.dismiss, { backgroundColor: overlay_dark }, dismiss]}
            testID="remove-image-upload-preview"
          >
            <Close height={12} pathFill={black} width={12} />
          </Pressable>
        </UploadProgressIndicator>
      )}
      showsHorizontalScrollIndicator={false}
      style={[styles.flatList, flatList, itemContainer && { marginLeft: 0 }]}
    />
  );
}, sameImages);

/** The pictures attached to the message: a row of square thumbnails with a remove button each. */
export const ImageUploadPreview = withThemedDisplayName(
  function ImageUploadPreview(props: ImageUploadPreviewProps) {
    const composer = useComposerContext();
    const imageUploads = props.imageUploads ?? composer.imageUploads;
    // The check follows the context hook, because a hook must not be skipped on some renders.
    if (imageUploads.length === 0) return null;
    return (
      <ImageUploadRow
        UploadProgressIndicator={composer.UploadProgressIndicator ?? DefaultUploadProgressIndicator}
        imageUploads={imageUploads}
        removeImage={props.removeImage ?? composer.removeImage}
        uploadImage={props.uploadImage ?? composer.uploadImage}
      />
    );
  },
  'ImageUploadPreview',
  'messageInput',
  'imageUploadPreview',
);

/**
 * `flexGrow: 0` keeps the horizontal list at the height of its thumbnails instead of filling the
 * room around it. The dismiss button is 24 square with a radius of 12, which makes a circle, and
 * its absolute position lays it over the picture's corner.
 */
const styles = StyleSheet.create({
  dismiss: {
    alignItems: 'center',
    borderRadius: 12,
    height: 24,
    justifyContent: 'center',
    position: 'absolute',
    right: 6,
    top: 6,
    width: 24,
  },
  flatList: { flexGrow: 0, marginBottom: 12 },
  item: { height: SIZE, marginRight: GAP, width: SIZE },
  upload: { borderRadius: 10, height: SIZE, width: SIZE },
});
