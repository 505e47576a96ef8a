/** @jest-environment jsdom */
import { logger } from '../../../common';
import { setClipboardString } from '../clipboard';

/**
 * Kept so that afterEach can put the property back, or delete the replacement when navigator had
 * none of its own.
 */
const original = Object.getOwnPropertyDescriptor(navigator, 'clipboard');
/**
 * Without a function the whole `clipboard` is undefined, as in a browser that lacks it, and not an
 * object with a missing method.
 */
function giveClipboard(writeText: ((text: string) => Promise<void>) | undefined) {
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: writeText ? { writeText } : undefined,
  });
}

let copied: string[];
beforeEach(() => {
  copied = [];
  // jsdom has no copy command; this one records what the selected text area holds.
  (document as unknown as { execCommand: (name: string) => boolean }).execCommand = (name) => {
    const area = document.activeElement as HTMLTextAreaElement | null;
    // The text is read at the moment of the command, so the text area must still be in the
    // document then.
    if (name === 'copy') copied.push((document.querySelector('textarea') ?? area)!.value);
    return true;
  };
});
afterEach(() => {
  if (original) Object.defineProperty(navigator, 'clipboard', original);
  else delete (navigator as { clipboard?: unknown }).clipboard;
  jest.restoreAllMocks();
});

describe('setClipboardString in the browser', () => {
  it('writes the text through navigator.clipboard', async () => {
    const writeText = jest.fn(async () => undefined);
    giveClipboard(writeText);
    await setClipboardString('Hello there');
    expect(writeText).toHaveBeenCalledWith('Hello there');
    // An empty list shows that the copy command was not used on top of the successful write.
    expect(copied).toEqual([]);
  });

  it.each([
    ['there is no asynchronous clipboard', undefined],
    [
      'the clipboard refuses the write',
      async () => {
        throw new Error('NotAllowedError');
      },
    ],
  ])('falls back to the copy command when %s, leaving no text area behind', async (_, write) => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    giveClipboard(write);
    await setClipboardString('copy me');
    expect(copied).toEqual(['copy me']);
    expect(document.querySelector('textarea')).toBeNull();
    // A missing clipboard is an ordinary case and stays silent; a refused write is logged once.
    expect(warn).toHaveBeenCalledTimes(write ? 1 : 0);
  });
});
