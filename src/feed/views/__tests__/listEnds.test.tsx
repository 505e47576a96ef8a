/*
 * Walks a feed through its loading states by holding the service's answers in deferred promises,
 * so each spinner can be seen before the page that removes it arrives. The end line needs more
 * than an empty next link: an empty feed and a feed with noPagination both finish without it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatFeed } from '../FlatFeed';
import { activityRecord, deferred, flush, renderInApp, withStubbedService } from './feedHarness';

withStubbedService();

describe('the feed list while loading and at its end', () => {
  it('a spinner on the first load, one at the foot while a page loads, then a quiet end line', async () => {
    // One held answer per page, handed out in call order: the first to the opening request, the
    // second to the one that reaching the end sets off.
    const first = deferred<any>();
    const second = deferred<any>();
    const doFeedRequest = jest
      .fn()
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    await renderInApp(<FlatFeed doFeedRequest={doFeedRequest} />, { language: 'fr' });
    expect(screen.getByTestId('feed-loading-first')).toBeTruthy();
    expect(screen.queryByTestId('feed-end')).toBeNull();

    first.resolve({ results: [activityRecord('a1')], next: '/feed/?id_lt=a1' });
    await flush();
    expect(screen.queryByTestId('feed-loading-first')).toBeNull();
    // More to read: no end line yet.
    expect(screen.queryByTestId('feed-end')).toBeNull();

    await act(async () => {
      fireEvent(screen.getByTestId('feed-flatlist'), 'endReached', { distanceFromEnd: 0 });
    });
    expect(screen.getByTestId('feed-loading-more')).toBeTruthy();
    // The empty next link marks this page as the last one, so the foot spinner gives way to the
    // end line.
    second.resolve({ results: [activityRecord('a0')], next: '' });
    await flush();
    expect(screen.queryByTestId('feed-loading-more')).toBeNull();
    expect(screen.getByTestId('feed-end')).toHaveTextContent('Vous êtes à jour');
  });

  it.each([
    ['an empty feed', { results: [], next: '' }, {}],
    [
      'a list that never pages',
      { results: [activityRecord('a1')], next: '' },
      { noPagination: true },
    ],
  ])('%s shows no end line', async (_name, page, props) => {
    await renderInApp(<FlatFeed doFeedRequest={jest.fn(async () => page as never)} {...props} />);
    await flush();
    expect(screen.queryByTestId('feed-end')).toBeNull();
    expect(screen.queryByTestId('feed-loading-first')).toBeNull();
  });
});
