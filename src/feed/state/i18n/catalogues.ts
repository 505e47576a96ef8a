/**
 * The feed's texts. Keys are the English texts; placeholders are written {{ name }}. There are no
 * plural rules here: views pick the key for exactly 1 or the key with the count placeholder.
 */
export const enTranslations = {
  '1 comment': '1 comment',
  '1 like': '1 like',
  '1 repost': '1 repost',
  Follow: 'Follow',
  Following: 'Following',
  Likes: 'Likes',
  'Load more': 'Load more',
  'Pick an image from camera roll': 'Pick an image from camera roll',
  'Start Typing...': 'Start Typing...',
  'Type your post...': 'Type your post...',
  'You have 1 new notification': 'You have 1 new notification',
  'You have {{ notificationCount }} new notifications':
    'You have {{ notificationCount }} new notifications',
  '{{ countComments }} comments': '{{ countComments }} comments',
  '{{ countLikes }} likes': '{{ countLikes }} likes',
  '{{ countReposts }} reposts': '{{ countReposts }} reposts',
} as const;

/**
 * The union of the literal English keys. It depends on the `as const` object above, so a key added
 * there at once becomes required in every other catalogue.
 */
export type FeedTranslationKey = keyof typeof enTranslations;
/**
 * A `Record` over the whole union: a catalogue that lacks a key, or has a misspelt one in its
 * literal, does not compile. The values are plain strings, so the compiler does not notice a
 * changed placeholder.
 */
export type FeedCatalogue = Readonly<Record<FeedTranslationKey, string>>;

/**
 * The placeholder names stay in English inside the translated text, because the engine fills them
 * by name: `{{ countLikes }}` with `countLikes` 5 gives `5 vind-ik-leuks`. A translated or
 * misspelt name would not receive its value.
 */
export const nlTranslations: FeedCatalogue = {
  '1 comment': '1 reactie',
  '1 like': '1 vind-ik-leuk',
  '1 repost': '1 keer gedeeld',
  Follow: 'Volgen',
  Following: 'Volgend',
  Likes: 'Vind-ik-leuks',
  'Load more': 'Meer laden',
  'Pick an image from camera roll': 'Kies een foto uit je gallerij',
  'Start Typing...': 'Begin met typen...',
  'Type your post...': 'Type je bericht...',
  'You have 1 new notification': 'Je hebt 1 nieuw melding',
  'You have {{ notificationCount }} new notifications':
    'Je hebt {{ notificationCount }} nieuwe meldingen',
  '{{ countComments }} comments': '{{ countComments }} reacties',
  '{{ countLikes }} likes': '{{ countLikes }} vind-ik-leuks',
  '{{ countReposts }} reposts': '{{ countReposts }} keer gedeeld',
};

/**
 * The text for exactly one notification spells the number as a word, so it has no digit to
 * replace. The key with `{{ notificationCount }}` is a separate sentence and not a variation of
 * this one.
 */
export const ruTranslations: FeedCatalogue = {
  '1 comment': '1 комментарий',
  '1 like': '1 лайк',
  '1 repost': '1 репост',
  Follow: 'Подписаться',
  Following: 'Подписаны',
  Likes: 'Лайков',
  'Load more': 'Загрузить еще',
  'Pick an image from camera roll': 'Выбрать изображение снятое на камеру',
  'Start Typing...': 'Начните набирать...',
  'Type your post...': 'Напишите ваш пост...',
  'You have 1 new notification': 'У вас одно уведомление',
  'You have {{ notificationCount }} new notifications':
    'У вас {{ notificationCount }} новых уведомлений',
  '{{ countComments }} comments': '{{ countComments }} комментариев',
  '{{ countLikes }} likes': '{{ countLikes }} лайков',
  '{{ countReposts }} reposts': '{{ countReposts }} репостов',
};

/**
 * The noun is the same after 1 and after a larger number, as in `1 yorum` and `{{ countComments }}
 * yorum`. The placeholder may stand anywhere in the sentence; in the notification text it comes
 * first, although the English key starts with words.
 */
export const trTranslations: FeedCatalogue = {
  '1 comment': '1 yorum',
  '1 like': '1 beğeni',
  '1 repost': '1 paylaşım',
  Follow: 'Takip',
  Following: 'Takip ediliyor',
  Likes: 'Beğeni',
  'Load more': 'Daha fazla yükle',
  'Pick an image from camera roll': 'Galeriden resim seç',
  'Start Typing...': 'Yazmaya Başla...',
  'Type your post...': 'İletini yaz...',
  'You have 1 new notification': '1 yeni bildirimin var',
  'You have {{ notificationCount }} new notifications':
    '{{ notificationCount }} yeni bildirimin var',
  '{{ countComments }} comments': '{{ countComments }} yorum',
  '{{ countLikes }} likes': '{{ countLikes }} beğeni',
  '{{ countReposts }} reposts': '{{ countReposts }} paylaşım',
};

/**
 * Texts containing an apostrophe are in double quotes. `J'aime` serves as the heading, for one
 * like and for a count, so with `countLikes` 3 the text is `3 J'aime`.
 */
export const frTranslations: FeedCatalogue = {
  '1 comment': '1 commentaire',
  '1 like': "1 J'aime",
  '1 repost': '1 partage',
  Follow: "S'abonner",
  Following: 'Déja abonné',
  Likes: "J'aime",
  'Load more': 'Voir plus',
  'Pick an image from camera roll': 'Choisissez une image de votre gallerie',
  'Start Typing...': 'Démarrez la saisie...',
  'Type your post...': 'Tapez votre message',
  'You have 1 new notification': 'Vous avez reçu 1 nouvelle notification',
  'You have {{ notificationCount }} new notifications':
    'Vous avez reçu {{ notificationCount }} nouvelles notifications',
  '{{ countComments }} comments': '{{ countComments }} commentaires',
  '{{ countLikes }} likes': "{{ countLikes }} J'aime",
  '{{ countReposts }} reposts': '{{ countReposts }} partages',
};

// Two of these texts end with a space; it belongs to them.
export const hiTranslations: FeedCatalogue = {
  '1 comment': '1 कमेंट',
  '1 like': '1 लाइक',
  '1 repost': '1 रिपोस्ट',
  Follow: 'फॉलो करे',
  Following: 'फॉलो कर रहे हो ',
  Likes: 'लाइक्स',
  'Load more': 'एक्टिविटीज को लोड करें',
  'Pick an image from camera roll': 'इमेज चुनिए ',
  'Start Typing...': 'टाइप करना शुरू करें ...',
  'Type your post...': 'अपनी पोस्ट लिखें ...',
  'You have 1 new notification': 'आपके पास 1 नई नोटिफिकेशन है',
  'You have {{ notificationCount }} new notifications':
    'आपके पास {{ notificationCount }} नई नोटिफिकेशन्स है',
  '{{ countComments }} comments': '{{ countComments }} कमैंट्स',
  '{{ countLikes }} likes': '{{ countLikes }} लाइक्स',
  '{{ countReposts }} reposts': '{{ countReposts }} रेपोस्टस',
};

/**
 * `mi piace` does not change with the number, while comments and reposts do: `1 commento`, but `{{
 * countComments }} commenti`.
 */
export const itTranslations: FeedCatalogue = {
  '1 comment': '1 commento',
  '1 like': '1 mi piace',
  '1 repost': '1 condivisione',
  Follow: 'Segui',
  Following: 'Segui giá',
  Likes: 'Mi piace',
  'Load more': 'Carica altro',
  'Pick an image from camera roll': "Scegli un'immagine dal rullino",
  'Start Typing...': 'Inizia a scrivere...',
  'Type your post...': 'Scrivi il tuo post...',
  'You have 1 new notification': 'Hai una nuova notifica',
  'You have {{ notificationCount }} new notifications':
    'Hai {{ notificationCount }} nuove notifiche',
  '{{ countComments }} comments': '{{ countComments }} commenti',
  '{{ countLikes }} likes': '{{ countLikes }} mi piace',
  '{{ countReposts }} reposts': '{{ countReposts }} condivisioni',
};

/** The feed's languages, in catalogue order. */
export const FEED_LANGUAGES = ['en', 'nl', 'ru', 'tr', 'fr', 'hi', 'it'] as const;
/**
 * Taken from the list, so the type and the runtime values cannot drift apart. Without `as const`
 * on the list this would widen to `string`, and the records keyed by language would no longer be
 * checked for completeness.
 */
export type FeedLanguage = (typeof FEED_LANGUAGES)[number];

/**
 * `Tavreni18n` walks `FEED_LANGUAGES` and loads each entry from here into its engine. A new code
 * in that list fails to compile until it has a catalogue here and a date locale in `Tavreni18n`.
 */
export const feedCatalogues: Readonly<Record<FeedLanguage, FeedCatalogue>> = {
  en: enTranslations,
  nl: nlTranslations,
  ru: ruTranslations,
  tr: trTranslations,
  fr: frTranslations,
  hi: hiTranslations,
  it: itTranslations,
};

/**
 * An exact, case-sensitive test: `fr` passes, while `FR`, `fr-CA` and an empty code do not.
 * `resolveFeedLanguage` therefore trims, lowercases and cuts off the region first, so `fr-CA`
 * arrives here as `fr`.
 */
export function isFeedLanguage(code: string): code is FeedLanguage {
  // The list is widened to strings because `includes` on the literal tuple accepts only a known
  // language, which is just what is being tested.
  return (FEED_LANGUAGES as readonly string[]).includes(code);
}
