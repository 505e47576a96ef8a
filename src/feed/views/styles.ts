import {
  Platform,
  StyleSheet,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

type AnyStyle = ViewStyle | TextStyle | ImageStyle;

/** Overrides of one style group: any of its keys, each a style or a list of styles. */
export type StyleOverrides<K extends string = string> = Partial<Record<K, StyleProp<AnyStyle>>>;

/** A resolved style group: every key of the defaults, with the caller's override on top. */
export type ResolvedStyles<K extends string> = Record<K, StyleProp<any>>;

/** Colours and sizes shared by the feed views. */
export const palette = {
  background: '#FFFFFF',
  surface: '#F5F6F8',
  border: '#E6E8EC',
  text: '#15171A',
  muted: '#6B7280',
  // Placeholder text: lighter than typed text, still legible on the field's grey.
  faint: '#7A808C',
  primary: '#1D6FE8',
  primaryPressed: '#1557B8',
  onPrimary: '#FFFFFF',
  like: '#E8365D',
  placeholder: '#D9DDE3',
  placeholderInk: '#AEB4BE',
  notice: '#1D6FE8',
};

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 };

/** Opacity of a pressable view while it is held down. */
export const PRESSED_OPACITY = 0.6;

/** Smallest side of anything a finger has to hit. */
export const MIN_TOUCH = 44;

/**
 * Merges `overrides` over a style group. Keys of the group always exist in the result; extra keys
 * of the overrides are kept too, so slots built around a view can read them.
 */
export function mergeStyles<K extends string>(
  defaults: Record<K, AnyStyle>,
  overrides?: StyleOverrides | null,
): ResolvedStyles<K> {
  const result: Record<string, StyleProp<any>> = { ...defaults };
  if (overrides) {
    for (const [key, value] of Object.entries(overrides)) {
      if (value === undefined) continue;
      const base = (defaults as Record<string, AnyStyle>)[key];
      result[key] = base ? [base, value] : value;
    }
  }
  return result as ResolvedStyles<K>;
}

export const flatFeedStyles = StyleSheet.create({
  container: { flex: 1, backgroundColor: palette.background },
});

export const notificationFeedStyles = StyleSheet.create({
  container: { flex: 1, backgroundColor: palette.background },
});

export const pagerBlockStyles = StyleSheet.create({
  container: {
    alignSelf: 'center',
    justifyContent: 'center',
    minHeight: MIN_TOUCH,
    marginVertical: spacing.sm,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xl - spacing.xs,
    borderRadius: MIN_TOUCH / 2,
    backgroundColor: palette.notice,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  text: { color: palette.onPrimary, fontSize: 14, fontWeight: '600' },
});

export const activityStyles = StyleSheet.create({
  container: {
    backgroundColor: palette.background,
    paddingTop: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  header: { paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
  content: { paddingBottom: spacing.xs },
  textBlock: { paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
  text: { color: palette.text, fontSize: 15, lineHeight: 21 },
  mention: { color: palette.primary, fontWeight: '600' },
  hashtag: { color: palette.primary },
  url: { color: palette.primary, textDecorationLine: 'underline' },
  image: { backgroundColor: palette.surface, marginBottom: spacing.sm },
  card: { paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
});

export const userBarStyles = StyleSheet.create({
  container: { flexDirection: 'row', alignItems: 'center' },
  avatar: { marginRight: spacing.md },
  content: { flex: 1, justifyContent: 'center' },
  username: { color: palette.text, fontSize: 15, fontWeight: '700' },
  subtitleRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  icon: { width: 24, height: 24, marginRight: spacing.xs },
  subtitle: { color: palette.muted, fontSize: 13 },
  // Secondary, but still readable on white (the faint grey is for placeholders only).
  time: { color: palette.muted, fontSize: 12, marginLeft: spacing.sm },
  follow: { marginLeft: spacing.sm },
});

export const avatarStyles = StyleSheet.create({
  container: {
    backgroundColor: palette.placeholder,
    overflow: 'visible',
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  noShadow: { shadowOpacity: 0, elevation: 0 },
  image: { backgroundColor: palette.placeholder },
});

export const uploadImageStyles = StyleSheet.create({
  container: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.primary,
    borderWidth: 2,
    borderColor: palette.background,
  },
  image: { width: 20, height: 20 },
});

export const cardStyles = StyleSheet.create({
  container: {
    flexDirection: 'row',
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.border,
    backgroundColor: palette.surface,
    overflow: 'hidden',
  },
  image: { width: 96, height: 96, backgroundColor: palette.placeholder },
  content: { flex: 1, padding: spacing.md, justifyContent: 'center' },
  title: { color: palette.text, fontSize: 14, fontWeight: '700', marginBottom: 4 },
  description: { color: palette.muted, fontSize: 13, lineHeight: 18 },
});

export const likeButtonStyles = StyleSheet.create({
  container: {},
});

export const reactionIconStyles = StyleSheet.create({
  container: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH,
    paddingRight: spacing.lg,
  },
  // The picture sits in its own box, so that a picture view that takes no style keeps the gap.
  picture: { marginRight: 6, alignItems: 'center', justifyContent: 'center' },
  image: { width: 22, height: 22 },
  text: { color: palette.muted, fontSize: 13, fontWeight: '500' },
});

export const reactionListStyles = StyleSheet.create({
  container: { paddingBottom: spacing.sm },
});

export const likeListStyles = StyleSheet.create({
  container: { paddingHorizontal: spacing.lg },
  item: { marginRight: 10 },
});

export const commentItemStyles = StyleSheet.create({
  container: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  avatar: { marginRight: spacing.sm, marginTop: 2 },
  commentContent: { flex: 1 },
  commentText: { color: palette.text, fontSize: 14, lineHeight: 19 },
  commentAuthor: { fontWeight: '700' },
  commentTime: { color: palette.muted, fontSize: 12 },
  // Room for a like button with a two-digit count, so the hearts of a comment list line up. The
  // button's 44-point touch box is taller than a 19-point line: it reaches 13 points up into the
  // row's padding (heart level with the first line) and 3 down, so short comments keep a compact
  // row and neighbouring boxes do not overlap.
  footer: {
    marginLeft: spacing.sm,
    marginTop: -13,
    marginBottom: -3,
    minWidth: 90,
    alignItems: 'flex-start',
  },
});

export const commentBoxStyles = StyleSheet.create({
  container: {
    flexDirection: 'row',
    // The picture and the button stay at the field's last line while it grows.
    alignItems: 'flex-end',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    backgroundColor: palette.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.border,
  },
  avatar: { marginRight: spacing.sm },
  textInput: {
    flex: 1,
    minHeight: MIN_TOUCH,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: palette.surface,
    color: palette.text,
    fontSize: 15,
    lineHeight: 20,
    textAlignVertical: 'top',
    // The rounded border shows the focus; the browser's square ring would not follow the corners.
    ...(Platform.OS === 'web' ? { outlineStyle: 'solid' as const, outlineWidth: 0 } : null),
  },
  textInputFocused: { borderColor: palette.primary },
  // A 24-point arrow in a full touch box, at the field's last line.
  sendButton: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    marginLeft: spacing.xs,
    marginRight: -spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  accessory: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});

export const loadMoreButtonStyles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    justifyContent: 'center',
    minHeight: MIN_TOUCH,
    marginVertical: spacing.sm,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: MIN_TOUCH / 2,
    backgroundColor: palette.surface,
  },
  buttonText: { color: palette.primary, fontSize: 13, fontWeight: '600' },
  disabled: { opacity: 0.5 },
});

export const sectionHeaderStyles = StyleSheet.create({
  container: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm, paddingBottom: spacing.xs },
  label: {
    color: palette.muted,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
  },
});

export const reactionIconBarStyles = StyleSheet.create({
  container: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
  },
});

export const followButtonStyles = StyleSheet.create({
  button: {
    justifyContent: 'center',
    minHeight: MIN_TOUCH,
    paddingVertical: 6,
    paddingHorizontal: spacing.lg,
    borderRadius: MIN_TOUCH / 2,
    borderWidth: 1,
    borderColor: palette.primary,
    backgroundColor: palette.background,
  },
  buttonText: { color: palette.primary, fontSize: 13, fontWeight: '600' },
  followed: { backgroundColor: palette.primary },
  followedText: { color: palette.onPrimary },
});

export const userCardStyles = StyleSheet.create({
  container: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  avatar: { marginRight: spacing.md },
  text: { flex: 1, color: palette.text, fontSize: 15, fontWeight: '600' },
});

export const backButtonStyles = StyleSheet.create({
  // A 24-point arrow in a 44-point touch box.
  backButton: { padding: (MIN_TOUCH - 24) / 2 },
  backArrow: { width: 24, height: 24 },
});

export const iconBadgeStyles = StyleSheet.create({
  container: { alignSelf: 'flex-start' },
  icon: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.background,
  },
  iconInner: {
    minWidth: 14,
    height: 14,
    borderRadius: 7,
    paddingHorizontal: 3,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.like,
  },
  text: { color: palette.onPrimary, fontSize: 9, fontWeight: '700' },
});
