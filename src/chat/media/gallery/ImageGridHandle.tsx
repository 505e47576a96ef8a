/*
 * Draws the title bar of the grid sheet in three parts, each replaceable by a function that
 * receives closeGridView. It holds no state: the default close button and the custom parts call
 * the callback passed in.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { themedDisplayName, useTheme, useTranslationContext } from '../../core';
import { Close } from '../icons';

export interface ImageGridHandleElementProps {
  closeGridView: () => void;
}

/**
 * The left and right results are placed inside the flex wrappers, so replacing them keeps the
 * title centred. A custom centre stands directly in the row and replaces the title text with its
 * theme style.
 */
export interface ImageGridHandleCustomProps {
  leftComponent?: (props: ImageGridHandleElementProps) => ReactNode;
  centerComponent?: (props: ImageGridHandleElementProps) => ReactNode;
  rightComponent?: (props: ImageGridHandleElementProps) => ReactNode;
}

export interface ImageGridHandleProps extends ImageGridHandleCustomProps {
  closeGridView: () => void;
}

/** The grid sheet's handle: "Photos" and a close control on a bar with rounded upper corners. */
export function ImageGridHandle({
  closeGridView,
  leftComponent,
  centerComponent,
  rightComponent,
}: ImageGridHandleProps) {
  const { theme } = useTheme();
  const { t } = useTranslationContext();
  const grid = theme.imageGallery.grid;
  // The left side is drawn even when it holds only a spacer, to balance the close button's side.
  return (
    <View
      style={[styles.handle, { backgroundColor: theme.colors.white }, grid.handle]}
      testID="image-grid-handle"
    >
      <View style={styles.side}>
        {leftComponent ? leftComponent({ closeGridView }) : <View style={styles.spacer} />}
      </View>
      {centerComponent ? (
        centerComponent({ closeGridView })
      ) : (
        <Text
          accessibilityRole="header"
          style={[styles.title, { color: theme.colors.black }, grid.handleText]}
        >
          {t('Photos')}
        </Text>
      )}
      <View style={[styles.side, styles.right]}>
        {rightComponent ? (
          rightComponent({ closeGridView })
        ) : (
          <Pressable
            accessibilityLabel={t('Close')}
            accessibilityRole="button"
            hitSlop={8}
            onPress={closeGridView}
            testID="image-grid-close"
          >
            <Close pathFill={theme.colors.black} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

ImageGridHandle.displayName = themedDisplayName(
  'ImageGridHandle',
  'imageGallery',
  'grid',
  'handle',
);

/**
 * Both sides have flex 1 and the title has none, so the title takes its natural width and the
 * sides split the rest.
 */
const styles = StyleSheet.create({
  handle: {
    alignItems: 'center',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    flexDirection: 'row',
    height: 40,
    paddingHorizontal: 8,
    width: '100%',
  },
  right: { alignItems: 'flex-end' },
  side: { flex: 1 },
  spacer: { width: 24 },
  title: { fontSize: 16, fontWeight: '600' },
});
