/*
 * Checks which failures the error handler turns into a dialog. It is given a mock to show them
 * with and a clock function, so time moves only when a test moves it. Most checks read the second
 * argument of each show call, the kind of failure, to see what got through.
 */
import { logger } from '../../common';
import { SiteError, TavrenApiError } from '../../feed/client';
import { OUTAGE_WINDOW_MS, screenErrorHandler } from '../screens/errorDialogs';

describe('screenErrorHandler', () => {
  beforeEach(() => jest.spyOn(logger, 'warn').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('one outage (the user and the feed failing together) shows one dialog; a later one shows again', () => {
    let now = 1000;
    const show = jest.fn();
    const handle = screenErrorHandler(show, () => now);
    handle(new SiteError('Network Error'), 'get-user-info', { userId: 'ann' });
    // Well inside the window of the first failure, so the feed's failure is dropped.
    now += 20;
    handle(new SiteError('Network Error'), 'get-feed', { feedGroup: 'global', userId: 'all' });
    expect(show.mock.calls.map((call) => call[1])).toEqual(['get-user-info']);
    // One more than the window after the dropped failure, so the outage is over whether it is
    // counted from the first failure or the second.
    now += OUTAGE_WINDOW_MS + 1;
    handle(new SiteError('Network Error'), 'get-feed', { feedGroup: 'global', userId: 'all' });
    expect(show.mock.calls.map((call) => call[1])).toEqual(['get-user-info', 'get-feed']);
  });

  it('what the user does during an outage reports its own failure', () => {
    const show = jest.fn();
    // The clock stands still, so all three failures fall at one moment and only their kinds can
    // tell them apart.
    const handle = screenErrorHandler(show, () => 5);
    handle(new SiteError('Network Error'), 'get-feed', {});
    handle(new SiteError('Network Error'), 'add-activity', {});
    handle(new SiteError('Network Error'), 'add-reaction', { kind: 'like' });
    expect(show.mock.calls.map((call) => call[1])).toEqual([
      'get-feed',
      'add-activity',
      'add-reaction',
    ]);
  });

  it('answers of the service each show their own dialog', () => {
    const show = jest.fn();
    const handle = screenErrorHandler(show, () => 5);
    const refused = new TavrenApiError(
      '{} with HTTP status code 403',
      {},
      {
        statusCode: 403,
        body: {},
      },
    );
    // The same error for the same action at the same time still gives two dialogs, unlike a
    // SiteError from a read.
    handle(refused, 'add-reaction', { kind: 'like' });
    handle(refused, 'add-reaction', { kind: 'like' });
    expect(show).toHaveBeenCalledTimes(2);
  });
});
