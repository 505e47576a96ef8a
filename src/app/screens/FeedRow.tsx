import { createContext, memo, useCallback, useContext, useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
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
export type RowInputs = ActivityProps & {
  /**
   * The likers, reposts and comments drawn as plain rows: in the feed, where each post shows its
   * few recent ones and goes with its row when the list unmounts it. The detail screen keeps
   * them virtualised, where all the comments of one post are paged in.
   */
  plainLists?: boolean;
};

/**
 * Side of a post's square picture when the list is narrower than the window (a browser window
 * around the module's column); absent while the two agree, so the views use the window width.
 */
const PictureWidthContext = createContext<number | undefined>(undefined);

/**
 * Measures the box the posts are drawn in. Gives the width to hand to {@link PictureWidth} and
 * the layout handler for that box; on a phone the width stays absent and no row redraws.
 */
export function usePictureWidth(): [number | undefined, (event: LayoutChangeEvent) => void] {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | undefined>();
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setMeasured(Math.round(event.nativeEvent.layout.width));
  }, []);
  const width =
    measured !== undefined && measured < Math.round(window.width) ? measured : undefined;
  return [width, onLayout];
}

export const PictureWidth = PictureWidthContext.Provider;

// As large as the like button's heart beside it.
function CommentIconPicture() {
  return <CommentIcon width={22} height={22} />;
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
  const pictureWidth = useContext(PictureWidthContext);
  // The line under a post goes under its comments, not between the post and its reactions.
  const activityStyles = {
    ...inputs.styles,
    container: [styles.activity, inputs.styles?.container],
  };
  return (
    <RowContext.Provider value={inputs}>
      <View testID={`post-${id}`} style={styles.post}>
        <Activity
          {...inputs}
          imageWidth={inputs.imageWidth ?? pictureWidth}
          styles={activityStyles}
          Footer={<RowFooter {...inputs} />}
        />
        <LikeList activityId={id} reactionKind="like" virtualized={!inputs.plainLists} />
        <RepostList activityId={id} virtualized={!inputs.plainLists} />
        <CommentList
          activityId={id}
          infiniteScroll
          reverseOrder
          CommentItem={CommentRow}
          virtualized={!inputs.plainLists}
        />
      </View>
    </RowContext.Provider>
  );
});

// The heart and comment pictures have 3 points of air on their left: 13 lines them up with the
// 16-point text column.
const styles = StyleSheet.create({
  post: {
    paddingBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E6E8EC',
    backgroundColor: '#FFFFFF',
  },
  activity: { borderBottomWidth: 0 },
  // The buttons' touch boxes are taller than their pictures: pulled up into the text's bottom
  // padding, the row keeps the pictures close to the post they belong to.
  footer: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 13, marginTop: -8 },
});
