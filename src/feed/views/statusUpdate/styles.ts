import { Platform, StyleSheet } from 'react-native';
import { palette, spacing } from '../styles';

export const statusUpdateFormStyles = StyleSheet.create({
  container: {
    backgroundColor: palette.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.border,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  containerFocused: { borderTopColor: palette.primary },
  // A preview needs room above the field: the box grows to hold it.
  containerFocusedOg: { height: 'auto', minHeight: 80 },
  fullscreen: { flex: 1, height: 'auto' },
  newPostContainer: { flex: 1, minHeight: 24 },
  textInput: {
    flex: 1,
    color: palette.text,
    fontSize: 15,
    paddingVertical: 2,
    paddingHorizontal: 0,
    textAlignVertical: 'top',
    // The box's top border shows the focus; the browser's own ring would frame the field twice.
    ...(Platform.OS === 'web' ? { outlineStyle: 'solid', outlineWidth: 0 } : null),
  },
  actionPanel: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.xs,
  },
  actionPanelBlur: {},
  imageContainer: {
    width: 32,
    height: 32,
    borderRadius: 6,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  imageContainerBlur: {},
  image: { width: 32, height: 32 },
  image_loading: { width: 32, height: 32, opacity: 0.5 },
  imageOverlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitImage: {},
  submitDisabled: { opacity: 0.9 },
});

export const urlPreviewStyles = StyleSheet.create({
  wrapper: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.sm,
    borderRadius: 8,
    backgroundColor: palette.surface,
  },
  leftColumn: { width: 50, height: 50, borderRadius: 6, overflow: 'hidden' },
  image: { width: 50, height: 50 },
  rightColumn: { flex: 1, paddingHorizontal: spacing.sm },
  textStyle: { color: palette.text, fontSize: 13, fontWeight: '600' },
  closeButton: { padding: spacing.xs },
});

/** What the form hands its preview strip unless the caller gives other `styles`. */
export const formUrlPreviewPreset = {
  wrapper: { marginBottom: spacing.sm },
};
