/*
 * Shows who liked an activity as a horizontal row of small pictures. `LikeList` configures
 * `ReactionList` for the given reaction kind, with pagination off and a section header, and
 * `Liker` draws each reaction's user.
 */
import { Pressable } from 'react-native';
import { Avatar } from './Avatar';
import { useTranslation, type Path } from './context';
import { ReactionList } from './ReactionList';
import { SectionHeader } from './smallViews';
import { likeListStyles } from './styles';

export interface LikeListProps {
  activityId: string;
  reactionKind?: string;
  activityPath?: Path;
  /** Plain rows instead of a virtualised list (see `ReactionList`). */
  virtualized?: boolean;
}

/**
 * The row shows no names, so the name goes into the accessibility label, the only place where a
 * screen reader can get it.
 */
function Liker({
  reaction,
}: {
  reaction: { user?: { data?: { name?: string; profileImage?: string } } };
}) {
  const { t } = useTranslation();
  // `||` rather than `??`, so an empty name also becomes "Unknown".
  const name = reaction.user?.data?.name || 'Unknown';
  return (
    <Pressable
      style={likeListStyles.item}
      accessibilityRole="image"
      accessibilityLabel={t('Liked by {{ name }}', { name })}
      testID="like-list-item"
    >
      <Avatar source={reaction.user?.data?.profileImage} size={25} noShadow />
    </Pressable>
  );
}

/** The pictures of the users who liked an activity, in one row under "Likes". */
export function LikeList({
  activityId,
  reactionKind = 'like',
  activityPath,
  virtualized,
}: LikeListProps) {
  const { t } = useTranslation();
  return (
    <ReactionList
      activityId={activityId}
      reactionKind={reactionKind}
      activityPath={activityPath}
      noPagination
      virtualized={virtualized}
      Reaction={Liker}
      flatListProps={{ horizontal: true, contentContainerStyle: likeListStyles.container }}
    >
      <SectionHeader>{t('Likes')}</SectionHeader>
    </ReactionList>
  );
}
