/*
 * Measures how much of a rendered feed is drawn again after a single like. A counting row raises a
 * per-id number at each render, and the setup step draws fifty activities, waits for them to
 * settle and copies the counters. Each test then presses one button, flushes, and compares the
 * live counters with the copy. The counter maps are shared by the tests and replaced during setup,
 * so setup must run before any press.
 */
import { View } from 'react-native';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { CommentItem } from '../CommentItem';
import { CommentList } from '../CommentList';
import { FlatFeed } from '../FlatFeed';
import { LikeButton } from '../LikeButton';
import {
  activityRecord,
  feedRequestOf,
  flush,
  reactionRecord,
  renderInApp,
  withStubbedService,
} from './feedHarness';

withStubbedService();

const COUNT = 50;

describe('redraws in a feed of 50 activities', () => {
  let renders: Map<string, number>;
  let commentRenders: Map<string, number>;

  // Counts in the render body, so a call by React adds one even when the output comes out the
  // same.
  function CountingRow(props: any) {
    const id: string = props.activity.id;
    renders.set(id, (renders.get(id) ?? 0) + 1);
    return (
      <View testID={`row-${id}`}>
        <LikeButton {...props} />
        <CommentList
          activityId={id}
          CommentItem={({ comment }: any) => {
            // Keyed by comment id and kept apart from the row counts, so a test can tell a redrawn
            // comment from a redrawn row.
            commentRenders.set(comment.id, (commentRenders.get(comment.id) ?? 0) + 1);
            return (
              <CommentItem
                comment={comment}
                Footer={<LikeButton {...props} reaction={comment} />}
              />
            );
          }}
        />
      </View>
    );
  }

  async function renderFeed(requests: Record<string, jest.Mock>) {
    renders = new Map();
    commentRenders = new Map();
    // Activity number i starts with i likes and owns one comment: a7 has 7 likes and c7. The
    // expected texts below follow from this.
    const results = Array.from({ length: COUNT }, (_, i) =>
      activityRecord(`a${i}`, {
        reaction_counts: { like: i, comment: 1 },
        latest_reactions: {
          comment: [reactionRecord(`c${i}`, 'comment', { activity_id: `a${i}` })],
        },
      }),
    );
    // The three list settings mount all 50 rows at once. With smaller values the virtualized list
    // could add rows later and disturb the counts.
    await renderInApp(
      <FlatFeed
        Activity={CountingRow}
        doFeedRequest={feedRequestOf({ results })}
        flatListProps={{
          initialNumToRender: COUNT,
          windowSize: 2 * COUNT,
          maxToRenderPerBatch: COUNT,
        }}
        {...requests}
      />,
    );
    await flush();
    expect(renders.size).toBe(COUNT);
    // Copies are needed because the live maps go on counting after this point.
    const before = new Map(renders);
    const commentsBefore = new Map(commentRenders);
    return { before, commentsBefore };
  }

  // Lists the ids whose count changed. An id absent from the earlier map also qualifies, since
  // undefined differs from any number.
  function redrawn(before: Map<string, number>, after: Map<string, number>): string[] {
    return [...after.entries()].filter(([id, n]) => n !== before.get(id)).map(([id]) => id);
  }

  it('a confirmed like redraws exactly one row', async () => {
    const doReactionAddRequest = jest.fn(async () =>
      reactionRecord('like-new', 'like', { user_id: 'me' }),
    );
    const { before } = await renderFeed({ doReactionAddRequest });
    fireEvent.press(within(screen.getByTestId('row-a7')).getByTestId('like-button'));
    await flush();
    expect(doReactionAddRequest).toHaveBeenCalledTimes(1);
    expect(within(screen.getByTestId('row-a7')).getByText('8 likes')).toBeTruthy();
    expect(redrawn(before, renders)).toEqual(['a7']);
    // The id list only says which row changed; this difference also fails if one like draws that
    // row twice.
    expect(renders.get('a7')! - before.get('a7')!).toBe(1);
  });

  it('a like on a comment redraws only its row', async () => {
    const doChildReactionAddRequest = jest.fn(async () =>
      reactionRecord('child-new', 'like', { parent: 'c3', user_id: 'me' }),
    );
    const { before, commentsBefore } = await renderFeed({ doChildReactionAddRequest });
    fireEvent.press(within(screen.getByTestId('row-a3')).getByTestId('comment-like-button'));
    await flush();
    expect(doChildReactionAddRequest).toHaveBeenCalledTimes(1);
    // The comment is part of the activity's latest reactions, so its row is expected to redraw
    // along with it.
    expect(redrawn(before, renders)).toEqual(['a3']);
    expect(redrawn(commentsBefore, commentRenders)).toEqual(['c3']);
    const commentLike = within(screen.getByTestId('row-a3')).getByTestId('comment-like-button');
    expect(within(commentLike).getByText('1 like')).toBeTruthy();
    // The post's own count stays where it was.
    expect(within(screen.getByTestId('row-a3')).getByText('3 likes')).toBeTruthy();
  });
});
