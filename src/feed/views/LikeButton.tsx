import { translateCount, useFeedOperations, useTranslation, type TranslateFn } from './context';
import { HeartFilledIcon, HeartOutlineIcon } from './icons';
import { hasOwnReaction, ReactionToggleIcon } from './ReactionToggleIcon';
import type { StyleOverrides } from './styles';

interface Reactable {
  id?: string;
  reaction_counts?: Record<string, number>;
  own_reactions?: Record<string, unknown[]>;
  children_counts?: Record<string, number>;
  own_children?: Record<string, unknown[]>;
  [key: string]: unknown;
}

type Toggle = (
  kind: string,
  target: any,
  data: Record<string, unknown>,
  options: Record<string, unknown>,
) => unknown;

export interface LikeButtonProps {
  activity: Reactable;
  /** A comment: the button then toggles a like on it (a child reaction). */
  reaction?: Reactable;
  reactionKind?: string;
  onToggleReaction?: Toggle;
  onToggleChildReaction?: Toggle;
  styles?: StyleOverrides<'container' | 'picture' | 'image' | 'text'>;
  [key: string]: unknown;
}

/** The button's name: what it does and how many have done it ("Like, 3 likes"). */
function likeButtonLabel(t: TranslateFn, comment: boolean, count: unknown): string {
  const action = comment ? t('Like comment') : t('Like');
  const n = typeof count === 'number' && Number.isFinite(count) ? count : 0;
  return `${action}, ${translateCount(t, '{{ count }} likes', n)}`;
}

/**
 * Heart with a like count. Toggles the user's like on the activity, or on `reaction` when that is
 * given together with a child toggle. The feed manager ignores a second toggle while one runs.
 */
export function LikeButton({
  activity,
  reaction,
  reactionKind = 'like',
  onToggleReaction,
  onToggleChildReaction,
  styles,
}: LikeButtonProps) {
  const feed = useFeedOperations();
  const { t } = useTranslation();
  const toggle = (onToggleReaction ?? feed.onToggleReaction) as Toggle | undefined;
  const toggleChild = (onToggleChildReaction ?? feed.onToggleChildReaction) as Toggle | undefined;
  const commentMode = reaction !== undefined && reaction !== null && toggleChild !== undefined;

  const counts = commentMode ? reaction.children_counts : activity?.reaction_counts;
  const own = commentMode ? reaction.own_children : activity?.own_reactions;

  const liked = hasOwnReaction(
    own as Record<string, unknown[] | undefined> | undefined,
    reactionKind,
  );
  const onPress = () => {
    if (commentMode) void toggleChild?.(reactionKind, reaction, {}, {});
    else void toggle?.(reactionKind, activity, {}, {});
  };

  return (
    <ReactionToggleIcon
      activeIcon={HeartFilledIcon}
      inactiveIcon={HeartOutlineIcon}
      kind={reactionKind}
      counts={counts}
      own_reactions={own}
      onPress={onPress}
      styles={styles}
      testID={commentMode ? 'comment-like-button' : 'like-button'}
      accessibilityLabel={likeButtonLabel(t, commentMode, counts?.[reactionKind])}
      accessibilityState={{ selected: liked }}
    />
  );
}
