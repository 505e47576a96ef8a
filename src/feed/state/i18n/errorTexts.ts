/**
 * The texts of the feed's error dialogs and of a post that cannot be read. Each message is one
 * whole sentence per operation (keys are the English texts), so that every language can put its
 * words in its own order; only the kind of an unusual reaction is filled in, as {{ kind }}.
 */
export const enErrorTexts = {
  Error: 'Error',
  OK: 'OK',
  'Something went wrong. Is your internet working?':
    'Something went wrong. Is your internet working?',
  'Something went wrong when loading user info. Is your internet working?':
    'Something went wrong when loading user info. Is your internet working?',
  'Something went wrong when loading the feed. Is your internet working?':
    'Something went wrong when loading the feed. Is your internet working?',
  'Something went wrong when loading the next page of the feed. Is your internet working?':
    'Something went wrong when loading the next page of the feed. Is your internet working?',
  'Something went wrong when loading your unread notification counts. Is your internet working?':
    'Something went wrong when loading your unread notification counts. Is your internet working?',
  'Something went wrong when uploading your image. Is your internet working? If it is, the image is probably too big':
    'Something went wrong when uploading your image. Is your internet working? If it is, the image is probably too big',
  'Something went wrong when submitting your post. Is your internet working?':
    'Something went wrong when submitting your post. Is your internet working?',
  'Something went wrong when submitting your like. Is your internet working?':
    'Something went wrong when submitting your like. Is your internet working?',
  'Something went wrong when submitting your comment. Is your internet working?':
    'Something went wrong when submitting your comment. Is your internet working?',
  'Something went wrong when submitting your repost. Is your internet working?':
    'Something went wrong when submitting your repost. Is your internet working?',
  'Something went wrong when submitting your {{ kind }}. Is your internet working?':
    'Something went wrong when submitting your {{ kind }}. Is your internet working?',
  'Something went wrong when removing your like. Is your internet working?':
    'Something went wrong when removing your like. Is your internet working?',
  'Something went wrong when removing your comment. Is your internet working?':
    'Something went wrong when removing your comment. Is your internet working?',
  'Something went wrong when removing your repost. Is your internet working?':
    'Something went wrong when removing your repost. Is your internet working?',
  'Something went wrong when removing your {{ kind }}. Is your internet working?':
    'Something went wrong when removing your {{ kind }}. Is your internet working?',
  'This post could not be loaded.': 'This post could not be loaded.',
  'This post is no longer available.': 'This post is no longer available.',
  'Try again': 'Try again',
} as const;

/**
 * The union of the literal keys of enErrorTexts, so the English table is the one place where a
 * message is added or dropped. Only the property names count, not the values: rewording an English
 * value alone leaves this type and the other languages untouched, while rewording a key changes
 * the union and has to be repeated in every table and wherever that key is used. For example, a
 * new key 'Retry' joins the union at once, and the Dutch, Russian, Turkish, French, Hindi and
 * Italian tables then fail to compile until each has an entry for it.
 */
export type ErrorTextKey = keyof typeof enErrorTexts;
/**
 * The shape each translated table is declared with. Record demands an entry for every key, so a
 * missing translation is a compile error, and since the tables are object literals, a misspelled
 * or extra key is one too. The values are checked only as strings: an empty text, a text left in
 * English or one that lost its {{ kind }} still compiles, so these need checking by eye. Readonly
 * stops assignments at compile time but does not freeze the object at run time. The English table
 * cannot be annotated with this type, because the type is derived from it.
 */
type ErrorTexts = Readonly<Record<ErrorTextKey, string>>;

/**
 * The kind stands bare after "je", which does not change with the gender of the noun that follows,
 * so an inserted word fits without quotes or an added noun: kind "love" gives "het versturen van
 * je love". The other translated tables quote the kind and attach it to their word for reaction. A
 * repost has no noun of its own here: submitting one reads as sharing the post ("het delen van het
 * bericht") and removing one as undoing the sharing, so those two sentences cannot be made by
 * swapping a noun into the like or comment sentence.
 */
export const nlErrorTexts: ErrorTexts = {
  Error: 'Fout',
  OK: 'OK',
  'Something went wrong. Is your internet working?':
    'Er is iets misgegaan. Werkt je internetverbinding?',
  'Something went wrong when loading user info. Is your internet working?':
    'Er is iets misgegaan bij het laden van de gebruikersgegevens. Werkt je internetverbinding?',
  'Something went wrong when loading the feed. Is your internet working?':
    'Er is iets misgegaan bij het laden van de tijdlijn. Werkt je internetverbinding?',
  'Something went wrong when loading the next page of the feed. Is your internet working?':
    'Er is iets misgegaan bij het laden van de volgende pagina van de tijdlijn. Werkt je internetverbinding?',
  'Something went wrong when loading your unread notification counts. Is your internet working?':
    'Er is iets misgegaan bij het laden van het aantal ongelezen meldingen. Werkt je internetverbinding?',
  'Something went wrong when uploading your image. Is your internet working? If it is, the image is probably too big':
    'Er is iets misgegaan bij het uploaden van je afbeelding. Werkt je internetverbinding? Zo ja, dan is de afbeelding waarschijnlijk te groot',
  'Something went wrong when submitting your post. Is your internet working?':
    'Er is iets misgegaan bij het plaatsen van je bericht. Werkt je internetverbinding?',
  'Something went wrong when submitting your like. Is your internet working?':
    'Er is iets misgegaan bij het versturen van je vind-ik-leuk. Werkt je internetverbinding?',
  'Something went wrong when submitting your comment. Is your internet working?':
    'Er is iets misgegaan bij het plaatsen van je reactie. Werkt je internetverbinding?',
  'Something went wrong when submitting your repost. Is your internet working?':
    'Er is iets misgegaan bij het delen van het bericht. Werkt je internetverbinding?',
  'Something went wrong when submitting your {{ kind }}. Is your internet working?':
    'Er is iets misgegaan bij het versturen van je {{ kind }}. Werkt je internetverbinding?',
  'Something went wrong when removing your like. Is your internet working?':
    'Er is iets misgegaan bij het verwijderen van je vind-ik-leuk. Werkt je internetverbinding?',
  'Something went wrong when removing your comment. Is your internet working?':
    'Er is iets misgegaan bij het verwijderen van je reactie. Werkt je internetverbinding?',
  'Something went wrong when removing your repost. Is your internet working?':
    'Er is iets misgegaan bij het ongedaan maken van het delen. Werkt je internetverbinding?',
  'Something went wrong when removing your {{ kind }}. Is your internet working?':
    'Er is iets misgegaan bij het verwijderen van je {{ kind }}. Werkt je internetverbinding?',
  'This post could not be loaded.': 'Dit bericht kon niet worden geladen.',
  'This post is no longer available.': 'Dit bericht bestaat niet meer.',
  'Try again': 'Opnieuw proberen',
};

/**
 * Nouns after "при отправке" and "при удалении" stand in the genitive ("лайка", "комментария",
 * "репоста"), and a word filled in at run time cannot be inflected. The kind sentences therefore
 * put the case on "реакции" and quote the kind unchanged behind it: "love" gives "при отправке
 * реакции «love»". Keep that noun when editing, or the inserted word has to carry an ending it
 * does not have. The label for OK is written in Cyrillic letters, so it looks like the Latin key
 * but does not compare equal to it.
 */
export const ruErrorTexts: ErrorTexts = {
  Error: 'Ошибка',
  OK: 'ОК',
  'Something went wrong. Is your internet working?': 'Что-то пошло не так. Интернет работает?',
  'Something went wrong when loading user info. Is your internet working?':
    'Что-то пошло не так при загрузке данных пользователя. Интернет работает?',
  'Something went wrong when loading the feed. Is your internet working?':
    'Что-то пошло не так при загрузке ленты. Интернет работает?',
  'Something went wrong when loading the next page of the feed. Is your internet working?':
    'Что-то пошло не так при загрузке следующей страницы ленты. Интернет работает?',
  'Something went wrong when loading your unread notification counts. Is your internet working?':
    'Что-то пошло не так при загрузке числа непрочитанных уведомлений. Интернет работает?',
  'Something went wrong when uploading your image. Is your internet working? If it is, the image is probably too big':
    'Что-то пошло не так при загрузке вашего изображения. Интернет работает? Если да, то изображение, вероятно, слишком большое',
  'Something went wrong when submitting your post. Is your internet working?':
    'Что-то пошло не так при публикации вашего поста. Интернет работает?',
  'Something went wrong when submitting your like. Is your internet working?':
    'Что-то пошло не так при отправке вашего лайка. Интернет работает?',
  'Something went wrong when submitting your comment. Is your internet working?':
    'Что-то пошло не так при отправке вашего комментария. Интернет работает?',
  'Something went wrong when submitting your repost. Is your internet working?':
    'Что-то пошло не так при отправке вашего репоста. Интернет работает?',
  'Something went wrong when submitting your {{ kind }}. Is your internet working?':
    'Что-то пошло не так при отправке реакции «{{ kind }}». Интернет работает?',
  'Something went wrong when removing your like. Is your internet working?':
    'Что-то пошло не так при удалении вашего лайка. Интернет работает?',
  'Something went wrong when removing your comment. Is your internet working?':
    'Что-то пошло не так при удалении вашего комментария. Интернет работает?',
  'Something went wrong when removing your repost. Is your internet working?':
    'Что-то пошло не так при удалении вашего репоста. Интернет работает?',
  'Something went wrong when removing your {{ kind }}. Is your internet working?':
    'Что-то пошло не так при удалении реакции «{{ kind }}». Интернет работает?',
  'This post could not be loaded.': 'Не удалось загрузить этот пост.',
  'This post is no longer available.': 'Этого поста больше нет.',
  'Try again': 'Повторить',
};

/**
 * The object comes first in a Turkish sentence, so the two kind messages begin with the
 * placeholder itself, which only whole-sentence entries allow. Possessive endings follow the
 * vowels of the word they join ("Beğeniniz", "Yorumunuz"), and that cannot be worked out for a
 * word filled in later. The ending therefore sits on "tepkiniz" and the kind stays quoted before
 * it: "love" gives "love" tepkiniz gönderilirken, with the sentence opening on the kind exactly as
 * it was passed, capital or not.
 */
export const trErrorTexts: ErrorTexts = {
  Error: 'Hata',
  OK: 'Tamam',
  'Something went wrong. Is your internet working?':
    'Bir şeyler ters gitti. İnternet bağlantınız çalışıyor mu?',
  'Something went wrong when loading user info. Is your internet working?':
    'Kullanıcı bilgileri yüklenirken bir şeyler ters gitti. İnternet bağlantınız çalışıyor mu?',
  'Something went wrong when loading the feed. Is your internet working?':
    'Akış yüklenirken bir şeyler ters gitti. İnternet bağlantınız çalışıyor mu?',
  'Something went wrong when loading the next page of the feed. Is your internet working?':
    'Akışın sonraki sayfası yüklenirken bir şeyler ters gitti. İnternet bağlantınız çalışıyor mu?',
  'Something went wrong when loading your unread notification counts. Is your internet working?':
    'Okunmamış bildirim sayılarınız yüklenirken bir şeyler ters gitti. İnternet bağlantınız çalışıyor mu?',
  'Something went wrong when uploading your image. Is your internet working? If it is, the image is probably too big':
    'Resminiz yüklenirken bir şeyler ters gitti. İnternet bağlantınız çalışıyor mu? Çalışıyorsa, resim muhtemelen çok büyük',
  'Something went wrong when submitting your post. Is your internet working?':
    'Gönderiniz paylaşılırken bir şeyler ters gitti. İnternet bağlantınız çalışıyor mu?',
  'Something went wrong when submitting your like. Is your internet working?':
    'Beğeniniz gönderilirken bir şeyler ters gitti. İnternet bağlantınız çalışıyor mu?',
  'Something went wrong when submitting your comment. Is your internet working?':
    'Yorumunuz gönderilirken bir şeyler ters gitti. İnternet bağlantınız çalışıyor mu?',
  'Something went wrong when submitting your repost. Is your internet working?':
    'Paylaşımınız gönderilirken bir şeyler ters gitti. İnternet bağlantınız çalışıyor mu?',
  'Something went wrong when submitting your {{ kind }}. Is your internet working?':
    '"{{ kind }}" tepkiniz gönderilirken bir şeyler ters gitti. İnternet bağlantınız çalışıyor mu?',
  'Something went wrong when removing your like. Is your internet working?':
    'Beğeniniz kaldırılırken bir şeyler ters gitti. İnternet bağlantınız çalışıyor mu?',
  'Something went wrong when removing your comment. Is your internet working?':
    'Yorumunuz kaldırılırken bir şeyler ters gitti. İnternet bağlantınız çalışıyor mu?',
  'Something went wrong when removing your repost. Is your internet working?':
    'Paylaşımınız kaldırılırken bir şeyler ters gitti. İnternet bağlantınız çalışıyor mu?',
  'Something went wrong when removing your {{ kind }}. Is your internet working?':
    '"{{ kind }}" tepkiniz kaldırılırken bir şeyler ters gitti. İnternet bağlantınız çalışıyor mu?',
  'This post could not be loaded.': 'Bu gönderi yüklenemedi.',
  'This post is no longer available.': 'Bu gönderi artık mevcut değil.',
  'Try again': 'Tekrar dene',
};

// French puts a no-break space before "?" and inside « », so the mark never starts a line alone.
export const frErrorTexts: ErrorTexts = {
  Error: 'Erreur',
  OK: 'OK',
  'Something went wrong. Is your internet working?':
    "Une erreur s'est produite. Votre connexion Internet fonctionne-t-elle\u00a0?",
  'Something went wrong when loading user info. Is your internet working?':
    "Une erreur s'est produite lors du chargement des informations de l'utilisateur. Votre connexion Internet fonctionne-t-elle\u00a0?",
  'Something went wrong when loading the feed. Is your internet working?':
    "Une erreur s'est produite lors du chargement du fil d'actualité. Votre connexion Internet fonctionne-t-elle\u00a0?",
  'Something went wrong when loading the next page of the feed. Is your internet working?':
    "Une erreur s'est produite lors du chargement de la page suivante du fil d'actualité. Votre connexion Internet fonctionne-t-elle\u00a0?",
  'Something went wrong when loading your unread notification counts. Is your internet working?':
    "Une erreur s'est produite lors du chargement du nombre de vos notifications non lues. Votre connexion Internet fonctionne-t-elle\u00a0?",
  'Something went wrong when uploading your image. Is your internet working? If it is, the image is probably too big':
    "Une erreur s'est produite lors de l'envoi de votre image. Votre connexion Internet fonctionne-t-elle\u00a0? Si oui, l'image est probablement trop grande",
  'Something went wrong when submitting your post. Is your internet working?':
    "Une erreur s'est produite lors de la publication de votre message. Votre connexion Internet fonctionne-t-elle\u00a0?",
  'Something went wrong when submitting your like. Is your internet working?':
    "Une erreur s'est produite lors de l'envoi de votre J'aime. Votre connexion Internet fonctionne-t-elle\u00a0?",
  'Something went wrong when submitting your comment. Is your internet working?':
    "Une erreur s'est produite lors de l'envoi de votre commentaire. Votre connexion Internet fonctionne-t-elle\u00a0?",
  'Something went wrong when submitting your repost. Is your internet working?':
    "Une erreur s'est produite lors de l'envoi de votre partage. Votre connexion Internet fonctionne-t-elle\u00a0?",
  'Something went wrong when submitting your {{ kind }}. Is your internet working?':
    "Une erreur s'est produite lors de l'envoi de votre réaction «\u00a0{{ kind }}\u00a0». Votre connexion Internet fonctionne-t-elle\u00a0?",
  'Something went wrong when removing your like. Is your internet working?':
    "Une erreur s'est produite lors de la suppression de votre J'aime. Votre connexion Internet fonctionne-t-elle\u00a0?",
  'Something went wrong when removing your comment. Is your internet working?':
    "Une erreur s'est produite lors de la suppression de votre commentaire. Votre connexion Internet fonctionne-t-elle\u00a0?",
  'Something went wrong when removing your repost. Is your internet working?':
    "Une erreur s'est produite lors de la suppression de votre partage. Votre connexion Internet fonctionne-t-elle\u00a0?",
  'Something went wrong when removing your {{ kind }}. Is your internet working?':
    "Une erreur s'est produite lors de la suppression de votre réaction «\u00a0{{ kind }}\u00a0». Votre connexion Internet fonctionne-t-elle\u00a0?",
  'This post could not be loaded.': 'Impossible de charger cette publication.',
  'This post is no longer available.': "Cette publication n'existe plus.",
  'Try again': 'Réessayer',
};

/**
 * The possessive agrees with the gender of the noun: "आपकी" goes with पोस्ट, इमेज and प्रतिक्रिया,
 * "आपका" with लाइक, कमेंट and रिपोस्ट. The gender of a kind filled in at run time is unknown, so
 * it is quoted in front of "प्रतिक्रिया", and "आपकी" agrees with that fixed noun whatever the kind
 * is. Changing the noun in one of these sentences means checking the possessive with it.
 * Statements end in a danda and questions in a question mark; the image message ends without
 * either, as its English text does.
 */
export const hiErrorTexts: ErrorTexts = {
  Error: 'त्रुटि',
  OK: 'ठीक है',
  'Something went wrong. Is your internet working?': 'कुछ गलत हो गया। क्या आपका इंटरनेट चल रहा है?',
  'Something went wrong when loading user info. Is your internet working?':
    'यूज़र की जानकारी लोड करते समय कुछ गलत हो गया। क्या आपका इंटरनेट चल रहा है?',
  'Something went wrong when loading the feed. Is your internet working?':
    'फ़ीड लोड करते समय कुछ गलत हो गया। क्या आपका इंटरनेट चल रहा है?',
  'Something went wrong when loading the next page of the feed. Is your internet working?':
    'फ़ीड का अगला पेज लोड करते समय कुछ गलत हो गया। क्या आपका इंटरनेट चल रहा है?',
  'Something went wrong when loading your unread notification counts. Is your internet working?':
    'आपकी बिना पढ़ी नोटिफिकेशन्स की गिनती लोड करते समय कुछ गलत हो गया। क्या आपका इंटरनेट चल रहा है?',
  'Something went wrong when uploading your image. Is your internet working? If it is, the image is probably too big':
    'आपकी इमेज अपलोड करते समय कुछ गलत हो गया। क्या आपका इंटरनेट चल रहा है? अगर हाँ, तो इमेज शायद बहुत बड़ी है',
  'Something went wrong when submitting your post. Is your internet working?':
    'आपकी पोस्ट भेजते समय कुछ गलत हो गया। क्या आपका इंटरनेट चल रहा है?',
  'Something went wrong when submitting your like. Is your internet working?':
    'आपका लाइक भेजते समय कुछ गलत हो गया। क्या आपका इंटरनेट चल रहा है?',
  'Something went wrong when submitting your comment. Is your internet working?':
    'आपका कमेंट भेजते समय कुछ गलत हो गया। क्या आपका इंटरनेट चल रहा है?',
  'Something went wrong when submitting your repost. Is your internet working?':
    'आपका रिपोस्ट भेजते समय कुछ गलत हो गया। क्या आपका इंटरनेट चल रहा है?',
  'Something went wrong when submitting your {{ kind }}. Is your internet working?':
    'आपकी "{{ kind }}" प्रतिक्रिया भेजते समय कुछ गलत हो गया। क्या आपका इंटरनेट चल रहा है?',
  'Something went wrong when removing your like. Is your internet working?':
    'आपका लाइक हटाते समय कुछ गलत हो गया। क्या आपका इंटरनेट चल रहा है?',
  'Something went wrong when removing your comment. Is your internet working?':
    'आपका कमेंट हटाते समय कुछ गलत हो गया। क्या आपका इंटरनेट चल रहा है?',
  'Something went wrong when removing your repost. Is your internet working?':
    'आपका रिपोस्ट हटाते समय कुछ गलत हो गया। क्या आपका इंटरनेट चल रहा है?',
  'Something went wrong when removing your {{ kind }}. Is your internet working?':
    'आपकी "{{ kind }}" प्रतिक्रिया हटाते समय कुछ गलत हो गया। क्या आपका इंटरनेट चल रहा है?',
  'This post could not be loaded.': 'यह पोस्ट लोड नहीं हो सकी।',
  'This post is no longer available.': 'यह पोस्ट अब मौजूद नहीं है।',
  'Try again': 'फिर से कोशिश करें',
};

/**
 * Article and possessive follow the noun, as in "del tuo commento" but "della tua condivisione",
 * so the kind messages name "reazione" and quote the kind after it; "della tua" then stays right
 * for any kind, for example della tua reazione "love". Texts with an apostrophe are written in
 * double quotes, but the submitting message for a kind contains both an apostrophe and double
 * quotes around the placeholder, so it is single-quoted with the apostrophe in "l'invio" escaped.
 * Dropping that backslash would end the string early.
 */
export const itErrorTexts: ErrorTexts = {
  Error: 'Errore',
  OK: 'OK',
  'Something went wrong. Is your internet working?':
    'Qualcosa è andato storto. La tua connessione a Internet funziona?',
  'Something went wrong when loading user info. Is your internet working?':
    "Qualcosa è andato storto durante il caricamento delle informazioni dell'utente. La tua connessione a Internet funziona?",
  'Something went wrong when loading the feed. Is your internet working?':
    'Qualcosa è andato storto durante il caricamento della bacheca. La tua connessione a Internet funziona?',
  'Something went wrong when loading the next page of the feed. Is your internet working?':
    'Qualcosa è andato storto durante il caricamento della pagina successiva della bacheca. La tua connessione a Internet funziona?',
  'Something went wrong when loading your unread notification counts. Is your internet working?':
    'Qualcosa è andato storto durante il caricamento del numero di notifiche non lette. La tua connessione a Internet funziona?',
  'Something went wrong when uploading your image. Is your internet working? If it is, the image is probably too big':
    "Qualcosa è andato storto durante il caricamento della tua immagine. La tua connessione a Internet funziona? Se sì, l'immagine è probabilmente troppo grande",
  'Something went wrong when submitting your post. Is your internet working?':
    'Qualcosa è andato storto durante la pubblicazione del tuo post. La tua connessione a Internet funziona?',
  'Something went wrong when submitting your like. Is your internet working?':
    "Qualcosa è andato storto durante l'invio del tuo mi piace. La tua connessione a Internet funziona?",
  'Something went wrong when submitting your comment. Is your internet working?':
    "Qualcosa è andato storto durante l'invio del tuo commento. La tua connessione a Internet funziona?",
  'Something went wrong when submitting your repost. Is your internet working?':
    "Qualcosa è andato storto durante l'invio della tua condivisione. La tua connessione a Internet funziona?",
  'Something went wrong when submitting your {{ kind }}. Is your internet working?':
    'Qualcosa è andato storto durante l\'invio della tua reazione "{{ kind }}". La tua connessione a Internet funziona?',
  'Something went wrong when removing your like. Is your internet working?':
    'Qualcosa è andato storto durante la rimozione del tuo mi piace. La tua connessione a Internet funziona?',
  'Something went wrong when removing your comment. Is your internet working?':
    'Qualcosa è andato storto durante la rimozione del tuo commento. La tua connessione a Internet funziona?',
  'Something went wrong when removing your repost. Is your internet working?':
    'Qualcosa è andato storto durante la rimozione della tua condivisione. La tua connessione a Internet funziona?',
  'Something went wrong when removing your {{ kind }}. Is your internet working?':
    'Qualcosa è andato storto durante la rimozione della tua reazione "{{ kind }}". La tua connessione a Internet funziona?',
  'This post could not be loaded.': 'Impossibile caricare questo post.',
  'This post is no longer available.': 'Questo post non esiste più.',
  'Try again': 'Riprova',
};
