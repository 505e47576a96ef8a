/*
 * Feeds damaged or hostile-looking records to the feed views and checks how far the damage
 * spreads. Records from the harness travel through a stubbed feed request into FlatFeed, which
 * draws a row for each, and the tests then look for rows by test ID. Failures are observed in two
 * places: the logger for a row that cannot be drawn, and the app's errorHandler for a page that
 * cannot be read. The last group passes picture addresses straight to the views that draw them.
 */
import { View } from 'react-native';
import { screen, within } from '@testing-library/react-native';
import { logger } from '../../../common';
import { Activity } from '../Activity';
import { Avatar } from '../Avatar';
import { Card } from '../Card';
import { CommentList } from '../CommentList';
import { FeedList } from '../feedList';
import { FlatFeed } from '../FlatFeed';
import { LikeList } from '../LikeList';
import { ReactionList } from '../ReactionList';
import {
  activityRecord,
  feedRequestOf,
  flush,
  reactionRecord,
  renderInApp,
  withStubbedService,
} from './feedHarness';

// Registers beforeEach and afterEach hooks, so it has to run while the module loads, outside any
// test. Its afterEach restores all mocks, which is why the tests below never undo their own logger
// and console spies.
withStubbedService();

/** A row drawn the way the feed screen draws one: the post, its likers, reposts and comments. */
function FullRow(props: any) {
  // The id goes into the row's test ID so that a test can limit its queries to one post. The three
  // lists get only this id, not the record, so they depend on the surrounding feed for the
  // reactions.
  const id: string = props.activity.id;
  return (
    <View testID={`row-${id}`}>
      <Activity {...props} />
      <LikeList activityId={id} />
      <ReactionList activityId={id} reactionKind="repost" Reaction={() => <View />} />
      <CommentList activityId={id} />
    </View>
  );
}

describe('a post with malformed reaction fields', () => {
  // Carries exactly one like and one comment, which is what the assertions on the neighbouring
  // rows count.
  const good = (id: string) =>
    activityRecord(id, {
      reaction_counts: { like: 1, comment: 1 },
      latest_reactions: {
        like: [reactionRecord(`l-${id}`, 'like')],
        comment: [reactionRecord(`c-${id}`, 'comment')],
      },
    });

  // The third entry is the number of comment items expected in the damaged row. In the mixed case
  // the number 7 and the record without data are left out and only "ok" remains, giving 1.
  it.each([
    ['latest_reactions_extra is a text', { latest_reactions_extra: 'x' }, 0],
    ['a comment that is a number', { latest_reactions: { comment: [5] } }, 0],
    ['a like that is null', { latest_reactions: { like: [null] } }, 0],
    [
      'records among non-records, one without data',
      {
        latest_reactions: {
          comment: [7, reactionRecord('ok', 'comment'), { id: 'no-data', kind: 'comment' }],
          like: ['text', [1]],
        },
      },
      1,
    ],
    [
      'a reaction kind holding a record instead of a list',
      { latest_reactions: { comment: {} } },
      0,
    ],
  ])(
    '%s: the feed stays, the reaction lists show only reaction records',
    async (_name, bad, comments) => {
      jest.spyOn(logger, 'error').mockImplementation(() => {});
      const { errorHandler } = await renderInApp(
        <FlatFeed
          Activity={FullRow}
          doFeedRequest={feedRequestOf({
            results: [good('a1'), activityRecord('bad', bad), good('a3')],
          })}
        />,
      );
      await flush();
      // The damaged post sits between these two, so both the row before it and the row after it
      // must keep their reactions.
      for (const id of ['a1', 'a3']) {
        const row = within(screen.getByTestId(`row-${id}`));
        expect(row.getAllByTestId('comment-item')).toHaveLength(1);
        expect(row.getAllByTestId('like-list-item')).toHaveLength(1);
      }
      // The post itself must still be drawn. Only the bad reactions disappear, without the row
      // falling back to its failure line and without a report to errorHandler.
      const bad_ = within(screen.getByTestId('row-bad'));
      expect(bad_.getByTestId('activity')).toBeTruthy();
      expect(bad_.queryAllByTestId('comment-item')).toHaveLength(comments);
      expect(screen.queryByTestId('row-failed')).toBeNull();
      expect(errorHandler).not.toHaveBeenCalled();
    },
  );

  it('a row whose parts throw becomes one "could not show this post" line; the others stay', async () => {
    const error = jest.spyOn(logger, 'error').mockImplementation(() => {});
    // React prints errors thrown while rendering to the console, so this keeps the expected one
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    function Throwing(props: any) {
      // Throws during render, so the failure has to be contained around the single row for a1 and
      // a3 to survive.
      if (props.activity.id === 'bad') throw new Error('cannot draw this one');
      return <FullRow {...props} />;
    }
    await renderInApp(
      <FlatFeed
        Activity={Throwing}
        doFeedRequest={feedRequestOf({ results: [good('a1'), good('bad'), good('a3')] })}
      />,
      { language: 'it' },
    );
    await flush();
    expect(screen.getByTestId('row-a1')).toBeTruthy();
    expect(screen.getByTestId('row-a3')).toBeTruthy();
    expect(screen.queryByTestId('row-bad')).toBeNull();
    // The app was rendered with language "it", so the Italian text shows that the failure line
    // goes through the translations.
    expect(screen.getByTestId('row-failed')).toHaveTextContent('Impossibile mostrare questo post');
    expect(error).toHaveBeenCalledWith('The following feed row caused the previous error');
  });
});

describe('records nesting too deep', () => {
  it('a page from a replaced request that nests thousands of levels deep is reported once and draws nothing', async () => {
    jest.spyOn(logger, 'warn').mockImplementation(() => {});
    let deep: Record<string, unknown> = {};
    // Wraps the previous object 5000 times, far beyond the 100 levels named in the expected
    // message. Building it in a loop avoids recursion in the test itself.
    for (let i = 0; i < 5000; i += 1) deep = { object: deep };
    const rejections: unknown[] = [];
    // Kept in a variable because process.off needs the same function reference to remove the
    // listener.
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      const { errorHandler } = await renderInApp(
        <FlatFeed
          feedGroup="global"
          userId="all"
          Activity={FullRow}
          doFeedRequest={feedRequestOf({ results: [activityRecord('deep', { object: deep })] })}
        />,
      );
      // Gives the request time to settle and Node time to emit unhandledRejection before the array
      // is checked.
      await flush();
      expect(errorHandler).toHaveBeenCalledTimes(1);
      const [error, kind, detail] = errorHandler.mock.calls[0]!;
      expect([kind, detail]).toEqual(['get-feed', { feedGroup: 'global', userId: 'all' }]);
      expect((error as Error).message).toBe(
        'The feed page nests deeper than 100 levels and was refused',
      );
      expect(screen.queryByTestId('row-deep')).toBeNull();
      // One report to errorHandler is not enough: the refused page must not also escape as an
      // unhandled promise rejection.
      expect(rejections).toEqual([]);
    } finally {
      // Runs even when an assertion fails, so the listener does not stay on the process for later
      // tests.
      process.off('unhandledRejection', onRejection);
    }
  });

  it('a read that rejects all the same (a feed context of another make) is reported once by the list', async () => {
    jest.spyOn(logger, 'warn').mockImplementation(() => {});
    const failure = new RangeError('Maximum call stack size exceeded');
    // Stands in for the context's refresh and lets the rejection through, leaving the list as the
    // one that has to catch and report it.
    const refresh = jest.fn(async () => Promise.reject(failure));
    const config = {
      rowSlot: FullRow,
      rowInput: 'activity' as const,
      operations: [],
      containerStyles: { container: {} },
      defaultNotifier: () => null,
      pullToRefresh: 'context' as const,
    };
    const { errorHandler } = await renderInApp(
      <FeedList
        values={{ refresh, feedGroup: 'global', userId: 'all' }}
        inputs={{}}
        config={config}
      />,
    );
    await flush();
    // The test never calls refresh itself, so this single call comes from mounting the list, and
    // the failure does not set off another read.
    expect(refresh).toHaveBeenCalledTimes(1);
    // Comparing the whole call list checks the number of reports and their arguments together.
    expect(errorHandler.mock.calls).toEqual([
      [failure, 'get-feed', { feedGroup: 'global', userId: 'all' }],
    ]);
  });
});

describe('picture addresses from service content', () => {
  // Each pair holds an address and whether it may be drawn. Only http and https pass, whatever the
  // letter case; an address without a scheme, such as "//img.example/p.png", is refused like an
  // empty one.
  const cases: Array<[string, boolean]> = [
    ['https://img.example/p.png', true],
    ['HTTP://img.example/p.png', true],
    ['file:///etc/passwd', false],
    ['content://media/external/images/1', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,iVBORw0KGgo=', false],
    ['//img.example/p.png', false],
    ['', false],
  ];

  it.each(cases)('%s is drawn: %s', async (url, drawn) => {
    // Puts the same address into every picture field of the post, so one render covers the post
    // image, the attachment and the link card.
    const activity = activityRecord('a1', {
      image: url,
      attachments: {
        images: [url],
        og: { title: 'T', url: 'https://x.example', images: [{ image: url }] },
      },
      actor: { id: 'x', data: { name: 'X', profileImage: url } },
    });
    await renderInApp(
      <>
        <Activity activity={activity} />
        <Card image={url} title="t" />
        <Avatar source={url} size={25} testID="plain-avatar" />
        <Avatar source={() => url} size={25} testID="own-avatar" />
      </>,
    );
    const ids = [
      'activity-image',
      'activity-attached-image',
      'card-image',
      'plain-avatar-image',
      'own-avatar-image',
    ];
    for (const id of ids) {
      // The id is part of the compared value so that a failure names the view that broke the rule.
      expect([id, screen.queryAllByTestId(id).length > 0]).toEqual([id, drawn]);
    }
  });
});
