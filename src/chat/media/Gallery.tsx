/*
 * Lays out a message's pictures in one or two columns of tiles and opens the full-screen gallery
 * from the tile that is pressed. The exported component gathers props and contexts, splitting them
 * in two: what affects the drawing goes in as props checked by the memo, and what matters only at
 * press time goes into a ref. The inner component computes the layout once and shares it with its
 * tiles. Each tile then works out its own corners, image address and press handling.
 */
import { memo, useState, type RefObject } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  useImageGalleryContext,
  useOverlayContext,
  useTheme,
  withThemedDisplayName,
  type Attachment,
  type BlurType,
  type GalleryImage,
  type OverlayKind,
} from '../core';
import { useMessagesValues, useMessageValues } from './contextValues';
import {
  galleryLayout,
  galleryTileKey,
  messagePositionOf,
  tileCorners,
  type GalleryLayout,
  type GalleryTile,
} from './galleryLayout';
import { scaledImageUrl } from './imageUrls';
import {
  pressHandlers,
  type LongPressHandler,
  type PressInHandler,
  type PressInputs,
} from './pressRule';
import { useLatest } from './useLatest';

export interface GalleryProps {
  images?: Attachment[];
  alignment?: 'left' | 'right';
  /**
   * Only the length and the first entry are compared when deciding on a redraw.
   */
  groupStyles?: string[];
  hasThreadReplies?: boolean;
  messageId?: string;
  messageText?: string;
  threadList?: boolean;
  preventPress?: boolean;
  additionalTouchableProps?: Record<string, unknown>;
  onLongPress?: LongPressHandler;
  onPressIn?: PressInHandler;
  setImage?: (image: GalleryImage | undefined) => void;
  setBlurType?: (blurType: BlurType) => void;
  setOverlay?: (overlay: OverlayKind) => void;
}

/**
 * Radius of a picture corner that tileCorners marks as rounded; the other corners get 0.
 */
const CORNER = 14;

/**
 * Everything a press needs, read from the ref when the press happens. Changing one of these values
 * therefore needs no redraw of the tiles.
 */
interface Opener extends PressInputs {
  messageId?: string;
  setImage?: GalleryProps['setImage'];
  setBlurType?: GalleryProps['setBlurType'];
  setOverlay?: GalleryProps['setOverlay'];
  blurType?: BlurType;
}

interface TileProps {
  tile: GalleryTile;
  layout: GalleryLayout;
  hasText: boolean;
  messagePosition: string;
  /**
   * True when the message has thread replies and is not being shown in the thread list; passed on
   * to the corner calculation.
   */
  sideExempt: boolean;
  opener: RefObject<Opener>;
  additionalTouchableProps?: Record<string, unknown>;
  /** The tile stands in a row (two images): it takes half the width. */
  inRow: boolean;
}

function GalleryTileView({
  tile,
  layout,
  hasText,
  messagePosition,
  sideExempt,
  opener,
  additionalTouchableProps,
  inRow,
}: TileProps) {
  const { theme } = useTheme();
  const group = theme.messageSimple?.gallery ?? {};
  // Kept per tile, so one picture falling back to its original address does not affect its
  // neighbours.
  const [scaledFailed, setScaledFailed] = useState(false);
  // The address is asked for at the tile's own height. If that version fails to load, the tile
  // switches to the unscaled address.
  const scaled = scaledImageUrl(tile.url, tile.height);
  const uri = scaledFailed ? tile.url : scaled;
  const corners = tileCorners({
    count: layout.count,
    column: tile.column,
    position: tile.position,
    hasText,
    messagePosition,
    sideExempt,
  });
  // Runs on a press. The picture and blur type are set before the overlay is switched to the
  // gallery, so both have been handed over by the time it is asked to show. Each setter is
  // optional and is skipped when neither the props nor a context supplies it.
  const open = () => {
    const current = opener.current;
    // The image is identified by message id and address together; a missing id becomes an empty
    // string.
    current?.setImage?.({ messageId: current.messageId ?? '', url: tile.url });
    current?.setBlurType?.(current.blurType);
    current?.setOverlay?.('gallery');
  };
  const press = pressHandlers(opener, open);
  // The counter covers a single tile, the one at position 1 of the right column. With a moreCount
  // of 3 it reads +3, and the accessibility label carries the same number.
  const showMore = layout.moreCount > 0 && tile.column === 'right' && tile.position === 1;
  return (
    <Pressable
      accessibilityRole="imagebutton"
      accessibilityLabel={
        showMore ? `Picture ${tile.number}, ${layout.moreCount} more` : `Picture ${tile.number}`
      }
      style={({ pressed }) => [
        styles.tile,
        inRow ? styles.rowTile : styles.columnTile,
        { height: tile.height, opacity: pressed ? 0.8 : 1 },
        group.imageContainer,
      ]}
      testID={galleryTileKey(tile, layout.count)}
      {...press}
      {...additionalTouchableProps}
    >
      <Image
        source={{ uri }}
        resizeMode="cover"
        onError={() => {
          // Allows one fallback at most. Once on the original address a further error changes
          // nothing, and if scaling left the address as it was there is no other one to try.
          if (!scaledFailed && scaled !== tile.url) setScaledFailed(true);
        }}
        style={[
          styles.image,
          {
            borderTopLeftRadius: corners.topLeft ? CORNER : 0,
            borderTopRightRadius: corners.topRight ? CORNER : 0,
            borderBottomLeftRadius: corners.bottomLeft ? CORNER : 0,
            borderBottomRightRadius: corners.bottomRight ? CORNER : 0,
          },
          group.image,
        ]}
        testID={`gallery-image-${tile.number}`}
      />
      {showMore ? (
        <View
          style={[
            StyleSheet.absoluteFill,
            styles.more,
            { backgroundColor: theme.colors.overlay },
            group.moreImagesContainer,
          ]}
        >
          <Text style={[styles.moreText, { color: theme.colors.white }, group.moreImagesText]}>
            {`+${layout.moreCount}`}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

interface InnerProps extends GalleryProps {
  opener: RefObject<Opener>;
}

function GalleryInner({
  images,
  alignment,
  groupStyles,
  hasThreadReplies,
  messageText,
  threadList,
  additionalTouchableProps,
  opener,
}: InnerProps) {
  const { theme } = useTheme();
  const group = theme.messageSimple?.gallery ?? {};
  // The theme may override the tile sizes, so the layout is computed from the style group and not
  // from fixed numbers alone.
  const layout = galleryLayout(images, { size: group.size, halfSize: group.halfSize });
  // Also covers a layout that counts pictures but yields no tiles, which would otherwise leave an
  // empty box.
  if (layout.count === 0 || (layout.left.length === 0 && layout.right.length === 0)) return null;
  // Shared by both columns so their tiles agree on the layout and message position. The double
  // negations turn missing values into false.
  const tileInputs = {
    layout,
    hasText: !!messageText,
    messagePosition: messagePositionOf(alignment, groupStyles),
    sideExempt: !!hasThreadReplies && !threadList,
    opener,
    additionalTouchableProps,
  };
  // Both columns have flex 1: with a right column each gets half the width, 125 of the default
  // 250, and without one the left column takes it all. A side-by-side layout turns the left column
  // into a row.
  return (
    <View
      style={[styles.container, { width: group.width ?? 250 }, group.galleryContainer]}
      testID="gallery-container"
    >
      <View style={[styles.column, layout.leftSideBySide && styles.row]}>
        {layout.left.map((tile) => (
          <GalleryTileView
            key={galleryTileKey(tile, layout.count)}
            tile={tile}
            inRow={layout.leftSideBySide}
            {...tileInputs}
          />
        ))}
      </View>
      {layout.right.length > 0 ? (
        <View style={styles.column}>
          {layout.right.map((tile) => (
            <GalleryTileView
              key={galleryTileKey(tile, layout.count)}
              tile={tile}
              inRow={false}
              {...tileInputs}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Compares by position, so the same pictures in another order count as different. A missing list
 * equals an empty one, and changes to fields other than the two addresses are ignored.
 */
function sameImages(a?: Attachment[], b?: Attachment[]): boolean {
  if ((a?.length ?? 0) !== (b?.length ?? 0)) return false;
  return (a ?? []).every(
    (image, index) =>
      image.image_url === b?.[index]?.image_url && image.thumb_url === b?.[index]?.thumb_url,
  );
}

// Redrawn only when what the tiles show changes; the open step reads its handlers at press time.
const MemoizedGallery = memo(
  GalleryInner,
  (prev, next) =>
    prev.messageText === next.messageText &&
    (prev.groupStyles?.length ?? 0) === (next.groupStyles?.length ?? 0) &&
    prev.groupStyles?.[0] === next.groupStyles?.[0] &&
    !!prev.hasThreadReplies === !!next.hasThreadReplies &&
    sameImages(prev.images, next.images),
);

/** The message's pictures in a grid of up to four tiles; a tile opens the image gallery. */
export function Gallery(props: GalleryProps) {
  const message = useMessageValues();
  const messages = useMessagesValues();
  const gallery = useImageGalleryContext();
  const overlay = useOverlayContext();
  const { theme } = useTheme();
  // Holds the press-time values, including preventPress and the theme's blur type, neither of
  // which is passed to the memoized gallery as a prop.
  const opener = useLatest<Opener>({
    messageId: props.messageId ?? message.message?.id,
    setImage: props.setImage ?? gallery?.setImage,
    setBlurType: props.setBlurType ?? overlay?.setBlurType,
    setOverlay: props.setOverlay ?? overlay?.setOverlay,
    blurType: theme.imageGallery?.blurType,
    onLongPress: props.onLongPress ?? message.onLongPress,
    onPressIn: props.onPressIn ?? messages.onPressInMessage,
    preventPress: props.preventPress ?? message.preventPress,
  });
  // Uses ??, so an empty messageText or a false hasThreadReplies from the caller is kept and the
  // message is not consulted. A missing reply_count counts as 0, meaning no replies.
  return (
    <MemoizedGallery
      images={props.images ?? message.images}
      alignment={props.alignment ?? message.alignment}
      groupStyles={props.groupStyles ?? message.groupStyles}
      hasThreadReplies={props.hasThreadReplies ?? (message.message?.reply_count ?? 0) > 0}
      messageText={props.messageText ?? message.message?.text}
      threadList={props.threadList ?? message.threadList}
      additionalTouchableProps={props.additionalTouchableProps ?? messages.additionalTouchableProps}
      opener={opener}
    />
  );
}
withThemedDisplayName(Gallery, 'Gallery', 'messageSimple', 'gallery');

/**
 * Each tile's padding of 1 leaves a 2-point gap between neighbouring pictures. The counter overlay
 * has a margin of 1 to match, so it covers the picture and not the gap.
 */
const styles = StyleSheet.create({
  container: {
    borderTopLeftRadius: 13,
    borderTopRightRadius: 13,
    flexDirection: 'row',
    overflow: 'hidden',
  },
  column: { flex: 1, flexDirection: 'column' },
  row: { flexDirection: 'row' },
  tile: { overflow: 'hidden', padding: 1 },
  columnTile: { width: '100%' },
  rowTile: { flex: 1 },
  image: { flex: 1, height: undefined, width: undefined },
  more: { alignItems: 'center', justifyContent: 'center', margin: 1 },
  moreText: { fontSize: 26, fontWeight: '700' },
});
