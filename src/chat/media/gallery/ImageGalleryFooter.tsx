/*
 * Draws the bar along the gallery's bottom edge as three slots, each of which a caller can replace
 * with a render function. useChromeBar turns the two shared values into the bar's animated style
 * and supplies the bottom inset, while the bar's layout events go back to it through onLayout.
 * Sharing runs through one callback and one busy flag kept here, and elementProps hands both to
 * custom slots. Theme styles follow the base styles and so override them, and the animated style
 * comes last.
 */
import { useCallback, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { type SharedValue } from 'react-native-reanimated';
import { themedDisplayName, useTheme, useTranslationContext, type Photo } from '../../core';
import { Grid, Share, type IconProps } from '../icons';
import { useChromeBar } from './chromeBar';
import { sharePhoto } from './sharePhoto';

export interface ImageGalleryFooterElementProps {
  openGridView: () => void;
  photo?: Photo;
  share: () => Promise<void>;
  /** A share is under way. */
  shareMenuOpen: boolean;
}

/**
 * Each slot function is called directly during the footer's render rather than mounted as a
 * component, so a hook used inside one would count as a hook of the footer. A function that
 * returns null leaves its slot empty; the default appears only when no function is given.
 */
export interface ImageGalleryFooterCustomProps {
  leftElement?: (props: ImageGalleryFooterElementProps) => ReactNode;
  centerElement?: (props: ImageGalleryFooterElementProps) => ReactNode;
  rightElement?: (props: ImageGalleryFooterElementProps) => ReactNode;
  /**
   * Used only by the default left slot; a custom leftElement draws its own icon.
   */
  ShareIcon?: ComponentType<IconProps>;
  GridIcon?: ComponentType<IconProps>;
}

export interface ImageGalleryFooterProps extends ImageGalleryFooterCustomProps {
  photo?: Photo;
  photoLength: number;
  /**
   * Zero-based: index 2 of 12 photos reads "3 of 12". The same zero-based value goes to
   * sharePhoto.
   */
  selectedIndex: number;
  opacity: SharedValue<number>;
  visible: SharedValue<number>;
  openGridView: () => void;
}

/** The gallery's bottom bar: share, "3 of 12", and the grid of all photos. */
export function ImageGalleryFooter({
  photo,
  photoLength,
  selectedIndex,
  opacity,
  visible,
  openGridView,
  leftElement,
  centerElement,
  rightElement,
  ShareIcon = Share,
  GridIcon = Grid,
}: ImageGalleryFooterProps) {
  const { theme } = useTheme();
  const { t } = useTranslationContext();
  const footer = theme.imageGallery.footer;
  const { style, onLayout, inset } = useChromeBar(opacity, visible, 'bottom');
  const [shareMenuOpen, setShareMenuOpen] = useState(false);

  // Without a photo this resolves at once and the flag never changes. A rejection from sharePhoto
  // still reaches the caller, because finally does not catch it.
  const share = useCallback(async () => {
    if (!photo) return;
    setShareMenuOpen(true);
    try {
      await sharePhoto(photo, selectedIndex);
    } finally {
      // Runs on success and on failure alike; otherwise a failed share would leave the button
      // disabled.
      setShareMenuOpen(false);
    }
  }, [photo, selectedIndex]);

  // The flag goes along so that a custom share control can disable itself while a share runs, as
  // the default one does.
  const elementProps = { openGridView, photo, share, shareMenuOpen };

  return (
    <Animated.View
      onLayout={onLayout}
      style={[
        styles.bar,
        { backgroundColor: theme.colors.white, paddingBottom: inset },
        footer.container,
        style,
      ]}
      testID="image-gallery-footer"
    >
      <View style={[styles.row, footer.innerContainer]}>
        {leftElement ? (
          leftElement(elementProps)
        ) : (
          <View style={[styles.side, footer.leftContainer]}>
            <Pressable
              accessibilityLabel={t('Share')}
              accessibilityRole="button"
              accessibilityState={{ disabled: shareMenuOpen }}
              disabled={shareMenuOpen}
              hitSlop={8}
              onPress={share}
              style={shareMenuOpen ? styles.disabled : undefined}
              testID="image-gallery-share"
            >
              <ShareIcon pathFill={theme.colors.black} />
            </Pressable>
          </View>
        )}
        {centerElement ? (
          centerElement(elementProps)
        ) : (
          <View style={[styles.center, footer.centerContainer]}>
            <Text style={[styles.count, { color: theme.colors.black }, footer.imageCountText]}>
              {t('{{ index }} of {{ photoLength }}', { index: selectedIndex + 1, photoLength })}
            </Text>
          </View>
        )}
        {rightElement ? (
          rightElement(elementProps)
        ) : (
          <View style={[styles.side, styles.right, footer.rightContainer]}>
            <Pressable
              accessibilityLabel={t('Photos')}
              accessibilityRole="button"
              hitSlop={8}
              onPress={openGridView}
              testID="image-gallery-grid-button"
            >
              <GridIcon pathFill={theme.colors.black} />
            </Pressable>
          </View>
        )}
      </View>
    </Animated.View>
  );
}

ImageGalleryFooter.displayName = themedDisplayName('ImageGalleryFooter', 'imageGallery', 'footer');

/**
 * The row is 56 high without the inset, which is added as padding below it. Default slots all have
 * flex 1, which keeps the count in the middle; a custom slot replaces that wrapper too, so it must
 * bring its own flex to hold the balance.
 */
const styles = StyleSheet.create({
  bar: { bottom: 0, left: 0, position: 'absolute', right: 0 },
  center: { alignItems: 'center', flex: 1, justifyContent: 'center' },
  count: { fontSize: 16, fontWeight: '600' },
  disabled: { opacity: 0.4 },
  right: { alignItems: 'flex-end', paddingRight: 8 },
  row: { alignItems: 'center', flexDirection: 'row', height: 56, width: '100%' },
  side: { flex: 1, justifyContent: 'center', paddingLeft: 8 },
});
