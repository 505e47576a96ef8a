import { Platform, StyleSheet } from 'react-native';
import { MIN_TOUCH, palette, spacing } from '../styles';

/** Side of the picked picture's preview: large enough to see what was picked. */
export const THUMB = 72;
/** How far a 24-point icon sits inside its touch box. */
const ICON_INSET = (MIN_TOUCH - 24) / 2;

export const statusUpdateFormStyles = StyleSheet.create({
  container: {
    backgroundColor: palette.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.border,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    paddingBottom: spacing.xs,
  },
  containerFocused: { borderTopColor: palette.primary },
  // A preview needs room above the field: the box grows to hold it.
  containerFocusedOg: { height: 'auto', minHeight: 80 },
  fullscreen: { flex: 1, height: 'auto' },
  newPostContainer: { minHeight: 24 },
  textInput: {
    color: palette.text,
    fontSize: 15,
    lineHeight: 21,
    paddingVertical: 2,
    paddingHorizontal: 0,
    textAlignVertical: 'top',
    // The box's top border shows the focus; the browser's own ring would frame the field twice.
    ...(Platform.OS === 'web' ? { outlineStyle: 'solid', outlineWidth: 0 } : null),
  },
  // The icons' touch boxes reach into the side padding, so the icons line up with the text.
  actionPanel: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: -ICON_INSET,
  },
  actionPanelBlur: {},
  imageContainer: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  imageContainerBlur: {},
  image: { width: THUMB, height: THUMB, borderRadius: 8 },
  image_loading: { width: THUMB, height: THUMB, borderRadius: 8, opacity: 0.5 },
  // The picked picture and its remove button side by side.
  preview: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingLeft: ICON_INSET,
    paddingVertical: spacing.xs,
  },
  previewPicture: { width: THUMB, height: THUMB },
  removeButton: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeDisc: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: palette.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A dark veil over the picture while it uploads, so the white spinner shows on any picture.
  imageOverlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: THUMB,
    height: THUMB,
    borderRadius: 8,
    backgroundColor: 'rgba(21, 23, 26, 0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The gallery and remove buttons fill the picture box, so the whole box takes the tap.
  imageButton: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitImage: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
  // A 20-point cross in a 44-point touch box (hit slop does not reach in a browser).
  closeButton: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    marginVertical: -spacing.xs,
    marginRight: -spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/** What the form hands its preview strip unless the caller gives other `styles`. */
export const formUrlPreviewPreset = {
  wrapper: { marginBottom: spacing.sm },
};
