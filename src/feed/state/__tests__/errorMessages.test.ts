import { Alert } from 'react-native';
import { logger } from '../../../common';
import { SiteError, TavrenApiError } from '../../client';
import { fallbackErrorMessage, getErrorMessage, handleError } from '../errorMessages';

const apiError = (status: number, body: unknown) =>
  new TavrenApiError(`${JSON.stringify(body)} with HTTP status code ${status}`, body, {
    statusCode: status,
    body,
  });

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const ASK = '. Is your internet working?';

describe('fallback messages', () => {
  it.each([
    ['get-user-info', {}, `Something went wrong when loading user info${ASK}`],
    ['get-feed', {}, `Something went wrong when loading the feed${ASK}`],
    ['get-feed-next-page', {}, `Something went wrong when loading the next page of the feed${ASK}`],
    [
      'get-notification-counts',
      {},
      `Something went wrong when loading your unread notification counts${ASK}`,
    ],
    [
      'upload-image',
      {},
      `Something went wrong when uploading your image${ASK} If it is, the image is probably too big`,
    ],
    ['add-activity', {}, `Something went wrong when submitting your post${ASK}`],
    ['add-reaction', { kind: 'like' }, `Something went wrong when submitting your like${ASK}`],
    [
      'delete-reaction',
      { kind: 'comment' },
      `Something went wrong when removing your comment${ASK}`,
    ],
    ['delete-activity', { activityId: 'a' }, `Something went wrong${ASK}`],
    ['add-child-reaction', { kind: 'like' }, `Something went wrong${ASK}`],
    ['get-reactions-next-page', { options: {} }, `Something went wrong${ASK}`],
    ['toString', {}, `Something went wrong${ASK}`],
  ])('%s', (kind, detail, message) => {
    expect(fallbackErrorMessage(new Error('x'), kind, detail)).toBe(message);
  });
});

describe('getErrorMessage', () => {
  it.each([
    [
      'a lost network',
      new SiteError('Network Error'),
      `Something went wrong when loading the feed${ASK}`,
    ],
    [
      '403 with detail',
      apiError(403, { detail: 'You may not read this feed' }),
      'You may not read this feed',
    ],
    ['500 with detail', apiError(500, { detail: 'Broken' }), 'Broken'],
    [
      '403 without detail',
      apiError(403, { code: 17 }),
      `Something went wrong when loading the feed${ASK}`,
    ],
    [
      '403 with empty detail',
      apiError(403, { detail: '' }),
      `Something went wrong when loading the feed${ASK}`,
    ],
    [
      '403 with a non-text detail',
      apiError(403, { detail: { a: 1 } }),
      `Something went wrong when loading the feed${ASK}`,
    ],
    [
      '302 with detail',
      apiError(302, { detail: 'Moved' }),
      `Something went wrong when loading the feed${ASK}`,
    ],
    [
      '600 with detail',
      apiError(600, { detail: 'Odd' }),
      `Something went wrong when loading the feed${ASK}`,
    ],
    [
      'a plain error',
      Object.assign(new Error('x'), { response: { statusCode: 403, body: { detail: 'no' } } }),
      `Something went wrong when loading the feed${ASK}`,
    ],
  ])('%s', (_name, error, message) => {
    expect(getErrorMessage(error, 'get-feed', { feedGroup: 'timeline' })).toBe(message);
    expect(warn).toHaveBeenCalledWith(error);
  });
});

describe('handleError', () => {
  it('logs a warning and shows the message in a system alert', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const error = new SiteError('Network Error');
    handleError(error, 'add-reaction', { kind: 'like' });
    expect(warn).toHaveBeenCalledWith(error);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0]?.[1]).toBe(`Something went wrong when submitting your like${ASK}`);
  });

  it('never fails the operation that called it', () => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => {
      throw new Error('no alert here');
    });
    const error = jest.spyOn(logger, 'error').mockImplementation(() => {});
    expect(() => handleError(new Error('x'), 'get-feed', {})).not.toThrow();
    expect(error).toHaveBeenCalled();
  });
});
