/*
 * Draws the bar along the gallery's top edge, with a close control, the sender's name and the
 * photo's time in three replaceable slots. The texts are derived from the photo on each render, so
 * the header keeps no state of its own. Closing goes through the overlay context, and custom slots
 * receive the same hideOverlay callback as the default button. useChromeBar supplies the animated
 * style and the top inset.
 */
import { useCallback, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { type SharedValue } from 'react-native-reanimated';
import {
  isChatDate,
  themedDisplayName,
  useOverlayContext,
  useTheme,
  useTranslationContext,
  type Photo,
} from '../../core';
import { Close, type IconProps } from '../icons';
import { useChromeBar } from './chromeBar';

export interface ImageGalleryHeaderElementProps {
  hideOverlay: () => void;
  /**
   * May be undefined, so a custom slot has to cope with having no photo to describe.
   */
  photo?: Photo;
}

/**
 * A given function replaces the whole slot, including its flex wrapper and theme container style.
 * It runs as part of the header's own render, not as a separate component.
 */
export interface ImageGalleryHeaderCustomProps {
  leftElement?: (props: ImageGalleryHeaderElementProps) => ReactNode;
  centerElement?: (props: ImageGalleryHeaderElementProps) => ReactNode;
  rightElement?: (props: ImageGalleryHeaderElementProps) => ReactNode;
  CloseIcon?: ComponentType<IconProps>;
}

export interface ImageGalleryHeaderProps extends ImageGalleryHeaderCustomProps {
  photo?: Photo;
  /** The chrome opacity. */
  opacity: SharedValue<number>;
  /** 1 shows the header, 0 slides it up out of sight. */
  visible: SharedValue<number>;
}

/** The gallery's top bar: close control, sender and time of the photo shown. */
export function ImageGalleryHeader({
  photo,
  opacity,
  visible,
  leftElement,
  centerElement,
  rightElement,
  CloseIcon = Close,
}: ImageGalleryHeaderProps) {
  const { theme } = useTheme();
  const { t, tDateTimeParser } = useTranslationContext();
  const overlayContext = useOverlayContext();
  const header = theme.imageGallery.header;
  const { style, onLayout, inset } = useChromeBar(opacity, visible, 'top');

  // Clears the blur type and sets the overlay to 'none'. Without an overlay context both calls are
  // skipped and a press on close has no effect.
  const hideOverlay = useCallback(() => {
    overlayContext?.setBlurType(undefined);
    overlayContext?.setOverlay('none');
  }, [overlayContext]);

  // The test is against undefined, not truthiness, so a created_at of 0 would still be parsed.
  const date = photo?.created_at !== undefined ? tDateTimeParser(photo.created_at) : undefined;
  // A chat date is worded by its calendar() method, and other parser results are shown as strings:
  // a parser that returns "5 May" gives exactly that text. With no date the result is '', which
  // drops the time line below the name.
  const time = isChatDate(date) ? date.calendar() : date !== undefined ? String(date) : '';
  const elementProps = { hideOverlay, photo };

  // The name falls back to the translated 'Unknown User' through ||, so an empty name is replaced
  // as well as a missing one. The inset is padding above the row, so it adds to the bar's height.
  return (
    <Animated.View
      onLayout={onLayout}
      style={[
        styles.bar,
        { backgroundColor: theme.colors.white, paddingTop: inset },
        header.container,
        style,
      ]}
      testID="image-gallery-header"
    >
      <View style={[styles.row, header.innerContainer]}>
        {leftElement ? (
          leftElement(elementProps)
        ) : (
          <View style={[styles.side, header.leftContainer]}>
            <Pressable
              accessibilityLabel={t('Close')}
              accessibilityRole="button"
              hitSlop={8}
              onPress={hideOverlay}
              testID="image-gallery-close"
            >
              <CloseIcon pathFill={theme.colors.black} />
            </Pressable>
          </View>
        )}
        {centerElement ? (
          centerElement(elementProps)
        ) : (
          <View style={[styles.center, header.centerContainer]}>
            <Text
              numberOfLines={1}
              style={[styles.name, { color: theme.colors.black }, header.usernameText]}
            >
              {photo?.user?.name || t('Unknown User')}
            </Text>
            {time ? (
              <Text style={[styles.date, { color: theme.colors.black }, header.dateText]}>
                {time}
              </Text>
            ) : null}
          </View>
        )}
        {rightElement ? (
          rightElement(elementProps)
        ) : (
          <View style={[styles.side, styles.right, header.rightContainer]}>
            <View style={styles.spacer} />
          </View>
        )}
      </View>
    </Animated.View>
  );
}

ImageGalleryHeader.displayName = themedDisplayName('ImageGalleryHeader', 'imageGallery', 'header');

/**
 * The default right slot holds only an empty 24-wide spacer. Its wrapper has flex 1 like the left
 * one, which keeps the name centred although there is no control on that side.
 */
const styles = StyleSheet.create({
  bar: { left: 0, position: 'absolute', right: 0, top: 0 },
  center: { alignItems: 'center', flex: 1, justifyContent: 'center' },
  date: { fontSize: 12, marginTop: 2, opacity: 0.5 },
  name: { fontSize: 16, fontWeight: '700' },
  right: { alignItems: 'flex-end', paddingRight: 8 },
  row: { alignItems: 'center', flexDirection: 'row', height: 56, width: '100%' },
  side: { flex: 1, justifyContent: 'center', paddingLeft: 8 },
  spacer: { width: 24 },
});
