import emojiRegex from 'emoji-regex';

// Variation selectors, joiners and skin-tone or tag characters that hold an emoji sequence
// together; left over alone they still belong to the emoji around them.
const EMOJI_GLUE = /\u200d|\ufe0e|\ufe0f|\u20e3|\ud83c[\udffb-\udfff]|\udb40[\udc20-\udc7f]/g;

/**
 * Whether `text` consists of emoji only (blanks between them allowed). The message view, the
 * message overlay and the reply preview use this one test.
 */
export function isOnlyEmojis(text: string | undefined | null): boolean {
  if (!text) return false;
  const pattern = emojiRegex();
  let found = false;
  const rest = text.replace(pattern, () => {
    found = true;
    return '';
  });
  return found && rest.replace(EMOJI_GLUE, '').trim() === '';
}
