import { memo, useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  Avatar,
  HeartOutlineIcon,
  ReactionList,
  RepostIcon,
  SectionHeader,
  humanizeTimestamp,
  type ReactionListProps,
} from '../../feed/views';
import { TranslationContext } from '../../feed/state';

export interface RepostRecord {
  id: string;
  created_at?: string;
  data?: { text?: string };
  user?: { data?: { name?: string; profileImage?: string } };
}

export interface RepostItemProps {
  repost: RepostRecord;
  onPressLike?: (id: string) => void;
}

/** One repost: who reposted, what they wrote and when, and a heart. */
export const RepostItem = memo(function RepostItem({ repost, onPressLike }: RepostItemProps) {
  const name = repost.user?.data?.name ?? '';
  const text = repost.data?.text ?? '';
  // The time in the launch language, like every other time around it.
  const { t, tDateTimeParser } = useContext(TranslationContext);
  return (
    <View style={styles.row} testID={`repost-${repost.id}`}>
      <Avatar source={repost.user?.data?.profileImage} size={25} noShadow />
      <View style={styles.repostIcon}>
        <RepostIcon width={20} height={20} />
      </View>
      <Text style={styles.text}>
        <Text style={styles.name}>{name}</Text> {text}{' '}
        <Text style={styles.time}>{humanizeTimestamp(repost.created_at, tDateTimeParser)}</Text>
      </Text>
      <View style={styles.heartColumn}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Like repost')}
          onPress={onPressLike ? () => onPressLike(repost.id) : undefined}
          style={({ pressed }) => [styles.heart, pressed && onPressLike ? styles.pressed : null]}
          hitSlop={10}
        >
          <HeartOutlineIcon width={24} height={24} />
        </Pressable>
      </View>
    </View>
  );
});

export interface RepostListProps {
  activityId: string;
  activityPath?: ReactionListProps['activityPath'];
  virtualized?: boolean;
}

function RepostRow({ reaction }: { reaction: RepostRecord }) {
  return <RepostItem repost={reaction} />;
}

/** The activity's reposts under the header "Reposts"; nothing at all when there are none. */
export function RepostList({ activityId, activityPath, virtualized }: RepostListProps) {
  const { t } = useContext(TranslationContext);
  return (
    <ReactionList
      activityId={activityId}
      activityPath={activityPath}
      reactionKind="repost"
      virtualized={virtualized}
      Reaction={RepostRow}
    >
      <SectionHeader>{t('Reposts')}</SectionHeader>
    </ReactionList>
  );
}

const styles = StyleSheet.create({
  // Same inset and type as a comment row, so reposts and comments read as one column.
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  repostIcon: { width: 20, height: 20, marginHorizontal: 8, marginTop: 2 },
  text: { flex: 1, flexWrap: 'wrap', fontSize: 14, color: '#15171A', lineHeight: 19 },
  name: { fontWeight: '700' },
  time: { color: '#6B7280', fontSize: 12 },
  // The heart stands in the column of the comments' like buttons below.
  heartColumn: { marginLeft: 8, minWidth: 90, alignItems: 'flex-start' },
  heart: { width: 24, height: 24, marginTop: -2 },
  pressed: { opacity: 0.6 },
});
