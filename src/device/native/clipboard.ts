/*
 * Puts the given text on the system clipboard, returning nothing.
 */
import Clipboard from '@react-native-clipboard/clipboard';

export function setClipboardString(text: string): void {
  Clipboard.setString(text);
}
