/*
 * Checks the seven languages' texts against two fixed key lists, one for the catalogues and one
 * for the control labels. Each language's table must have the listed keys in the listed order, a
 * non-blank text per key and the same placeholders as the key. Further tests compare sample
 * translations word for word, look for English left in the other languages, and run the labels
 * through the translation object. Adding, removing or moving a key therefore means changing the
 * list here together with all seven languages.
 */
import {
  chatCatalogues,
  chatLabelCatalogues,
  enLabelTranslations,
  enTranslations,
  frLabelTranslations,
  frTranslations,
  hiLabelTranslations,
  hiTranslations,
  itLabelTranslations,
  itTranslations,
  nlLabelTranslations,
  nlTranslations,
  ruLabelTranslations,
  ruTranslations,
  trLabelTranslations,
  trTranslations,
  Tavreni18n,
} from '..';

// The catalogue's keys, in order, as the views use them.
const KEYS = [
  '1 Reply',
  '1 Thread Reply',
  'Allow access to your Gallery',
  'Also send to channel',
  'Are you sure you want to permanently delete this message?',
  'Block User',
  'Cancel',
  'Copy Message',
  'Delete',
  'Delete Message',
  'Dismiss',
  'Do you want to send a copy of this message to a moderator for further investigation?',
  'Edit Message',
  'Editing Message',
  'Emoji matching',
  'Empty message...',
  'Error loading',
  'Error loading channel list...',
  'Error loading messages for this channel...',
  'Error while loading, please reload/refresh',
  'Flag',
  'Flag Message',
  'Instant Commands',
  'Loading channels...',
  'Loading messages...',
  'Loading...',
  'Message Reactions',
  'Message deleted',
  'Message flagged',
  'Mute User',
  'Nothing yet...',
  'Only visible to you',
  'Photo',
  'Photos',
  'Please enable access to your photos and videos so you can share them.',
  'Please select a channel first',
  'Reconnecting...',
  'Reply',
  'Reply to Message',
  'Resend',
  'Search GIFs',
  'Send a message',
  'Something went wrong',
  'The message has been reported to a moderator.',
  "The operation couldn't be completed.",
  'Thread Reply',
  'Unblock User',
  'Unknown User',
  'Unmute User',
  'Unread Messages',
  'You',
  '{{ firstUser }} and {{ nonSelfUserLength }} more are typing',
  '{{ index }} of {{ photoLength }}',
  '{{ replyCount }} Replies',
  '{{ replyCount }} Thread Replies',
  '{{ user }} is typing',
  '🏙 Attachment...',
];

/**
 * English must stay first, because a later test drops it with `slice(1)` to look at the
 * translations alone.
 */
const catalogues: Array<[string, Readonly<Record<string, string>>]> = [
  ['en', enTranslations],
  ['fr', frTranslations],
  ['hi', hiTranslations],
  ['it', itTranslations],
  ['nl', nlTranslations],
  ['ru', ruTranslations],
  ['tr', trTranslations],
];

function placeholders(text: string): string[] {
  // Sorting lets a translation reorder its placeholders: a text with `photoLength` before `index`
  // still gives ["index", "photoLength"]. Repeated names are kept, so using one twice where the
  // key has it once fails.
  return [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((match) => match[1] ?? '').sort();
}

describe.each(catalogues)('%s catalogue', (language, catalogue) => {
  it('holds exactly the 57 keys in order', () => {
    expect(KEYS).toHaveLength(57);
    // Object keys come back in the order they were written, so this fails for a moved key as well
    // as for a missing or extra one.
    expect(Object.keys(catalogue)).toEqual(KEYS);
    // Compares identity, not content: the table looked up by language code must be this very
    // object, which catches a language wired to another's texts.
    expect(chatCatalogues[language as keyof typeof chatCatalogues]).toBe(catalogue);
  });

  it('keeps the placeholders of every key and leaves no row empty', () => {
    for (const key of KEYS) {
      // A missing text becomes an empty one, so it fails the check below instead of throwing.
      const text = catalogue[key] ?? '';
      // The key stands on both sides so that a failure names the row at fault.
      expect({ key, text: text.trim().length > 0 }).toEqual({ key, text: true });
      expect({ key, names: placeholders(text) }).toEqual({ key, names: placeholders(key) });
    }
  });
});

it('English texts are their own keys', () => {
  for (const key of KEYS) expect(enTranslations[key as keyof typeof enTranslations]).toBe(key);
});

it('the translated catalogues translate the action titles', () => {
  for (const [language, catalogue] of catalogues.slice(1)) {
    // Collects the titles whose text equals the English key, so a failure lists the rows left
    // untranslated.
    const same = ['Copy Message', 'Flag Message', 'Reconnecting...', 'Unread Messages'].filter(
      (key) => catalogue[key] === key,
    );
    expect({ language, same }).toEqual({ language, same: [] });
  }
});

// Columns are the key, then French, Italian and Turkish; the array in the test body must keep that
// order.
it.each<[string, string, string, string]>([
  [
    '{{ user }} is typing',
    "{{ user }} est en train d'écrire",
    '{{ user }} sta scrivendo',
    '{{ user }} yazıyor',
  ],
  [
    '{{ firstUser }} and {{ nonSelfUserLength }} more are typing',
    "{{ firstUser }} et {{ nonSelfUserLength }} autres sont en train d'écrire",
    '{{ firstUser }} e altri {{ nonSelfUserLength }} stanno scrivendo',
    '{{ firstUser }} ve {{ nonSelfUserLength }} kişi daha yazıyor',
  ],
  [
    '{{ index }} of {{ photoLength }}',
    '{{ index }} sur {{ photoLength }}',
    '{{ index }} di {{ photoLength }}',
    '{{ index }} / {{ photoLength }}',
  ],
  ['Delete Message', 'Supprimer un message', 'Cancella il Messaggio', 'Mesajı Sil'],
  ['Cancel', 'Annuler', 'Annulla', 'İptal'],
  ['🏙 Attachment...', '🏙 Pièce jointe...', '🏙 Allegato...', '🏙 Ek...'],
])('%s in French, Italian and Turkish', (key, fr, it, tr) => {
  // The cast lets a plain string index the catalogues, whose types accept just their own keys.
  expect([frTranslations, itTranslations, trTranslations].map((c) => c[key as never])).toEqual([
    fr,
    it,
    tr,
  ]);
});

// The labels of the module's own controls, beyond the list above, in their order.
const LABEL_KEYS = [
  'Attach',
  'Avatar',
  'Camera',
  'Close',
  'Close photos',
  'File',
  'Files',
  'GIF',
  'Loading',
  'Loading newer messages',
  'Message',
  'More options',
  'Next',
  'Reactions',
  'Reactions: {{ types }}',
  'Remove image',
  'Remove {{ name }}',
  'Retry upload',
  'Scroll to the newest messages',
  'Send',
  'Share',
  'Shuffle',
  "{{ name }}'s picture",
];

/**
 * In the same order as the catalogues, English first, since the last test skips it by position.
 */
const labels: Array<[string, Readonly<Record<string, string>>]> = [
  ['en', enLabelTranslations],
  ['fr', frLabelTranslations],
  ['hi', hiLabelTranslations],
  ['it', itLabelTranslations],
  ['nl', nlLabelTranslations],
  ['ru', ruLabelTranslations],
  ['tr', trLabelTranslations],
];

describe.each(labels)('%s control labels', (language, texts) => {
  it('hold every label, none of the catalogue keys, placeholders kept, no row empty', () => {
    expect(Object.keys(texts)).toEqual(LABEL_KEYS);
    expect(chatLabelCatalogues[language as keyof typeof chatLabelCatalogues]).toBe(texts);
    // The two key sets must not overlap: translation looks in the catalogue first, so a label with
    // a key found there would never be shown.
    expect(LABEL_KEYS.filter((key) => KEYS.includes(key))).toEqual([]);
    for (const key of LABEL_KEYS) {
      const text = texts[key] ?? '';
      expect({ key, text: text.trim().length > 0 }).toEqual({ key, text: true });
      expect({ key, names: placeholders(text) }).toEqual({ key, names: placeholders(key) });
    }
  });

  it('are what the translation object gives in that language', async () => {
    const { t } = await new Tavreni18n({ language }).getTranslators();
    const values = { name: 'minutes.pdf', types: 'love, wow' };
    // The expected text is built without the module's own interpolation. `replace` with a string
    // fills the first exact match, so a label has to write "{{ name }}" with single spaces and
    // once. In English, "Remove {{ name }}" gives "Remove minutes.pdf". Labels without
    // placeholders ignore the values.
    expect(LABEL_KEYS.map((key) => t(key, values))).toEqual(
      LABEL_KEYS.map((key) =>
        (texts[key] ?? '').replace('{{ name }}', values.name).replace('{{ types }}', values.types),
      ),
    );
  });
});

it('English labels are their own keys; the others translate the buttons', () => {
  for (const key of LABEL_KEYS) expect(enLabelTranslations[key as never]).toBe(key);
  for (const [language, texts] of labels.slice(1)) {
    const same = ['Close', 'Share', 'Scroll to the newest messages', 'Send'].filter(
      (key) => texts[key] === key,
    );
    expect({ language, same }).toEqual({ language, same: [] });
  }
});
