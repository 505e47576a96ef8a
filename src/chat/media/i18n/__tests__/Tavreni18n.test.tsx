/*
 * Exercises the chat's translation object from three sides: direct calls for language codes, texts
 * and dates; the typing notice built on its `t`; and a rendered Chat whose context hands the
 * translators to a small probe view. The table-driven tests create a new object per row, so no
 * language carries over between them. The rendered tests depend on order: Chat gets its
 * translators through a promise, so the probe can be checked for text only after pending promises
 * are flushed inside `act`.
 */
import { act, render, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { useContext, useEffect } from 'react';
import { Text } from 'react-native';
import { logger } from '../../../../common';
import { registerNativeHandlers, resetChatDeviceHandlers } from '../../../../device';
import { Chat, TranslationContext, isChatDate, type ChatRootClient } from '../../../core';
import { Tavreni18n, resolveChatLanguage, typingString } from '..';

// Puts the real `logger.warn` back after each row, so warnings counted for one language code
// cannot leak into the next.
afterEach(() => jest.restoreAllMocks());

describe('language choice', () => {
  // The last column tells whether a warning is expected. Absent and empty codes fall back to
  // English silently; "pt_BR" is cut at the underscore to "pt", which the chat does not carry, so
  // it falls back with a warning.
  it.each<[string | null | undefined, string, boolean]>([
    ['', 'en', false],
    [undefined, 'en', false],
    [null, 'en', false],
    ['fr', 'fr', false],
    ['FR', 'fr', false],
    ['fr-CA', 'fr', false],
    ['pt_BR', 'en', true],
    ['de', 'en', true],
  ])('%j gives %s', (code, language, warns) => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    expect(resolveChatLanguage(code)).toBe(language);
    expect(new Tavreni18n({ language: code }).currentLanguage).toBe(language);
    // An unknown code is resolved twice here, once directly and once in the constructor, so it
    // warns twice; the check therefore asks for more than zero calls instead of an exact count.
    expect(warn.mock.calls.length > 0).toBe(warns);
  });
});

describe('t', () => {
  // The last rows cover interpolation. "{{user}} is typing" differs from the catalogue key in its
  // spacing, so the key itself is used and still filled. A placeholder without a value stays as
  // written. A value such as "$& {{ x }}" is inserted literally: it is neither read as a
  // replacement pattern nor filled a second time.
  it.each<[string, string, Record<string, unknown> | undefined, string]>([
    ['', 'Cancel', undefined, 'Cancel'],
    ['tr', '{{ index }} of {{ photoLength }}', { index: 3, photoLength: 7 }, '3 / 7'],
    ['hi', '{{ index }} of {{ photoLength }}', { index: 3, photoLength: 7 }, '7 में से 3'],
    ['fr', '{{ replyCount }} Thread Replies', { replyCount: 4 }, '4 réponses dans le fil'],
    ['ru', '{{ user }} is typing', { user: 'Ада' }, 'Ада печатает'],
    ['nl', 'Photos', undefined, "Foto's"],
    ['it', 'A key no catalogue has, {{ n }}', { n: 2 }, 'A key no catalogue has, 2'],
    ['en', '{{user}} is typing', { user: 'Lin' }, 'Lin is typing'],
    ['en', '{{ user }} is typing', {}, '{{ user }} is typing'],
    ['en', '{{ user }} is typing', { user: '$& {{ x }}' }, '$& {{ x }} is typing'],
  ])('%s: %s', (language, key, values, expected) => {
    expect(new Tavreni18n({ language }).t(key, values)).toBe(expected);
  });
});

describe('typing notice', () => {
  // With "me" as the own user, three others remain: the first is named and the rest are counted,
  // which gives "A and 2 more".
  const typing = {
    me: { user: { id: 'me', name: 'Me' } },
    a: { user: { id: 'a', name: 'A' } },
    b: { user: { id: 'b', name: 'B' } },
    c: { user: { id: 'c', name: 'C' } },
  };

  it.each<[string, Parameters<typeof typingString>[0], string, string]>([
    ['three others, English', typing, 'en', 'A and 2 more are typing'],
    ['three others, Italian', typing, 'it', 'A e altri 2 stanno scrivendo'],
    [
      'one other without a name, by id',
      { x: { user: { id: 'u-17', name: '' } } },
      'en',
      'u-17 is typing',
    ],
    ['only the user', { me: typing.me }, 'en', ''],
    ['nobody', {}, 'en', ''],
    [
      'entries without a user are skipped',
      [{ user: null }, { user: { id: 'b', name: 'B' } }, {}],
      'en',
      'B is typing',
    ],
    [
      'a list keeps its order',
      [{ user: { id: 'c', name: 'C' } }, { user: { id: 'a', name: 'A' } }],
      'tr',
      'C ve 1 kişi daha yazıyor',
    ],
  ])('%s', (_label, entries, language, expected) => {
    expect(typingString(entries, 'me', new Tavreni18n({ language }).t)).toBe(expected);
  });
});

describe('tDateTimeParser', () => {
  // Without an offset, dayjs reads this as local time, so the expected hours hold in whatever time
  // zone the tests run.
  const when = '2024-05-06T09:05:00'; // local time

  // An explicit pattern keeps its order and only the month name changes ("mai 6"), while `L` and
  // `LT` take order, separators and clock from the locale.
  it.each<[string, string, string]>([
    ['en', 'MMM D', 'May 6'],
    ['en', 'MMM D, YYYY', 'May 6, 2024'],
    ['en', 'LT', '9:05 AM'],
    ['en', 'L', '05/06/2024'],
    ['fr', 'MMM D', 'mai 6'],
    ['fr', 'L', '06/05/2024'],
    ['tr', 'LT', '09:05'],
    ['tr', 'L', '06.05.2024'],
    ['ru', 'MMM D, YYYY', 'май 6, 2024'],
  ])('%s formats %s', (language, pattern, expected) => {
    expect(new Tavreni18n({ language }).tDateTimeParser(when).format(pattern)).toBe(expected);
  });

  // The middle column is the moment looked from, not the date shown. Seen from May 5, May 6 is
  // tomorrow ("morgen"); seen from June 30 it is too far away for a relative text and appears as a
  // plain date.
  it.each<[string, string, string]>([
    ['en', '2024-05-06T18:00:00', 'Today at 9:05 AM'],
    ['en', '2024-05-07T08:00:00', 'Yesterday at 9:05 AM'],
    ['it', '2024-05-06T18:00:00', 'Oggi alle 09:05'],
    ['fr', '2024-05-07T08:00:00', 'Hier à 09:05'],
    ['nl', '2024-05-05T08:00:00', 'morgen om 09:05'],
    ['tr', '2024-06-30T08:00:00', '06.05.2024'],
  ])('%s calendar relative to %s', (language, reference, expected) => {
    expect(new Tavreni18n({ language }).tDateTimeParser(when).calendar(reference)).toBe(expected);
  });

  it('gives date objects that compare by day and leave the global locale alone', () => {
    // Months count from zero in the Date constructor, so 4 is May. One minute before midnight
    // shows that the comparison goes by calendar day: 00:01 on the same date matches, while 00:01
    // on the next date, two minutes later, does not.
    const date = new Tavreni18n({ language: 'ru' }).tDateTimeParser(new Date(2024, 4, 6, 23, 59));
    expect(isChatDate(date)).toBe(true);
    expect(date.isSame('2024-05-06T00:01:00', 'day')).toBe(true);
    expect(date.isSame('2024-05-07T00:01:00', 'day')).toBe(false);
    // Holds because the chat's locale is registered with dayjs's local flag set; without that
    // flag, registering it would also make it the global locale.
    expect(dayjs.locale()).toBe('en');
    expect(dayjs('2024-05-06T09:05:00').format('MMMM')).toBe('May');
  });
});

describe('translators and language changes', () => {
  it('gives a pair fixed to the language it was asked in', async () => {
    const i18n = new Tavreni18n({ language: 'fr' });
    const french = await i18n.getTranslators();
    const heard: string[] = [];
    // Collects what the listener is told. It hears the switch to Italian and is removed before the
    // switch to Turkish, so one entry is expected.
    const stop = i18n.registerSetLanguageCallback(({ t }) => heard.push(t('Cancel')));
    const italian = await i18n.setLanguage('it');
    stop();
    await i18n.setLanguage('tr');
    // `french` and `italian` captured their language when they were made, whereas `i18n.t` reads
    // the current one at each call and so answers in Turkish.
    expect([french.t('Cancel'), italian.t('Cancel'), i18n.t('Cancel')]).toEqual([
      'Annuler',
      'Annulla',
      'İptal',
    ]);
    expect(heard).toEqual(['Annulla']);
    expect(french.tDateTimeParser('2024-05-06T09:05:00').format('MMMM')).toBe('mai');
  });

  it('drives the texts of everything inside Chat, also after a language change', async () => {
    registerNativeHandlers({
      NetInfo: { fetch: async () => true, addEventListener: () => () => {} },
    });
    const client: ChatRootClient = { on: () => {}, off: () => {} };
    const i18n = new Tavreni18n({ language: 'it' });
    function Notice() {
      const { t } = useContext(TranslationContext);
      return <Text testID="notice">{t('Reconnecting...')}</Text>;
    }
    render(
      <Chat client={client} i18nInstance={i18n}>
        <Notice />
      </Chat>,
    );
    // Chat shows no children until the translators' promise has settled; the empty async `act`
    // below lets that happen.
    expect(screen.queryByTestId('notice')).toBeNull();
    await act(async () => {});
    expect(screen.getByTestId('notice')).toHaveTextContent('Riconnessione...');
    await act(async () => {
      await i18n.setLanguage('nl');
    });
    expect(screen.getByTestId('notice')).toHaveTextContent('Opnieuw verbinden...');
    resetChatDeviceHandlers();
  });
});

describe('language changes inside Chat', () => {
  const client: ChatRootClient = { on: () => {}, off: () => {} };
  let mounts = 0;
  function Notice() {
    const { t } = useContext(TranslationContext);
    // The empty dependency list makes this run once per mount, not per render, so `mounts` reveals
    // whether Chat dropped and rebuilt its children.
    useEffect(() => {
      mounts += 1;
    }, []);
    return <Text testID="notice">{t('Reconnecting...')}</Text>;
  }

  beforeEach(() => {
    mounts = 0;
    registerNativeHandlers({
      NetInfo: { fetch: async () => true, addEventListener: () => () => {} },
    });
  });
  afterEach(() => resetChatDeviceHandlers());

  it('keeps a language set before the first answer arrived', async () => {
    // `getTranslators` builds its pair at the moment of the call, so the pending answer is
    // Italian. If Chat applied it after the Turkish pair from the listener, the older language
    // would win.
    const i18n = new Tavreni18n({ language: 'it' });
    render(
      <Chat client={client} i18nInstance={i18n}>
        <Notice />
      </Chat>,
    );
    // Chat has asked for its texts and listens for changes; the answer is still on its way.
    act(() => {
      void i18n.setLanguage('tr');
    });
    await act(async () => {});
    expect(screen.getByTestId('notice')).toHaveTextContent('Yeniden bağlanılıyor...');
  });

  it('keeps showing its views while a replacing translation object loads', async () => {
    const view = render(
      <Chat client={client} i18nInstance={new Tavreni18n({ language: 'it' })}>
        <Notice />
      </Chat>,
    );
    await act(async () => {});
    expect(screen.getByTestId('notice')).toHaveTextContent('Riconnessione...');
    view.rerender(
      <Chat client={client} i18nInstance={new Tavreni18n({ language: 'fr' })}>
        <Notice />
      </Chat>,
    );
    // Until the new object answers, the old texts stay on screen.
    expect(screen.getByTestId('notice')).toHaveTextContent('Riconnessione...');
    await act(async () => {});
    expect(screen.getByTestId('notice')).toHaveTextContent('Reconnexion...');
    // Had Chat gone back to showing nothing while the French object loaded, the probe would have
    // been mounted a second time and the count would be 2.
    expect(mounts).toBe(1);
  });
});
