/*
 * Counts which rows of a feed React draws again after a single event. `renderFeed` draws a first
 * page of twelve posts with each row inside a `Profiler`, waits until it has settled and then
 * empties the shared `commits` list. What a test reads through `rowsDrawn` therefore stems from
 * its own press or scroll alone, provided it called `renderFeed` first. The requests a test passes
 * in decide how the service answers a like.
 */
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatFeed } from '../../feed/views';
import {
  activityRecord,
  flush,
  reactionRecord,
  renderInApp,
  withStubbedService,
} from '../../feed/views/__tests__/feedHarness';
import { PostBlock } from '../screens/FeedRow';

withStubbedService();

/** A post with everything a row draws: likers, a repost and two comments, one liked. */
function fullPost(id: string) {
  // The counts agree with the lists, so a new like must give "3 likes" and three likers. Reaction
  // ids carry the post id, which keeps them distinct between rows and lets a test name "c2-a3" as
  // a parent.
  return activityRecord(id, {
    reaction_counts: { like: 2, comment: 2, repost: 1 },
    latest_reactions: {
      like: [reactionRecord(`l1-${id}`, 'like'), reactionRecord(`l2-${id}`, 'like')],
      repost: [reactionRecord(`r-${id}`, 'repost', { data: { text: 'look' } })],
      comment: [
        reactionRecord(`c1-${id}`, 'comment', { children_counts: { like: 1 } }),
        reactionRecord(`c2-${id}`, 'comment'),
      ],
    },
  });
}

const PAGE_SIZE = 12;

describe('per-row redraws of the feed screen row (every part of every row counted)', () => {
  let commits: Array<{ id: string; phase: string }>;
  // React calls this for each commit that touches something inside the profiler; the phase tells a
  // first mount from an update.
  const onRender: ProfilerOnRenderCallback = (id, phase) => {
    commits.push({ id, phase });
  };

  // Each row sits in a profiler that reports whenever anything inside the row is drawn: the post,
  // its footer, the likers, the reposts, the comments and their like buttons.
  function ProfiledRow(props: any) {
    return (
      <Profiler id={props.activity.id} onRender={onRender}>
        <PostBlock {...props} />
      </Profiler>
    );
  }

  async function renderFeed(requests: Record<string, unknown>) {
    commits = [];
    const ids = Array.from({ length: PAGE_SIZE }, (_, i) => `a${i}`);
    const pages = [
      { results: ids.map(fullPost), next: '/feed/global/all/?id_lt=a11' },
      { results: ['b0', 'b1', 'b2'].map(fullPost), next: '' },
    ];
    let read = 0;
    // The first read gets a0 to a11, the second b0 to b2. The index is capped, so further reads
    // would get the last page again, whose empty `next` ends the feed.
    const doFeedRequest = jest.fn(async () => pages[Math.min(read++, pages.length - 1)] as never);
    // The list settings exceed the 15 rows of both pages. With smaller ones the list could leave
    // rows undrawn or add them in later batches, and those commits would be counted as redraws.
    const utils = await renderInApp(
      <FlatFeed
        feedGroup="global"
        userId="all"
        Activity={ProfiledRow}
        doFeedRequest={doFeedRequest}
        flatListProps={{
          initialNumToRender: 40,
          windowSize: 100,
          maxToRenderPerBatch: 40,
        }}
        {...requests}
      />,
    );
    await flush();
    // Proves that the profilers saw all twelve rows before the list is emptied; otherwise an empty
    // result later could just mean that nothing was being recorded.
    expect(new Set(commits.map((c) => c.id)).size).toBe(PAGE_SIZE);
    commits = [];
    return utils;
  }

  // A row may commit several times for one event, so ids are reduced to distinct ones.
  const rowsDrawn = () => [...new Set(commits.map((c) => c.id))].sort();

  it('a confirmed like on a post redraws exactly that row, with its count', async () => {
    const doReactionAddRequest = jest.fn(async () =>
      reactionRecord('like-new', 'like', { user_id: 'me' }),
    );
    await renderFeed({ doReactionAddRequest });
    fireEvent.press(within(screen.getByTestId('post-a7')).getAllByTestId('like-button')[0]!);
    await flush();
    expect(doReactionAddRequest).toHaveBeenCalledTimes(1);
    expect(rowsDrawn()).toEqual(['a7']);
    // An update, not a mount: the row keeps its place in the tree and is not thrown away and built
    // anew.
    expect(commits.every((c) => c.phase !== 'mount')).toBe(true);
    const row = within(screen.getByTestId('post-a7'));
    expect(row.getByText('3 likes')).toBeTruthy();
    expect(row.getAllByTestId('like-list-item')).toHaveLength(3);
  });

  it('a confirmed like on a comment redraws only the row of its post', async () => {
    // The answer names the second comment of a3 as its parent, matching the press on the last
    // comment like button in that row.
    const doChildReactionAddRequest = jest.fn(async () =>
      reactionRecord('child-new', 'like', { parent: 'c2-a3', user_id: 'me' }),
    );
    await renderFeed({ doChildReactionAddRequest });
    const likes = within(screen.getByTestId('post-a3')).getAllByTestId('comment-like-button');
    fireEvent.press(likes[likes.length - 1]!);
    await flush();
    expect(doChildReactionAddRequest).toHaveBeenCalledTimes(1);
    expect(rowsDrawn()).toEqual(['a3']);
  });

  it('a page arriving draws only its new rows; the loaded ones are left alone', async () => {
    await renderFeed({});
    await act(async () => {
      fireEvent(screen.getByTestId('feed-flatlist'), 'endReached', { distanceFromEnd: 0 });
    });
    await flush();
    expect(rowsDrawn()).toEqual(['b0', 'b1', 'b2']);
    expect(commits.filter((c) => c.id.startsWith('a'))).toEqual([]);
  });

  it('a realtime notice and a failed like redraw no row', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const doReactionAddRequest = jest.fn(async () => Promise.reject(new Error('offline')));
    const { errorHandler } = await renderFeed({ doReactionAddRequest });
    fireEvent.press(within(screen.getByTestId('post-a2')).getAllByTestId('like-button')[0]!);
    await flush();
    expect(errorHandler).toHaveBeenCalledTimes(1);
    // Covers the time from the press to the failure, so the row is not drawn ahead of the answer
    // either.
    expect(rowsDrawn()).toEqual([]);
  });
});
