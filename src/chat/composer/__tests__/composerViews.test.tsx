/** @jest-environment node */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { startChatHarness, type ChatHarness } from '../../../../jest/chatHarness';
import { registerNativeHandlers, resetChatDeviceHandlers, type Photo } from '../../../device';
import '../..';
import {
  AttachmentPickerProvider,
  FileState,
  MessageInput,
  useAttachmentPickerContext,
  type AttachmentPickerContextValue,
  type FullMessageInputContextValue,
  type SuggestionUser,
  type TriggerSettings,
} from '../..';
import { useComposerContext } from '../state/MessageInputProvider';

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const TEXT = `data:text/plain;base64,${Buffer.from('notes').toString('base64')}`;

let harness: ChatHarness;

beforeAll(async () => {
  harness = await startChatHarness({ seed: false });
});

afterAll(async () => {
  await harness.close();
  resetChatDeviceHandlers();
});

// Puts spied functions back, such as the console.warn silenced in the camera test, so that later
// tests print their warnings again.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Both fields stay unset until Probes has rendered once. drawComposer waits for the composer,
 * which is what lets the tests use the non-null assertion.
 */
interface Seen {
  composer?: FullMessageInputContextValue;
  picker?: AttachmentPickerContextValue;
}

/**
 * Stores both contexts on every render, so a test reads current values after each act. It must sit
 * below both the picker provider and MessageInput.
 */
function Probes({ seen }: { seen: Seen }) {
  seen.composer = useComposerContext();
  seen.picker = useAttachmentPickerContext();
  return null;
}

/** A picture the picker would give, readable by the client like a file on the device. */
function picture(name: string): Photo {
  // The part after # does not change the picture data but makes the URIs differ, so picture('a')
  // and picture('b') can be told apart, and calling it twice with one name gives an equal URI to
  // compare with.
  return { uri: `${PNG}#${name}`, width: 1, height: 1, source: 'picker' };
}

/**
 * Draws the composer inside a picker provider and returns once the channel has loaded. inputProps
 * go to MessageInput, while channelProps go to the harness for the surrounding channel; a setting
 * passed in the wrong one does not reach the part under test.
 */
async function drawComposer(
  userId: string,
  channelId: string,
  inputProps: Record<string, unknown> = {},
  channelProps: Record<string, unknown> = {},
) {
  const { client, channel } = await harness.connectAndWatch(userId, channelId);
  const seen: Seen = {};
  // Opening and closing the sheet are plain mocks, so no native sheet is involved. The tests
  // follow its state through selectedPicker in the picker context instead.
  const openPicker = jest.fn();
  const closePicker = jest.fn();
  const probe = harness.probe();
  await harness.render(
    client,
    channel,
    <AttachmentPickerProvider value={{ topInset: 0, bottomInset: 0, openPicker, closePicker }}>
      <probe.View />
      <MessageInput {...inputProps}>
        <Probes seen={seen} />
      </MessageInput>
    </AttachmentPickerProvider>,
    channelProps,
  );
  await harness.waitFor(() => probe.channel()?.loading === false && seen.composer !== undefined);
  return { seen, openPicker, closePicker, probe, client, channel };
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * changeText delivers the whole new content of the box, not an addition. To continue a text, pass
 * the earlier part again.
 */
async function typeInto(text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('auto-complete-text-input'), text);
  });
}

describe('the attach button', () => {
  test('with one file attached it opens the document picker instead of the photo sheet', async () => {
    // The literal false is needed to select the branch of the result type that carries docs; a
    // widened boolean would not match it.
    const pickDocument = jest.fn(async () => ({
      cancelled: false as const,
      docs: [{ name: 'notes.txt', size: 5, type: 'text/plain', uri: TEXT }],
    }));
    registerNativeHandlers({ pickDocument });
    const { seen, openPicker } = await drawComposer('ava', 'general');
    // One attached file is what turns the button towards documents. It also uses one of the
    // default ten places, so the picker is offered 10 - 1 = 9.
    await act(async () => {
      await seen.composer!.uploadNewFile({
        name: 'first.txt',
        size: 5,
        type: 'text/plain',
        uri: TEXT,
      });
    });
    await press('attach-button');
    await harness.waitFor(() => seen.composer!.fileUploads.length === 2);
    expect(openPicker).not.toHaveBeenCalled();
    // The picker is asked for what still fits.
    expect(pickDocument).toHaveBeenCalledWith({ maxNumberOfFiles: 9 });
  });

  test('with no file attached it hides the keyboard and opens the photo sheet; again closes it', async () => {
    const { seen, openPicker, closePicker } = await drawComposer('ava', 'general');
    await press('attach-button');
    expect(openPicker).toHaveBeenCalledTimes(1);
    expect(seen.picker!.selectedPicker).toBe('images');
    expect(screen.getByTestId('attachment-selection-bar')).toBeTruthy();
    // The same button works as a toggle: the first press set selectedPicker to 'images', this one
    // clears it and takes the selection bar away.
    await press('attach-button');
    expect(closePicker).toHaveBeenCalled();
    expect(seen.picker!.selectedPicker).toBeUndefined();
    expect(screen.queryByTestId('attachment-selection-bar')).toBeNull();
  });

  test('at the file limit and without an image picker it does nothing', async () => {
    const pickDocument = jest.fn();
    registerNativeHandlers({ pickDocument });
    // Without an image picker, documents are the only thing the button could offer, and with both
    // of the 2 places taken nothing is left to ask for.
    const { seen, openPicker } = await drawComposer(
      'ava',
      'general',
      {},
      { hasImagePicker: false, maxNumberOfFiles: 2 },
    );
    await act(async () => {
      // Both uploads start together, so the second begins before the first has finished, and each
      // must still be counted.
      await Promise.all([
        seen.composer!.uploadNewFile({ name: 'a.txt', size: 5, type: 'text/plain', uri: TEXT }),
        seen.composer!.uploadNewFile({ name: 'b.txt', size: 5, type: 'text/plain', uri: TEXT }),
      ]);
    });
    await harness.waitFor(() => seen.composer!.numberOfUploads === 2);
    await press('attach-button');
    expect(pickDocument).not.toHaveBeenCalled();
    expect(openPicker).not.toHaveBeenCalled();
  });
});

describe('the option buttons', () => {
  test('writing folds them into the more-options arrow; its press or a blur shows them again', async () => {
    await drawComposer('ava', 'general');
    expect(screen.getByTestId('attach-button')).toBeTruthy();
    await typeInto('a long thought');
    expect(screen.queryByTestId('attach-button')).toBeNull();
    expect(screen.queryByTestId('commands-button')).toBeNull();
    await press('more-options-button');
    expect(screen.getByTestId('attach-button')).toBeTruthy();
    expect(screen.getByTestId('commands-button')).toBeTruthy();
    // Unfolding by the arrow lasts only until the next text change, which folds the buttons again.
    await typeInto('a long thought, continued');
    expect(screen.queryByTestId('attach-button')).toBeNull();
    // Losing focus unfolds the buttons even though the box still holds text.
    await act(async () => {
      fireEvent(screen.getByTestId('auto-complete-text-input'), 'blur', { nativeEvent: {} });
    });
    expect(screen.getByTestId('attach-button')).toBeTruthy();
  });

  test('the commands button starts a command and opens the command list', async () => {
    const { seen } = await drawComposer('ava', 'general');
    // The button works by writing the trigger character, so the list opens through the same
    // detection as a typed slash.
    await press('commands-button');
    expect(seen.composer!.text).toBe('/');
    await harness.waitFor(() => screen.queryByText('Instant Commands') !== null);
  });
});

describe('"Also send to channel"', () => {
  // Each row holds the title, the MessageInput props, the channel props and whether the checkbox
  // text is expected. The first row leaves allowThreadMessagesInChannel out, so it also pins down
  // that a thread allows it by default.
  test.each([
    ['in a thread', { threadList: true }, {}, true],
    [
      'in a thread where the channel does not allow it',
      { threadList: true },
      { allowThreadMessagesInChannel: false },
      false,
    ],
    ['under the channel', {}, {}, false],
  ])('%s', async (_name, inputProps, channelProps, shown) => {
    await drawComposer('ava', 'general', inputProps, channelProps);
    expect(screen.queryByText('Also send to channel') !== null).toBe(shown);
  });
});

describe('the picker and the image uploads stay in step', () => {
  test('deselecting a photo removes its upload; removing an upload deselects its photo', async () => {
    const { seen } = await drawComposer('ava', 'general');
    // No limit was passed to drawComposer, so this is the default.
    expect(seen.picker!.maxNumberOfFiles).toBe(10);
    // Setting the selection directly takes the place of tapping photos in the sheet; the composer
    // reacts by starting one upload for each.
    await act(async () => seen.picker!.setSelectedImages([picture('a'), picture('b')]));
    // The length is checked along with the states because every() is true for an empty list and
    // would end the wait before any upload exists.
    await harness.waitFor(
      () =>
        seen.composer!.imageUploads.length === 2 &&
        seen.composer!.imageUploads.every((upload) => upload.state === FileState.FINISHED),
    );
    expect(seen.composer!.imageUploads.map((upload) => upload.file.uri)).toEqual([
      picture('a').uri,
      picture('b').uri,
    ]);

    // The setter replaces the whole selection, so leaving out 'a' is what deselects it. The upload
    // of 'b' has to survive.
    await act(async () => seen.picker!.setSelectedImages([picture('b')]));
    expect(seen.composer!.imageUploads.map((upload) => upload.file.uri)).toEqual([
      picture('b').uri,
    ]);

    // Now the opposite direction: the change starts at the upload preview and must reach the
    // selection. Only 'b' is left, so index 0 is its button.
    await act(async () => {
      fireEvent.press(screen.getAllByTestId('remove-image-upload-preview')[0]!);
    });
    expect(seen.composer!.imageUploads).toEqual([]);
    expect(seen.picker!.selectedImages).toEqual([]);
  });

  test('sending empties both the uploads and the selection', async () => {
    const { seen } = await drawComposer('ava', 'general');
    await act(async () => seen.picker!.setSelectedImages([picture('c')]));
    await harness.waitFor(() => seen.composer!.imageUploads[0]?.state === FileState.FINISHED);
    await press('send-button');
    // The emptied upload list must not be filled again from photos that are still selected, so the
    // selection has to be cleared with it.
    await harness.waitFor(() => seen.composer!.imageUploads.length === 0);
    expect(seen.picker!.selectedImages).toEqual([]);
  });

  test('the camera adds its photo even at the limit; the file button is off while pictures are attached', async () => {
    // source comes after the spread on purpose, because picture() sets it to 'picker' and the
    // later value wins.
    const takePhoto = jest.fn(async () => ({
      cancelled: false as const,
      ...picture('camera'),
      source: 'camera' as const,
    }));
    registerNativeHandlers({ takePhoto });
    const { seen } = await drawComposer(
      'ava',
      'general',
      { maxNumberOfFiles: 1 },
      { compressImageQuality: 0.5 },
    );
    await press('attach-button');
    // Picture 'd' fills the limit of one, so the camera photo taken next is the one that goes
    // beyond it.
    await act(async () => seen.picker!.setSelectedImages([picture('d')]));
    await harness.waitFor(() => seen.composer!.imageUploads.length === 1);

    const fileButton = screen.getByTestId('upload-file-touchable');
    expect(fileButton.props.accessibilityState).toMatchObject({ disabled: true });

    // The selection ends with two photos at a limit of one, in the order they were added, and the
    // sheet closes afterwards.
    await press('take-photo-touchable');
    expect(takePhoto).toHaveBeenCalledWith({ compressImageQuality: 0.5 });
    expect(seen.picker!.selectedImages.map((p) => p.uri)).toEqual([
      picture('d').uri,
      picture('camera').uri,
    ]);
    expect(seen.picker!.selectedPicker).toBeUndefined();
  });

  test('a cancelled or failing camera adds nothing', async () => {
    // The handler reads this flag when it is called, so one registration covers both cases:
    // cancelled first, then throwing once the flag is set.
    let fail = false;
    registerNativeHandlers({
      takePhoto: async () => {
        if (fail) throw new Error('camera broke');
        return { cancelled: true };
      },
    });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { seen } = await drawComposer('ava', 'general');
    await press('attach-button');
    await press('take-photo-touchable');
    fail = true;
    await press('attach-button');
    await press('take-photo-touchable');
    expect(seen.picker!.selectedImages).toEqual([]);
  });
});

describe('a frozen channel', () => {
  test('disables every button, the header close and the text box', async () => {
    // The message is written while the channel is still open, since the test needs something to
    // quote after the freeze.
    const writer = await harness.connect('cleo');
    const writing = writer.channel('messaging', 'design');
    await writing.watch();
    await writing.sendMessage({ text: 'before the freeze' });
    const store = harness.service.store.channel('messaging', 'design');
    // The flag is set on the stored channel before the composer is drawn, so the client already
    // loads the channel as frozen.
    store.frozen = true;
    // The store is shared by the whole file. Without the finally block, a failed assertion would
    // leave the channel frozen for later tests.
    try {
      const { probe } = await drawComposer('cleo', 'design');
      expect(probe.channel()!.disabled).toBe(true);
      const first = probe.messages()!.messages[0]!;
      // Quoting a message brings up the header with its close button, which the loop below looks
      // for.
      await act(async () => probe.messages()!.setQuotedMessageState(first));
      for (const id of ['attach-button', 'commands-button', 'send-button', 'close-button']) {
        expect(screen.getByTestId(id).props.accessibilityState).toMatchObject({ disabled: true });
      }
      expect(screen.getByTestId('auto-complete-text-input').props.editable).toBe(false);
    } finally {
      store.frozen = false;
    }
  });

  test('a custom text box gets editing switched off', async () => {
    const store = harness.service.store.channel('messaging', 'design');
    store.frozen = true;
    // Collects the props of each render, so the last entry is what the custom input received most
    // recently.
    const seenProps: Array<Record<string, any>> = [];
    function CustomInput(props: Record<string, any>) {
      seenProps.push(props);
      return null;
    }
    try {
      await drawComposer('cleo', 'design', {}, { Input: CustomInput });
      const last = seenProps[seenProps.length - 1]!;
      // A custom input is told about the freeze only through these props; it has to pass them on
      // to its own text box.
      expect(last.additionalTextInputProps.editable).toBe(false);
      // Sorted because the order in which the users are returned is not part of what is checked.
      expect(
        last
          .getUsers()
          .map((user: SuggestionUser) => user.id)
          .sort(),
      ).toEqual(['ava', 'cleo', 'dev']);
      expect(typeof last.handleOnPress).toBe('function');
    } finally {
      store.frozen = false;
    }
  });
});

describe('suggestions in the text box', () => {
  test('without the giphy command mentions, emoji and other commands still work', async () => {
    // The mended fault: a channel without giphy once detected no trigger at all.
    await drawComposer('ava', 'general', {}, { giphyEnabled: false });
    await typeInto('hey @cl');
    await harness.waitFor(() => screen.queryByText('Cleo Marchetti') !== null);
    await typeInto('hey :heart');
    await harness.waitFor(() => screen.queryByText('Emoji matching "heart"') !== null);
    // The command list still opens for '/gi', so only giphy itself is switched off, not the slash
    // trigger.
    await typeInto('/gi');
    await harness.waitFor(() => screen.queryByText('Instant Commands') !== null);
    // "/giphy " is plain text then: no giphy mode.
    await typeInto('/giphy cats');
    expect(screen.queryByText('GIPHY')).toBeNull();
    expect(screen.getByTestId('auto-complete-text-input').props.value).toBe('/giphy cats');
  });

  test('choosing the giphy command switches to giphy mode with an empty text', async () => {
    const { seen } = await drawComposer('ava', 'general');
    await typeInto('/gi');
    await harness.waitFor(() => screen.queryByText('Giphy') !== null);
    await act(async () => {
      fireEvent.press(screen.getByText('Giphy'));
    });
    expect(seen.composer!.giphyActive).toBe(true);
    // The typed '/gi' is removed: the command lives on as a mode, and the box is free for the
    // search words.
    expect(seen.composer!.text).toBe('');
    expect(screen.getByText('GIPHY')).toBeTruthy();
    expect(screen.getByTestId('auto-complete-text-input').props.placeholder).toBe('Search GIFs');
    expect(screen.queryByTestId('attach-button')).toBeNull();
    await press('close-giphy-button');
    expect(seen.composer!.giphyActive).toBe(false);
  });

  test('a space after a mention closes the list', async () => {
    await drawComposer('ava', 'general');
    await typeInto('@be');
    await harness.waitFor(() => screen.queryByTestId('suggestions-list') !== null);
    await typeInto('@be ');
    await harness.waitFor(() => screen.queryByTestId('suggestions-list') === null);
  });

  test('an answer for an older query is dropped', async () => {
    // Keeps each answer callback instead of calling it, which lets the test decide when and in
    // which order the queries are answered.
    const answers: Array<{
      query: string;
      answer: (items: SuggestionUser[], query: string) => void;
    }> = [];
    // This setting is a function that returns the triggers. Only '@' is defined here, and its
    // provider never answers by itself.
    const settings = (): TriggerSettings => ({
      '@': {
        component: 'MentionsItem',
        dataProvider: (query, _text, answer) => {
          answers.push({ query, answer });
        },
        output: (user) => ({ text: `@${user.id}` }),
      },
    });
    await drawComposer('ava', 'general', {}, { autoCompleteTriggerSettings: settings });
    await typeInto('@a');
    await harness.waitFor(() => answers.length === 1);
    await typeInto('@ab');
    await harness.waitFor(() => answers.length === 2);
    // Answers arrive in reverse: the newer query 'ab' first, then the older 'a'. The late one must
    // not replace the list already shown.
    await act(async () => {
      answers[1]!.answer([{ id: 'newest', name: 'Newest Answer' }], 'ab');
    });
    await act(async () => {
      answers[0]!.answer([{ id: 'late', name: 'Late Answer' }], 'a');
    });
    expect(screen.getByText('Newest Answer')).toBeTruthy();
    expect(screen.queryByText('Late Answer')).toBeNull();
  });

  test('picking an emoji replaces only its token and keeps the text after the caret', async () => {
    const { seen } = await drawComposer('ava', 'general');
    const input = screen.getByTestId('auto-complete-text-input');
    await typeInto('so  and more');
    // Position 3 lies between the two spaces of 'so  and more', right after 'so '. The caret must
    // be reported because the token is looked for there, not at the end of the text.
    await act(async () => {
      fireEvent(input, 'selectionChange', { nativeEvent: { selection: { start: 3, end: 3 } } });
    });
    // Typed at the caret, in the middle of the text.
    await typeInto('so :thumbsup and more');
    await harness.waitFor(() => screen.queryByText('👍️ thumbs up') !== null);
    await act(async () => {
      fireEvent.press(screen.getByText('👍️ thumbs up'));
    });
    // Only ':thumbsup' is replaced. The two spaces after the emoji are the one added on completion
    // and the one that already stood before 'and'.
    expect(seen.composer!.text).toBe('so 👍️  and more');
  });
});
