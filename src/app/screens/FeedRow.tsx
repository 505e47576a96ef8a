import { createContext, memo, useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Activity,
  CommentIcon,
  CommentItem,
  CommentList,
  LikeButton,
  LikeList,
  ReactionIcon,
  type ActivityProps,
} from '../../feed/views';
import { RepostList } from './RepostList';

/** What the feed list hands every row (the activity slot's inputs). */
export type RowInputs = ActivityProps;

function CommentIconPicture() {
  return <CommentIcon width={20} height={20} />;
}

/** Like button and comment count under a post. */
function RowFooter(inputs: RowInputs) {
  return (
    <View style={styles.footer}>
      <LikeButton {...inputs} />
      <ReactionIcon
        icon={CommentIconPicture}
        counts={inputs.activity.reaction_counts as Record<string, number> | undefined}
        kind="comment"
        labelSingle="comment"
        labelPlural="comments"
      />
    </View>
  );
}

// Comment rows read their post's inputs from here, so the comment slot keeps one identity.
const RowContext = createContext<RowInputs | undefined>(undefined);

function CommentRow({ comment }: { comment: any }) {
  const inputs = useContext(RowContext);
  const footer = inputs ? <LikeButton {...inputs} reaction={comment} /> : null;
  return <CommentItem comment={comment} Footer={footer} />;
}

/**
 * A post with everything under it: the activity with its footer row, the likers, the reposts and
 * the comments (newest at the bottom), each comment with its own like button.
 */
export const PostBlock = memo(function PostBlock(inputs: RowInputs) {
  const { activity } = inputs;
  const id = String(activity.id);
  return (
    <RowContext.Provider value={inputs}>
      <View testID={`post-${id}`}>
        <Activity {...inputs} Footer={<RowFooter {...inputs} />} />
        <LikeList activityId={id} reactionKind="like" />
        <RepostList activityId={id} />
        <CommentList activityId={id} infiniteScroll reverseOrder CommentItem={CommentRow} />
      </View>
    </RowContext.Provider>
  );
});

const styles = StyleSheet.create({
  footer: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 4 },
});
