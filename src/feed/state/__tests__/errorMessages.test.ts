/*
 * Pins down how a failed operation turns into the text a user reads. An operation kind picks a
 * fallback sentence, the service's own detail text replaces it under certain conditions, and the
 * outcome goes to the log and a system alert. The first blocks compare exact English strings,
 * while the last runs one table of failures through the catalogues of the other languages. Errors
 * are built locally and alerts are mocked, so no network or device is involved.
 */
import { Alert } from 'react-native';
import { logger } from '../../../common';
import { SiteError, TavrenApiError } from '../../client';
import {
  errorHandlerFor,
  fallbackErrorMessage,
  getErrorMessage,
  handleError,
} from '../errorMessages';
import { FEED_LANGUAGES } from '../i18n/catalogues';
import { Tavreni18n } from '../i18n/Tavreni18n';

/**
 * Puts the body in the error twice, as an argument of its own and inside the response beside the
 * status code. apiError(403, { code: 17 }) gets the message `{"code":17} with HTTP status code
 * 403`.
 */
const apiError = (status: number, body: unknown) =>
  new TavrenApiError(`${JSON.stringify(body)} with HTTP status code ${status}`, body, {
    statusCode: status,
    body,
  });

let warn: jest.SpyInstance;
// The spy has to be made anew for each test, because the restore after each test removes it.
beforeEach(() => {
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});
// Also undoes the Alert and logger.error spies that single tests create, so those tests need no
// cleanup of their own.
afterEach(() => jest.restoreAllMocks());

/**
 * Starts with the full stop that ends the sentence before it, so the expected strings add no
 * punctuation of their own.
 */
const ASK = '. Is your internet working?';

describe('fallback messages', () => {
  // Kinds without a sentence of their own end in the generic one. The 'toString' row guards the
  // lookup by kind: a name that every plain object inherits must count as unknown, not yield a
  // function.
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
    // With no translator passed, this exercises the built-in English. The error's own text, 'x',
    // must not show up in the message.
    expect(fallbackErrorMessage(new Error('x'), kind, detail)).toBe(message);
  });
});

describe('getErrorMessage', () => {
  // The service's detail is shown only when it is non-empty text on an API error with a fitting
  // status: 403 and 500 pass, 302 and 600 do not. The last row carries the same response shape on
  // an ordinary Error and still falls back, so shape alone is not enough.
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
    // Logging happens whichever text is chosen, and it receives the original error object, so
    // nothing is lost when the user sees only a general sentence.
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
    // Index 1 is the message, the second argument of Alert.alert; the title comes before it.
    expect(alert.mock.calls[0]?.[1]).toBe(`Something went wrong when submitting your like${ASK}`);
  });

  it('never fails the operation that called it', () => {
    // A throwing alert stands for a failure inside the error handling itself. It must end in
    // logger.error and not reach the caller, whose own operation has already failed.
    jest.spyOn(Alert, 'alert').mockImplementation(() => {
      throw new Error('no alert here');
    });
    const error = jest.spyOn(logger, 'error').mockImplementation(() => {});
    expect(() => handleError(new Error('x'), 'get-feed', {})).not.toThrow();
    expect(error).toHaveBeenCalled();
  });
});

describe('messages in every language', () => {
  const failure = new SiteError('Network Error');
  /** Every kind of failure, with the detail it is reported with. */
  const CASES: Array<[string, Record<string, unknown>]> = [
    ['get-user-info', { userId: 'ann' }],
    ['get-feed', {}],
    ['get-feed-next-page', {}],
    ['get-notification-counts', {}],
    ['upload-image', {}],
    ['add-activity', {}],
    ['add-reaction', { kind: 'like' }],
    ['add-reaction', { kind: 'comment' }],
    ['add-reaction', { kind: 'repost' }],
    ['add-reaction', { kind: 'clap' }],
    ['delete-reaction', { kind: 'like' }],
    ['delete-reaction', { kind: 'comment' }],
    ['delete-reaction', { kind: 'repost' }],
    ['delete-reaction', { kind: 'clap' }],
    ['delete-activity', { activityId: 'a' }],
    ['add-child-reaction', { kind: 'like' }],
    ['get-reactions-next-page', {}],
  ];
  // Catches half-translated sentences, which differ from the full English one and would pass a
  // plain inequality check.
  const ENGLISH_WORDS =
    /Something went wrong|Is your internet working|\bwhen (loading|submitting|removing|uploading)\b|If it is|\byour\b/;
  const translatorOf = (language: string) => new Tavreni18n({ language }).translator();

  // English is left out because the first check demands a text different from the English one.
  it.each(FEED_LANGUAGES.filter((language) => language !== 'en'))(
    '%s: every message is its own whole sentence in the language, with no English left',
    (language) => {
      const t = translatorOf(language);
      // Keyed by the English sentence, so kinds that share the generic one, such as
      // 'delete-activity' and 'add-child-reaction', fill a single entry and may share a
      // translation too.
      const byEnglish = new Map<string, string>();
      for (const [kind, detail] of CASES) {
        const english = fallbackErrorMessage(failure, kind, detail);
        const translated = fallbackErrorMessage(failure, kind, detail, t);
        // Kind and detail are equal on both sides, so only the sentence decides; they are there to
        // name the case when the check fails.
        expect([kind, detail, translated]).not.toEqual([kind, detail, english]);
        expect([kind, detail, translated]).not.toEqual([
          kind,
          detail,
          expect.stringMatching(ENGLISH_WORDS),
        ]);
        // Braces left in the text would mean a placeholder that was never filled.
        expect(translated).not.toMatch(/{{|}}/);
        // A reaction of another kind is named as given, wherever the language puts it.
        if (detail.kind === 'clap') expect(translated).toContain('clap');
        byEnglish.set(english, translated);
      }
      // Different failures read differently: no sentence was copied to another kind.
      expect(new Set(byEnglish.values()).size).toBe(byEnglish.size);
    },
  );

  it('English through the translation object reads exactly as the built-in English', () => {
    const t = translatorOf('en');
    for (const [kind, detail] of CASES) {
      expect(fallbackErrorMessage(failure, kind, detail, t)).toBe(
        fallbackErrorMessage(failure, kind, detail),
      );
    }
    // A missing reaction kind becomes empty text, not the word "undefined", which leaves a space
    // before the full stop.
    expect(fallbackErrorMessage(failure, 'add-reaction', {}, t)).toBe(
      `Something went wrong when submitting your ${ASK}`,
    );
  });

  it('a reaction kind is filled in as text, never read as a placeholder or a nested key', () => {
    const t = translatorOf('ru');
    // One sample each of nesting syntax, placeholder syntax and markup. All must come out
    // unchanged, so values are neither expanded nor HTML-escaped.
    for (const kind of ['$t(Error)', '{{ kind }}', '<b>x</b>']) {
      expect(fallbackErrorMessage(failure, 'add-reaction', { kind }, t)).toBe(
        `Что-то пошло не так при отправке реакции «${kind}». Интернет работает?`,
      );
    }
  });

  it("the service's own text is shown as sent, under a translated title and button", () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const handle = errorHandlerFor(new Tavreni18n({ language: 'tr' }));
    handle(apiError(403, { detail: 'You may not read this feed' }), 'get-feed', {});
    // Comparing the whole call list also proves that there was exactly one alert.
    expect(alert.mock.calls).toEqual([
      ['Hata', 'You may not read this feed', [{ text: 'Tamam' }], undefined],
    ]);
  });

  it('the dialog speaks the language the app has when the failure happens', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const i18n = new Tavreni18n({ language: 'ru' });
    // Made once, before the language changes, so the handler has to look up the translation at
    // each failure and not keep the one it started with.
    const handle = errorHandlerFor(i18n);
    handle(failure, 'add-reaction', { kind: 'like' });
    // Awaited so that the second failure happens after the switch has finished.
    await i18n.setLanguage('it');
    handle(failure, 'add-reaction', { kind: 'like' });
    expect(alert.mock.calls).toEqual([
      [
        'Ошибка',
        'Что-то пошло не так при отправке вашего лайка. Интернет работает?',
        [{ text: 'ОК' }],
        undefined,
      ],
      [
        'Errore',
        "Qualcosa è andato storto durante l'invio del tuo mi piace. La tua connessione a Internet funziona?",
        [{ text: 'OK' }],
        undefined,
      ],
    ]);
  });
});
