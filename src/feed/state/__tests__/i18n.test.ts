import { logger } from '../../../common';
import { enTranslations, FEED_LANGUAGES, feedCatalogues } from '../i18n/catalogues';
import { resolveFeedLanguage, Tavreni18n } from '../i18n/Tavreni18n';

afterEach(() => jest.restoreAllMocks());

describe('feed catalogues', () => {
  it('every language has exactly the English keys, none of them empty', () => {
    const keys = Object.keys(enTranslations).sort();
    for (const language of FEED_LANGUAGES) {
      const catalogue = feedCatalogues[language];
      expect(Object.keys(catalogue).sort()).toEqual(keys);
      for (const text of Object.values(catalogue)) expect(text.trim()).not.toBe('');
    }
    for (const [key, text] of Object.entries(enTranslations)) expect(text).toBe(key);
  });

  it('placeholders survive translation in every language', () => {
    for (const language of FEED_LANGUAGES) {
      for (const [key, text] of Object.entries(feedCatalogues[language])) {
        expect(text.match(/{{ \w+ }}/g) ?? []).toEqual(key.match(/{{ \w+ }}/g) ?? []);
      }
    }
  });
});

describe('Tavreni18n', () => {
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
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('dates come out in the language of the object', async () => {
    const { tDateTimeParser } = await new Tavreni18n({ language: 'ru' }).getTranslators();
    const date = tDateTimeParser('2024-03-05T10:00:00Z');
    expect(date.locale()).toBe('ru');
    expect(date.format('D MMMM')).toBe('5 марта');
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
    expect(before.t('Follow')).toBe('Follow');
    expect((await i18n.getTranslators()).t('Follow')).toBe('Segui');
    stop();
    await i18n.setLanguage('nl');
    expect(seen).toEqual(['Segui']);
  });
});
