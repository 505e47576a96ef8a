/*
 * Checks what a reader sees of reactions: counted labels, like buttons, and the comment and like
 * lists with their paging. The label tests and the first LikeButton tests render the view
 * directly. The others go through feedWith, which loads one activity in a FlatFeed and lets the
 * given row draw the views, so presses and page reads pass through the feed's state and end in the
 * stubbed request functions. Where the moment before an answer matters, deferred holds the request
 * open, and a flush has to follow the answer before the screen is read.
 */
import React from 'react';
import { Dimensions, FlatList, Pressable, Text, View } from 'react-native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { TranslationContext, Tavreni18n } from '../../state';
import { CommentList } from '../CommentList';
import { FlatFeed } from '../FlatFeed';
import { LikeButton } from '../LikeButton';
import { LikeList } from '../LikeList';
import { ReactionIcon } from '../ReactionIcon';
import { ReactionList } from '../ReactionList';
import {
  activityRecord,
  deferred,
  feedRequestOf,
  flush,
  reactionRecord,
  renderInApp,
  withStubbedService,
} from './feedHarness';

withStubbedService();

async function translations(language: string) {
  const i18n = new Tavreni18n({ language });
  return i18n.getTranslators();
}

describe('ReactionIcon labels', () => {
  // The plural form depends on the language: Dutch takes the plural for 0, and Russian has a form
  // of its own for 5. A kind without known words, 'wow', gives no label at all rather than a bare
  // count.
  it.each([
    ['en', 'like', 1, '1 like'],
    ['en', 'like', 0, '0 likes'],
    ['en', 'like', 2, '2 likes'],
    ['en', 'repost', 1, '1 repost'],
    ['en', 'comment', 7, '7 comments'],
    ['nl', 'like', 1, '1 vind-ik-leuk'],
    ['nl', 'like', 0, '0 vind-ik-leuks'],
    ['nl', 'like', 2, '2 vind-ik-leuks'],
    ['ru', 'like', 5, '5 лайков'],
    ['en', 'wow', 3, null],
  ])('%s %s x%d reads %p', async (language, kind, count, expected) => {
    const values = await translations(language);
    render(
      <TranslationContext.Provider value={values as never}>
        <ReactionIcon counts={{ [kind]: count }} kind={kind} />
      </TranslationContext.Provider>,
    );
    if (expected === null) expect(screen.queryByTestId('reaction-icon-label')).toBeNull();
    else expect(screen.getByTestId('reaction-icon-label').props.children).toBe(expected);
  });

  it.each(['en', 'nl', 'hi'])(
    'the comment label pair is never translated (%s)',
    async (language) => {
      const values = await translations(language);
      const { rerender } = render(
        <TranslationContext.Provider value={values as never}>
          <ReactionIcon
            counts={{ comment: 1 }}
            kind="comment"
            labelSingle="comment"
            labelPlural="comments"
          />
        </TranslationContext.Provider>,
      );
      expect(screen.getByText('1 comment')).toBeTruthy();
      // An empty counts object is not the same as no counts: the missing kind counts as 0 and the
      // label stays, as '0 comments'.
      rerender(
        <TranslationContext.Provider value={values as never}>
          <ReactionIcon counts={{}} kind="comment" labelSingle="comment" labelPlural="comments" />
        </TranslationContext.Provider>,
      );
      expect(screen.getByText('0 comments')).toBeTruthy();
    },
  );

  it('passes labelFunction the count and words', () => {
    const labelFunction = jest.fn(({ count }: { count: number }) => `n=${count}`);
    render(
      <ReactionIcon
        counts={{ like: 4 }}
        kind="like"
        labelSingle="a"
        labelFunction={labelFunction}
      />,
    );
    expect(screen.getByText('n=4')).toBeTruthy();
    expect(labelFunction).toHaveBeenCalledWith({
      count: 4,
      labelSingle: 'a',
      labelPlural: undefined,
    });
  });

  // A label needs both a kind and its counts. If either is missing, the icon is drawn alone and no
  // zero is made up.
  it.each([
    ['no counts', { kind: 'like' }],
    ['no kind', { counts: { like: 2 } }],
  ])('with %s shows the icon only', (_name, props) => {
    render(<ReactionIcon icon={<Text>ICON</Text>} {...props} />);
    expect(screen.getByText('ICON')).toBeTruthy();
    expect(screen.queryByTestId('reaction-icon-label')).toBeNull();
  });
});

describe('LikeButton', () => {
  // The heart follows own_reactions alone. The count is 1 in each row, so a like by someone else
  // must leave the heart in outline, and a missing own_reactions reads like an empty one.
  it.each([
    ['an own like', { like: [reactionRecord('l1', 'like')] }, 'heart-filled'],
    ['no own like', { like: [] }, 'heart-outline'],
    ['no own reactions', undefined, 'heart-outline'],
  ])('shows the right heart for %s', (_name, own, heart) => {
    render(<LikeButton activity={{ id: 'a', reaction_counts: { like: 1 }, own_reactions: own }} />);
    expect(screen.getByTestId(heart)).toBeTruthy();
  });

  it('in comment mode shows and toggles the comment, not the activity', () => {
    const onToggleReaction = jest.fn();
    const onToggleChildReaction = jest.fn();
    // The two records disagree in count and in own like, 5 and none against 1 and one, so reading
    // the wrong one would show '5 likes' or the outline heart.
    const activity = { id: 'a', reaction_counts: { like: 5 }, own_reactions: {} };
    const comment = {
      id: 'c',
      children_counts: { like: 1 },
      own_children: { like: [{ id: 'x' }] },
    };
    render(
      <LikeButton
        activity={activity}
        reaction={comment}
        onToggleReaction={onToggleReaction}
        onToggleChildReaction={onToggleChildReaction}
      />,
    );
    expect(screen.getByTestId('heart-filled')).toBeTruthy();
    expect(screen.getByText('1 like')).toBeTruthy();
    fireEvent.press(screen.getByTestId('comment-like-button'));
    expect(onToggleChildReaction).toHaveBeenCalledWith('like', comment, {}, {});
    expect(onToggleReaction).not.toHaveBeenCalled();
  });
});

/** A feed of one activity whose row draws `row` (a function of the row's inputs). */
async function feedWith(
  activity: Record<string, unknown>,
  row: (props: any) => React.ReactElement,
  requests: Record<string, jest.Mock> = {},
) {
  const doFeedRequest = feedRequestOf({ results: [activity] });
  // Row is made once per call, so it stays the same component for the life of the mounted feed. A
  // component made anew at each render would be remounted every time and lose its state.
  const Row = (props: any) => row(props);
  const utils = await renderInApp(
    <FlatFeed Activity={Row} doFeedRequest={doFeedRequest} {...requests} />,
  );
  // The first page arrives through a promise, so waiting here lets callers query the drawn row as
  // soon as feedWith returns.
  await flush();
  return utils;
}

describe('likes through the feed manager', () => {
  it('a double press sends one change; the count rises once the service confirms', async () => {
    const answer = deferred<any>();
    const doReactionAddRequest = jest.fn((..._args: unknown[]) => answer.promise);
    await feedWith(
      activityRecord('a1', { reaction_counts: { like: 2 } }),
      (p) => <LikeButton {...p} />,
      {
        doReactionAddRequest,
      },
    );
    expect(screen.getByText('2 likes')).toBeTruthy();
    fireEvent.press(screen.getByTestId('like-button'));
    // The second press lands while the first change still waits for its answer and is dropped,
    // which the single request below shows.
    fireEvent.press(screen.getByTestId('like-button'));
    await flush(1);
    // The answer is still held at this point, so the count must read 2: the view does not raise it
    // ahead of the service.
    expect(screen.getByText('2 likes')).toBeTruthy();
    answer.resolve(reactionRecord('new-like', 'like', { user_id: 'me' }));
    await flush();
    expect(doReactionAddRequest).toHaveBeenCalledTimes(1);
    expect(doReactionAddRequest).toHaveBeenCalledWith(
      'like',
      expect.objectContaining({ id: 'a1' }),
      {},
      {},
    );
    expect(screen.getByText('3 likes')).toBeTruthy();
    expect(screen.getByTestId('heart-filled')).toBeTruthy();
  });

  it('a like on a comment leaves the activity likes unchanged', async () => {
    const doChildReactionAddRequest = jest.fn(async () =>
      reactionRecord('child', 'like', { parent: 'c1', user_id: 'me' }),
    );
    const doReactionAddRequest = jest.fn();
    const comment = reactionRecord('c1', 'comment');
    // Both buttons get the same row props, and the `reaction` prop alone turns the second into a
    // comment button. After the press the comment shows '1 like' while the activity stays at 4.
    await feedWith(
      activityRecord('a1', {
        reaction_counts: { like: 4, comment: 1 },
        latest_reactions: { comment: [comment] },
      }),
      (p) => (
        <View>
          <View testID="activity-likes">
            <LikeButton {...p} />
          </View>
          <CommentList
            activityId={p.activity.id}
            CommentItem={({ comment: c }: any) => (
              <View testID="comment-likes">
                <LikeButton {...p} reaction={c} />
              </View>
            )}
          />
        </View>
      ),
      { doChildReactionAddRequest, doReactionAddRequest },
    );
    fireEvent.press(screen.getByTestId('comment-like-button'));
    await flush();
    expect(doChildReactionAddRequest).toHaveBeenCalledWith(
      'like',
      expect.objectContaining({ id: 'c1' }),
      {},
      {},
    );
    expect(doReactionAddRequest).not.toHaveBeenCalled();
    // Looking inside each wrapper ties a label to its own button; a search of the whole screen
    // would also pass with the two labels swapped.
    expect(within(screen.getByTestId('comment-likes')).getByText('1 like')).toBeTruthy();
    expect(within(screen.getByTestId('activity-likes')).getByText('4 likes')).toBeTruthy();
  });
});

describe('ReactionList paging', () => {
  const comments = [reactionRecord('c2', 'comment'), reactionRecord('c1', 'comment')];
  const ids = () =>
    screen.queryAllByTestId('comment-body').map((t) => String(t.props.children).trim());

  // Without an extra record it is unknown whether more exists, so the button is offered. A record
  // that lacks the kind, or has an empty next link for it, says there is no more, so the button is
  // hidden. With infiniteScroll it is hidden in both rows, whatever the record says.
  it.each([
    ['no extra record at all: a page may exist', undefined, false, true],
    ['a next link for the kind', { comment: { next: '/r?id_lt=c1' } }, false, true],
    ['an extra record without the kind', { like: { next: '/r' } }, false, false],
    ['an empty next link', { comment: { next: '' } }, false, false],
    ['infiniteScroll, no extra record', undefined, true, false],
    ['infiniteScroll with a next link', { comment: { next: '/r?id_lt=c1' } }, true, false],
  ])('%s', async (_name, extra, infiniteScroll, shown) => {
    await feedWith(
      activityRecord('a1', {
        latest_reactions: { comment: comments },
        ...(extra ? { latest_reactions_extra: extra } : {}),
      }),
      (p) => <CommentList activityId={p.activity.id} infiniteScroll={infiniteScroll} />,
    );
    expect(ids()).toEqual(['comment c2', 'comment c1']);
    expect(screen.queryByTestId('load-more-button') !== null).toBe(shown);
  });

  // A reversed list is drawn inverted, so the end where the next page joins is at the top, and the
  // button moves there with it.
  it.each([
    [false, ['section-header', 'reaction-list-comment-items', 'load-more-button']],
    [true, ['section-header', 'load-more-button', 'reaction-list-comment-items']],
  ])('reverseOrder %p puts the button in its place', async (reverseOrder, order) => {
    await feedWith(activityRecord('a1', { latest_reactions: { comment: comments } }), (p) => (
      <CommentList activityId={p.activity.id} reverseOrder={reverseOrder} />
    ));
    const found = screen
      .getAllByTestId(/^(section-header|reaction-list-comment-items|load-more-button)$/)
      .map((el) => el.props.testID);
    expect(found).toEqual(order);
    expect(screen.getByTestId('reaction-list-comment-items').props.inverted ?? false).toBe(
      reverseOrder,
    );
  });

  it('the button reads the next page once, appends it, and goes when no page is left', async () => {
    const page = deferred<any>();
    const doReactionsFilterRequest = jest.fn((_filter: unknown) => page.promise);
    await feedWith(
      activityRecord('a1', {
        latest_reactions: { comment: comments },
        latest_reactions_extra: { comment: { next: '/reaction/?id_lt=c1&limit=2' } },
      }),
      (p) => <CommentList activityId={p.activity.id} />,
      { doReactionsFilterRequest },
    );
    fireEvent.press(screen.getByTestId('load-more-button'));
    await flush(1);
    // The page is still held open, so this press finds a read under way and must not start
    // another.
    fireEvent.press(screen.getByTestId('load-more-button'));
    expect(doReactionsFilterRequest).toHaveBeenCalledTimes(1);
    // id_lt comes out of the query of the stored next link, '/reaction/?id_lt=c1&limit=2', and is
    // handed on as a filter field beside the activity and the kind.
    expect(doReactionsFilterRequest).toHaveBeenCalledWith(
      expect.objectContaining({ activity_id: 'a1', kind: 'comment', id_lt: 'c1' }),
    );
    page.resolve({ results: [reactionRecord('c0', 'comment')], next: '' });
    await flush();
    expect(ids()).toEqual(['comment c2', 'comment c1', 'comment c0']);
    expect(screen.queryByTestId('load-more-button')).toBeNull();
  });

  it('oldest first asks for its first page once, not again while it loads', async () => {
    const page = deferred<any>();
    const doReactionsFilterRequest = jest.fn((_filter: unknown) => page.promise);
    await feedWith(
      activityRecord('a1', { latest_reactions: { comment: comments } }),
      (p) => <CommentList activityId={p.activity.id} oldestToNewest />,
      { doReactionsFilterRequest },
    );
    await flush();
    expect(doReactionsFilterRequest).toHaveBeenCalledTimes(1);
    // The reactions that came with the activity are newest first and cannot stand in for an
    // oldest-first page, so the list asks for its own. The first page is asked for with an id_gt
    // that starts with 'non-existant-', where a later page gives the last id of the page before
    // it.
    expect(doReactionsFilterRequest.mock.lastCall![0]).toEqual(
      expect.objectContaining({
        activity_id: 'a1',
        kind: 'comment',
        id_gt: expect.stringMatching(/^non-existant-/),
      }),
    );
    page.resolve({
      results: [reactionRecord('c1', 'comment'), reactionRecord('c2', 'comment')],
      next: '',
    });
    await flush();
    expect(doReactionsFilterRequest).toHaveBeenCalledTimes(1);
    expect(ids()).toEqual(['comment c1', 'comment c2']);
  });

  it('an oldest-first list shown after another kind has read its first page asks for its own', async () => {
    // The id is made from the requested kind, so 'like-1' on the screen shows that the like list
    // draws its own answer and not the comments' page.
    const doReactionsFilterRequest = jest.fn(async (filter: { kind?: string }) => ({
      results: [reactionRecord(`${filter.kind}-1`, filter.kind ?? '')],
      next: '',
    }));
    function Row({ activity }: { activity: { id: string } }) {
      const [showLikes, setShowLikes] = React.useState(false);
      return (
        <>
          <CommentList activityId={activity.id} oldestToNewest />
          <Pressable testID="show-likes" onPress={() => setShowLikes(true)} />
          {showLikes ? (
            <ReactionList
              activityId={activity.id}
              reactionKind="like"
              oldestToNewest
              Reaction={({ reaction }) => <Text>{`like ${String(reaction.id)}`}</Text>}
            />
          ) : null}
        </>
      );
    }
    await feedWith(
      activityRecord('a1', { latest_reactions: { comment: comments } }),
      (p) => <Row {...p} />,
      { doReactionsFilterRequest },
    );
    await flush();
    expect(doReactionsFilterRequest.mock.calls.map(([filter]) => filter.kind)).toEqual(['comment']);
    // By now the comments have read their first page. If that were noted for the activity as a
    // whole and not per kind, the like list mounted by this press would ask for nothing and stay
    // empty.
    fireEvent.press(screen.getByTestId('show-likes'));
    await flush();
    expect(doReactionsFilterRequest.mock.calls.map(([filter]) => filter.kind)).toEqual([
      'comment',
      'like',
    ]);
    expect(screen.getByText('like like-1')).toBeTruthy();
  });

  it('an activity without reactions of the kind draws nothing, header included', async () => {
    // The header is passed as children, so ReactionList decides over it too: with only likes on
    // the activity, a repost list leaves no lone title behind.
    await feedWith(
      activityRecord('a1', { latest_reactions: { like: [reactionRecord('l', 'like')] } }),
      (p) => (
        <ReactionList activityId={p.activity.id} reactionKind="repost">
          <Text>Reposts</Text>
        </ReactionList>
      ),
    );
    expect(screen.queryByText('Reposts')).toBeNull();
  });

  it('LikeList shows the likers under the translated header, without paging', async () => {
    await feedWith(
      activityRecord('a1', {
        latest_reactions: { like: [reactionRecord('l1', 'like'), reactionRecord('l2', 'like')] },
      }),
      (p) => <LikeList activityId={p.activity.id} />,
    );
    expect(screen.getByText('Likes')).toBeTruthy();
    expect(screen.getAllByTestId('like-list-item')).toHaveLength(2);
    // The activity has no extra record, which makes a comment list offer the button; LikeList
    // leaves it out all the same.
    expect(screen.queryByTestId('load-more-button')).toBeNull();
    expect(screen.getByTestId('reaction-list-like-items').props.horizontal).toBe(true);
  });
});

describe('ReactionList at the end of its list', () => {
  // The number is how many reads follow once the list reports its end. The record has a next link
  // in all three rows, so the props alone make the difference.
  it.each([
    ['infiniteScroll reads the next page', { infiniteScroll: true }, 1],
    ['without infiniteScroll the end reads nothing', {}, 0],
    ['noPagination wins over infiniteScroll', { infiniteScroll: true, noPagination: true }, 0],
  ])('%s', async (_name, props, requests) => {
    const doReactionsFilterRequest = jest.fn(async (_filter: unknown) => ({
      results: [reactionRecord('c0', 'comment')],
      next: '',
    }));
    await feedWith(
      activityRecord('a1', {
        latest_reactions: { comment: [reactionRecord('c1', 'comment')] },
        latest_reactions_extra: { comment: { next: '/reaction/?id_lt=c1' } },
      }),
      (p) => (
        <ReactionList
          activityId={p.activity.id}
          reactionKind="comment"
          Reaction={({ reaction }: any) => <Text testID="reaction">{reaction.id}</Text>}
          {...props}
        />
      ),
      { doReactionsFilterRequest },
    );
    fireEvent(screen.getByTestId('reaction-list-comment-items'), 'endReached');
    await flush();
    expect(doReactionsFilterRequest).toHaveBeenCalledTimes(requests);
    const shown = screen.getAllByTestId('reaction').map((r) => r.props.children);
    expect(shown).toEqual(requests ? ['c1', 'c0'] : ['c1']);
  });
});

describe('reaction keys', () => {
  it('keys the list by kind and activity, and rows by reaction id and path', async () => {
    await feedWith(
      activityRecord('a1', { latest_reactions: { comment: [reactionRecord('c1', 'comment')] } }),
      (p) => <CommentList activityId={p.activity.id} />,
    );
    // Looked up by component type, because the key function is a prop of FlatList; the test id
    // then narrows the matches to the comment list.
    const lists = screen
      .UNSAFE_getAllByType(FlatList)
      .filter((l) => l.props.testID === 'reaction-list-comment-items');
    expect(lists).toHaveLength(1);
    const list = lists[0]!;
    const [item] = list.props.data;
    // The reaction id and the activity's id are joined without a separator: 'c1' and 'a1' give
    // 'c1a1'.
    expect(list.props.keyExtractor(item, 0)).toBe('c1a1');
  });
});

describe('ReactionList paging oldest first', () => {
  const ids = () =>
    screen.queryAllByTestId('comment-body').map((t) => String(t.props.children).trim());

  // The newest-first record always says the opposite of the oldest-first page, so a list or a
  // button that reads the wrong order shows the wrong thing.
  it.each([
    ['a further page', '/reaction/?id_gt=c1&limit=1', '', true],
    ['no further page', '', '/reaction/?id_lt=c1&limit=1', false],
  ])(
    'with %s after the first page, the button follows the oldest-first record',
    async (_name, oldestNext, latestNext, shown) => {
      // The base answer is an empty last page. The two queued answers are used up before it, in
      // call order: c1 for the opening read, c2 for the button.
      const doReactionsFilterRequest = jest
        .fn((_filter: unknown) => Promise.resolve({ results: [], next: '' } as any))
        .mockResolvedValueOnce({ results: [reactionRecord('c1', 'comment')], next: oldestNext })
        .mockResolvedValueOnce({ results: [reactionRecord('c2', 'comment')], next: '' });
      await feedWith(
        activityRecord('a1', {
          latest_reactions: {
            comment: [reactionRecord('c2', 'comment'), reactionRecord('c1', 'comment')],
          },
          latest_reactions_extra: { comment: { next: latestNext } },
        }),
        (p) => <CommentList activityId={p.activity.id} oldestToNewest />,
        { doReactionsFilterRequest },
      );
      expect(doReactionsFilterRequest).toHaveBeenCalledTimes(1);
      expect(ids()).toEqual(['comment c1']);
      expect(screen.queryByTestId('load-more-button') !== null).toBe(shown);
      if (!shown) return;

      fireEvent.press(screen.getByTestId('load-more-button'));
      await flush();
      expect(doReactionsFilterRequest).toHaveBeenCalledTimes(2);
      // The cursor comes from the oldest-first link. The newest-first record could not have given
      // it, since latestNext is empty in the row that gets this far.
      expect(doReactionsFilterRequest.mock.lastCall![0]).toEqual(
        expect.objectContaining({ activity_id: 'a1', kind: 'comment', id_gt: 'c1' }),
      );
      expect(ids()).toEqual(['comment c1', 'comment c2']);
      expect(screen.queryByTestId('load-more-button')).toBeNull();
    },
  );
});

describe('ReactionList inside another list, with infinite scroll', () => {
  // The window of the test renderer.
  const WINDOW_HEIGHT = Dimensions.get('window').height;

  /** Lays the comment list out at `top` with `height`, as measured in the window. */
  function layOut(top: number, height: number) {
    const box = screen
      .UNSAFE_getAllByType(View)
      .find((view) => view.props.testID === 'reaction-list-comment')!;
    // The test renderer computes no layout, so the place in the window is faked on the box's
    // instance. This has to happen before the layout event below, which is what makes the list
    // measure itself.
    (box.instance as { measureInWindow: unknown }).measureInWindow = (
      answer: (x: number, y: number, width: number, height: number) => void,
    ) => answer(0, top, 390, height);
    // In real use the event's y is relative to the parent, so only the measured y can tell where
    // the box stands in the window.
    fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: top, width: 390, height } } });
  }

  async function commentsOnScreen(props: Record<string, unknown>, next = '/reaction/?id_lt=c1') {
    // Each read answers with a further link, so a page is still left after it, and the number of
    // reads depends on the props and the layout alone.
    const doReactionsFilterRequest = jest.fn(async (_filter: unknown) => ({
      results: [reactionRecord('c0', 'comment')],
      next: '/reaction/?id_lt=c0',
    }));
    await feedWith(
      activityRecord('a1', {
        latest_reactions: { comment: [reactionRecord('c1', 'comment')] },
        latest_reactions_extra: { comment: { next } },
      }),
      (p) => <CommentList activityId={p.activity.id} {...props} />,
      { doReactionsFilterRequest },
    );
    return doReactionsFilterRequest;
  }

  it.each([
    ['its end in the window reads the next page', { infiniteScroll: true }, 100, 1],
    ['its end at the window bottom reads the next page', { infiniteScroll: true }, 'fit', 1],
    ['its end below the window reads nothing', { infiniteScroll: true }, 'below', 0],
    ['its end above the window reads nothing', { infiniteScroll: true }, 'above', 0],
    ['without infinite scroll nothing is read', {}, 100, 0],
    ['reversed, its end in the window reads', { infiniteScroll: true, reverseOrder: true }, 100, 1],
  ])('%s', async (_name, props, where, requests) => {
    const read = await commentsOnScreen(props);
    // The lower end is at top + height. 'fit' puts it exactly on the window's bottom edge, which
    // still counts as in view; 'below' puts it one unit past that edge, and 'above' gives -201 +
    // 200 = -1, one unit over the top edge.
    const height = 200;
    const top =
      where === 'fit'
        ? WINDOW_HEIGHT - height
        : where === 'below'
          ? WINDOW_HEIGHT - height + 1
          : where === 'above'
            ? -height - 1
            : (where as number);
    layOut(top, height);
    await flush();
    expect(read).toHaveBeenCalledTimes(requests);
  });

  it('asks once for each size of the list, and again when a page has made it grow', async () => {
    const read = await commentsOnScreen({ infiniteScroll: true });
    layOut(100, 200);
    await flush();
    // The same box again: a layout event that changes neither place nor size must not read, or a
    // list at rest could go on paging.
    layOut(100, 200);
    await flush();
    expect(read).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('comment-body')).toHaveLength(2);
    // The added comment makes the box grow from 200 to 260. Its end, now at 360, is still in view,
    // so the list may ask for another page.
    layOut(100, 260);
    await flush();
    expect(read).toHaveBeenCalledTimes(2);
  });

  // A layout handler has a browser measure the box (a forced layout of the page) at every change
  // of its size; only a list that may read at its end has a use for it.
  it.each([
    ['comments with infinite scroll watch the size of their box', 'comment', true],
    ['comments without infinite scroll leave it unwatched', 'comment', false],
    ['likers (never paged) leave it unwatched', 'like', false],
  ])('%s', async (_name, kind, watched) => {
    // The comments have a further link in each row, so in the second row it is the missing
    // infiniteScroll, and not a lack of pages, that leaves the box unwatched.
    await feedWith(
      activityRecord('a1', {
        latest_reactions: {
          comment: [reactionRecord('c1', 'comment')],
          like: [reactionRecord('l1', 'like')],
        },
        latest_reactions_extra: { comment: { next: '/reaction/?id_lt=c1' }, like: { next: '' } },
      }),
      (p) =>
        kind === 'like' ? (
          <LikeList activityId={p.activity.id} virtualized={false} />
        ) : (
          <CommentList
            activityId={p.activity.id}
            infiniteScroll={watched as boolean}
            virtualized={false}
          />
        ),
    );
    const box = screen
      .UNSAFE_getAllByType(View)
      .find((view) => view.props.testID === `reaction-list-${kind}`)!;
    expect(typeof box.props.onLayout === 'function').toBe(watched);
  });

  it('reads nothing once the service has said there is no further page', async () => {
    const read = await commentsOnScreen({ infiniteScroll: true }, '');
    // This is the layout that reads a page in the tests above, with infiniteScroll on and the end
    // in view, so only the empty next link can hold the read back.
    layOut(100, 200);
    await flush();
    expect(read).not.toHaveBeenCalled();
  });
});
