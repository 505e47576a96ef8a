/*
 * Checks the feed's texts from two sides. The first group reads the catalogues as plain data and
 * holds each language against the English keys, the plural categories of its own language and the
 * placeholders in each key. The second group asks `Tavreni18n` for its translators and compares
 * what they return, including the fallback for odd language codes, the date locale and the
 * callbacks after a language change. Each test makes its own translation object, so a language
 * switched in one test does not reach the next.
 */
import { logger } from '../../../common';
import {
  enTranslations,
  FEED_COUNT_KEYS,
  FEED_LANGUAGES,
  feedCatalogues,
} from '../i18n/catalogues';
import { resolveFeedLanguage, Tavreni18n } from '../i18n/Tavreni18n';

// Puts back the `logger.warn` spy even when an expectation fails midway, so later tests get the
// real logger.
afterEach(() => jest.restoreAllMocks());

/**
 * The endings i18next adds to a key for a plural category, as in `{{ count }} likes_few`.
 */
const PLURAL_FORM = /_(zero|one|two|few|many|other)$/;
/**
 * Plural keys are left out because languages differ in how many forms they have, so their key
 * lists cannot match the English one.
 */
const plainKeys = (catalogue: object) => Object.keys(catalogue).filter((k) => !PLURAL_FORM.test(k));

describe('feed catalogues', () => {
  it('every language has exactly the English keys, none of them empty', () => {
    const keys = plainKeys(enTranslations).sort();
    for (const language of FEED_LANGUAGES) {
      const catalogue = feedCatalogues[language];
      expect(plainKeys(catalogue).sort()).toEqual(keys);
      // Trimmed before the comparison, so a text of spaces alone counts as empty while a trailing
      // space after words is allowed.
      for (const text of Object.values(catalogue)) expect(String(text).trim()).not.toBe('');
    }
    // The English text has to equal its key, since code that shows a key untranslated relies on it
    // being readable English.
    for (const key of plainKeys(enTranslations)) {
      expect(enTranslations[key as keyof typeof enTranslations]).toBe(key);
    }
  });

  it("each count key has exactly the plural forms of its language's rules", () => {
    for (const language of FEED_LANGUAGES) {
      // The expected forms come from the platform's own rules: English gives `one` and `other`,
      // Russian `one`, `few`, `many` and `other`.
      const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
      const catalogue = feedCatalogues[language] as Record<string, string | undefined>;
      for (const key of FEED_COUNT_KEYS) {
        // The extra 1 skips the underscore, leaving just `few` from `{{ count }} likes_few`.
        const forms = Object.keys(catalogue)
          .filter((k) => k.startsWith(`${key}_`))
          .map((k) => k.slice(key.length + 1));
        // Language and key sit on both sides only so that a failing comparison names them.
        expect([language, key, forms.sort()]).toEqual([language, key, [...categories].sort()]);
      }
    }
  });

  it('placeholders survive translation in every language', () => {
    for (const language of FEED_LANGUAGES) {
      for (const [key, text] of Object.entries(feedCatalogues[language])) {
        // A plural key has the placeholders of its base key, so the ending is cut off before
        // comparing.
        const base = key.replace(PLURAL_FORM, '');
        // `match` gives null when there is no placeholder, hence the empty lists. The lists are
        // compared in order, spelling and spacing included.
        expect(String(text).match(/{{ \w+ }}/g) ?? []).toEqual(base.match(/{{ \w+ }}/g) ?? []);
      }
    }
  });
});

describe('Tavreni18n', () => {
  // Rows are language, key, values and expected text. In Russian 21 takes the `one` form, 22 `few`
  // and 11 `many`; French counts 0 as `one`. The key with a colon and a dot must come back whole,
  // which needs the engine's separators switched off, and the `<i>` value must arrive unescaped.
  it.each([
    ['ru', '{{ countLikes }} likes', { countLikes: 5 }, '5 лайков'],
    ['hi', 'Following', undefined, 'फॉलो कर रहे हो '],
    ['hi', 'Pick an image from camera roll', undefined, 'इमेज चुनिए '],
    [
      'nl',
      'You have {{ notificationCount }} new notifications',
      { notificationCount: 3 },
      'Je hebt 3 nieuwe meldingen',
    ],
    ['fr', '1 like', undefined, "1 J'aime"],
    ['it', 'Start Typing...', undefined, 'Inizia a scrivere...'],
    ['tr', 'Type your post...', undefined, 'İletini yaz...'],
    ['en', '{{ countComments }} comments', { countComments: 12 }, '12 comments'],
    ['fr-CA', 'Load more', undefined, 'Voir plus'],
    ['en', 'Not: a.key in any catalogue', undefined, 'Not: a.key in any catalogue'],
    ['ru', '<b>{{ name }}</b>', { name: '<i>x</i>' }, '<b><i>x</i></b>'],
    // Counts follow the language's plural rules.
    ['ru', '{{ count }} likes', { count: 1 }, '1 лайк'],
    ['ru', '{{ count }} likes', { count: 3 }, '3 лайка'],
    ['ru', '{{ count }} likes', { count: 5 }, '5 лайков'],
    ['ru', '{{ count }} likes', { count: 21 }, '21 лайк'],
    ['ru', '{{ count }} comments', { count: 22 }, '22 комментария'],
    ['ru', '{{ count }} reposts', { count: 11 }, '11 репостов'],
    ['fr', '{{ count }} comments', { count: 0 }, '0 commentaire'],
    ['fr', '{{ count }} comments', { count: 2 }, '2 commentaires'],
    ['en', '{{ count }} comments', { count: 1 }, '1 comment'],
    ['en', '{{ count }} comments', { count: 0 }, '0 comments'],
    ['nl', 'You have {{ count }} new activities', { count: 1 }, 'Je hebt 1 nieuwe activiteit'],
    ['hi', 'You have {{ count }} new activities', { count: 4 }, 'आपके पास 4 नई गतिविधियाँ हैं'],
    ['tr', '{{ count }} likes', { count: 7 }, '7 beğeni'],
    ['it', 'Comments', undefined, 'Commenti'],
    ['fr', 'Pick an image from camera roll', undefined, 'Choisissez une image de votre galerie'],
    ['nl', 'Pick an image from camera roll', undefined, 'Kies een foto uit je galerij'],
  ])('%s: %s', async (language, key, values, text) => {
    const { t } = await new Tavreni18n({ language }).getTranslators();
    expect(t(key, values)).toBe(text);
  });

  it('an unknown language falls back to English with a warning; an empty one silently', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    const { t } = await new Tavreni18n({ language: 'xx' }).getTranslators();
    expect(t('Follow')).toBe('Follow');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(resolveFeedLanguage('')).toBe('en');
    expect(resolveFeedLanguage(undefined)).toBe('en');
    // Still one call, the one for `xx`: a missing or empty code returns English before the warning
    // is reached.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('dates come out in the language of the object', async () => {
    const { tDateTimeParser } = await new Tavreni18n({ language: 'ru' }).getTranslators();
    // Dates are formatted in local time; 10:00 UTC stays on 5 March in zones from UTC-10 to
    // UTC+13.
    const date = tDateTimeParser('2024-03-05T10:00:00Z');
    expect(date.locale()).toBe('ru');
    expect(date.format('D MMMM')).toBe('5 марта');
    // An English object made after the Russian one shows that the locale is set on each date and
    // not globally.
    const english = await new Tavreni18n().getTranslators();
    expect(english.tDateTimeParser('2024-03-05T10:00:00Z').format('MMMM')).toBe('March');
  });

  it('a language change hands the new t to every callback, and translators made before keep theirs', async () => {
    const i18n = new Tavreni18n({ language: 'en' });
    const before = await i18n.getTranslators();
    const seen: string[] = [];
    const stop = i18n.registerSetLanguageCallback((t) => seen.push(t('Follow')));
    await i18n.setLanguage('it');
    expect(seen).toEqual(['Segui']);
    // Translators are bound to the language current when they were made, so a holder has to take
    // the new `t` from a callback or ask again.
    expect(before.t('Follow')).toBe('Follow');
    expect((await i18n.getTranslators()).t('Follow')).toBe('Segui');
    stop();
    await i18n.setLanguage('nl');
    expect(seen).toEqual(['Segui']);
  });
});
