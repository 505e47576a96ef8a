/*
 * Small presentational pieces that the larger feed views put together: a paging button, a section
 * title, an icon row, a capped comment list, a user row and a back arrow. They keep no state of
 * their own; data and callbacks come in as props, and presses go straight back to the caller.
 * Apart from the comment list, each merges the caller's style overrides into its default style
 * group before drawing. Texts supplied here go through the translation hook.
 */
import { Children, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { Avatar } from './Avatar';
import { useTranslation } from './context';
import { FollowButton } from './FollowButton';
import { BackArrowIcon } from './icons';
import {
  PRESSED_OPACITY,
  backButtonStyles,
  loadMoreButtonStyles,
  mergeStyles,
  palette,
  reactionIconBarStyles,
  sectionHeaderStyles,
  userCardStyles,
  type StyleOverrides,
} from './styles';

/**
 * React's toArray drops null, undefined and booleans, and `every` holds for an empty array, so
 * those count as empty just as '' does. The number 0 and a single space do not.
 */
function isEmptyChildren(children: ReactNode): boolean {
  return Children.toArray(children).every((child) => typeof child === 'string' && child === '');
}

export interface LoadMoreButtonProps {
  onPress?: () => void;
  /**
   * Owned by the caller, who must set it back to false once the page has arrived, or the button
   * stays disabled.
   */
  refreshing?: boolean;
  children?: ReactNode;
  styles?: StyleOverrides<'button' | 'buttonText'>;
}

/** "Load more" paging button; disabled, with a spinner, while a page is loading. */
export function LoadMoreButton({
  onPress,
  refreshing = false,
  children = 'Load more',
  styles,
}: LoadMoreButtonProps) {
  const { t } = useTranslation();
  const s = mergeStyles(loadMoreButtonStyles, styles);
  const label = isEmptyChildren(children) ? t('Load more') : children;
  // Disabling the button during a load keeps further taps from calling the handler again. The
  // pressed look is held back too, so its opacity cannot override the disabled style, which comes
  // earlier in the array.
  return (
    <Pressable
      onPress={onPress}
      disabled={refreshing}
      accessibilityRole="button"
      accessibilityState={{ disabled: refreshing, busy: refreshing }}
      testID="load-more-button"
      style={({ pressed }) => [
        s.button,
        refreshing && s.disabled,
        pressed && !refreshing ? { opacity: PRESSED_OPACITY } : null,
      ]}
    >
      {refreshing ? (
        <ActivityIndicator size="small" color={palette.primary} testID="load-more-busy" />
      ) : (
        <Text style={s.buttonText}>{label}</Text>
      )}
    </Pressable>
  );
}

export interface SectionHeaderProps {
  children?: ReactNode;
  styles?: StyleOverrides<'container' | 'label'>;
}

/** Small section title above a reaction list. */
export function SectionHeader({ children, styles }: SectionHeaderProps) {
  const s = mergeStyles(sectionHeaderStyles, styles);
  return (
    <View style={s.container} testID="section-header">
      <Text style={s.label}>{children}</Text>
    </View>
  );
}

export interface ReactionIconBarProps {
  children?: ReactNode;
  styles?: StyleOverrides<'container'>;
}

/** A row holding reaction icons. */
export function ReactionIconBar({ children, styles }: ReactionIconBarProps) {
  const s = mergeStyles(reactionIconBarStyles, styles);
  return (
    <View style={s.container} testID="reaction-icon-bar">
      {children}
    </View>
  );
}

export interface CommentsContainerProps<T = unknown> {
  /**
   * Only a missing list falls back to an empty one; null is not replaced by the default.
   */
  data?: readonly T[];
  renderComment?: (comment: T, index: number) => ReactNode;
  renderMoreLink?: () => ReactNode;
  /**
   * When left out it equals the number of comments, so all are shown and no "more" link appears.
   */
  maxComments?: number;
}

/** The first `maxComments` comments, then a "more" link when there are further ones. */
export function CommentsContainer<T>({
  data = [],
  renderComment,
  renderMoreLink,
  maxComments = data.length,
}: CommentsContainerProps<T>) {
  // A negative end would make slice count from the back: slice(0, -1) of three comments gives two.
  // Clamping to 0 shows none instead. With five comments and a limit of 3, the first three are
  // drawn and the link follows, since 5 > 3.
  const shown = data.slice(0, Math.max(0, maxComments));
  return (
    <View testID="comments-container">
      {shown.map((comment, index) => {
        // A string id keeps a comment's view attached to it when newer ones arrive above. Comments
        // without one, numeric ids included, are keyed by position, and a null entry is tolerated
        // here.
        const id = (comment as { id?: unknown } | null)?.id;
        return (
          <View key={typeof id === 'string' ? id : index}>{renderComment?.(comment, index)}</View>
        );
      })}
      {data.length > maxComments ? renderMoreLink?.() : null}
    </View>
  );
}

export interface UserCardProps {
  /**
   * Without a user the row is still drawn, with an empty name.
   */
  user?: { profileImage?: string; name?: string };
  styles?: StyleOverrides<'container' | 'text'>;
}

/** A user row: picture, name and a follow button. */
export function UserCard({ user, styles }: UserCardProps) {
  const s = mergeStyles(userCardStyles, styles);
  return (
    <View style={s.container} testID="user-card">
      <View style={s.avatar}>
        <Avatar source={user?.profileImage} size={42} noShadow />
      </View>
      <Text style={s.text} numberOfLines={1}>
        {user?.name}
      </Text>
      <FollowButton followed={false} />
    </View>
  );
}

export interface BackButtonProps {
  /**
   * The press handler, not a flag; the style callback below renames Pressable's own `pressed` to
   * `down` to keep the two apart.
   */
  pressed?: () => void;
  blue?: boolean;
  styles?: StyleOverrides<'backButton' | 'backArrow'>;
  /** Name for assistive technology; the translated "Back" when absent. */
  accessibilityLabel?: string;
}

/** Back arrow, blue when asked. */
export function BackButton({ pressed, blue = false, styles, accessibilityLabel }: BackButtonProps) {
  const s = mergeStyles(backButtonStyles, styles);
  const { t } = useTranslation();
  // The hit slop widens the touch area by 8 points on every side without moving the layout. An
  // arrow has no text to read out, so the label is what a screen reader announces.
  return (
    <Pressable
      onPress={pressed}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? t('Back')}
      hitSlop={8}
      testID="back-button"
      style={({ pressed: down }) => [s.backButton, down && { opacity: PRESSED_OPACITY }]}
    >
      <BackArrowIcon blue={blue} style={s.backArrow} />
    </Pressable>
  );
}
