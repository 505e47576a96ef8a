/** @jest-environment node */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { startChatHarness, type ChatHarness } from '../../../../jest/chatHarness';
import { registerNativeHandlers, resetChatDeviceHandlers } from '../../../device';
import '../..';
import {
  FileState,
  MessageInput,
  SendButton,
  type ChatEvent,
  type FullMessageInputContextValue,
  type TavrenChat,
} from '../..';
import { TYPING_IDLE_MS, useComposerContext } from '../state/MessageInputProvider';

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * The string 'notes' is five bytes long, which is why every upload of this URI below declares size
 * 5.
 */
const TEXT = `data:text/plain;base64,${Buffer.from('notes').toString('base64')}`;

/**
 * Nothing here resets the harness between tests, so they share one message store. Look messages up
 * by text or compare with an earlier count; never expect a channel to start empty.
 */
let harness: ChatHarness;

beforeAll(async () => {
  harness = await startChatHarness({ seed: false });
});

afterAll(async () => {
  await harness.close();
  resetChatDeviceHandlers();
});

/**
 * Each call makes a fresh holder, so tests do not see each other's values. The component writes
 * the context into it on every render, which means seen.current is always the latest rendered
 * value. It has to be drawn as a child of MessageInput to read that composer.
 */
function composerProbe() {
  const seen: { current?: FullMessageInputContextValue } = {};
  function ComposerProbe() {
    seen.current = useComposerContext();
    return null;
  }
  return { seen, ComposerProbe };
}

/**
 * Listening starts at the call, so create the promise before the action that causes the event.
 * Events that do not match leave the timer and the subscription running; the first match clears
 * both and resolves.
 */
function nextEvent(client: TavrenChat, type: string, match: (event: ChatEvent) => boolean) {
  return new Promise<ChatEvent>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No ${type} event in time`)), 8000);
    const subscription = client.on(type, (event) => {
      if (!match(event)) return;
      clearTimeout(timer);
      subscription.unsubscribe();
      resolve(event);
    });
  });
}

test('with sendImageAsync the text goes at once and the picture follows once uploaded', async () => {
  const { client, channel } = await harness.connectAndWatch('ava', 'general');
  let release: () => void = () => undefined;
  // The promise executor runs synchronously, so release already holds the real resolver when this
  // statement ends. Until it is called, the upload request below stays pending.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const { seen, ComposerProbe } = composerProbe();
  const probe = harness.probe();
  await harness.render(
    client,
    channel,
    [
      <probe.View key="probe" />,
      <MessageInput key="input">
        <ComposerProbe />
      </MessageInput>,
    ],
    {
      sendImageAsync: true,
      // Waits at the gate and only then performs the real upload, which lets the test send its
      // text while the picture is certainly unfinished.
      doImageUploadRequest: async (file: { uri: string; name?: string; type?: string }) => {
        await held;
        return { ...(await channel.sendImage(file, file.name, file.type)) };
      },
    },
  );
  await harness.waitFor(() => probe.channel()?.loading === false && seen.current !== undefined);

  act(() => {
    // Not awaited, because the upload cannot finish before release() is called further down.
    void seen.current!.uploadNewImage({
      uri: PNG,
      width: 1,
      height: 1,
      source: 'picker',
      name: 'slow.png',
    });
  });
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('auto-complete-text-input'), 'words first');
  });
  // The text makes the message sendable although the picture is still held back.
  expect(seen.current!.isValidMessage()).toBe(true);
  await act(async () => {
    fireEvent.press(screen.getByTestId('send-button'));
  });
  // A function rather than a value, so that each poll reads the list as it stands in the service
  // at that moment.
  const stored = () => harness.service.store.channel('messaging', 'general').messages;
  await harness.waitFor(() => stored().some((message) => message.text === 'words first'));
  // A message stored without an attachments field counts the same as one with an empty list.
  expect(stored().find((message) => message.text === 'words first')!.attachments ?? []).toEqual([]);
  // The composer is empty again while the picture waits for its upload.
  expect(seen.current!.imageUploads).toEqual([]);
  expect(seen.current!.asyncIds).toHaveLength(1);

  // The count has to be taken before release(). With 3 messages stored, the wait ends at exactly
  // 4, so a picture that is never sent fails here.
  const before = stored().length;
  release();
  await harness.waitFor(() => stored().length === before + 1, 8000);
  const picture = stored()[stored().length - 1]!;
  expect(picture.attachments?.map((attachment) => attachment.type)).toEqual(['image']);
  // The picture reaching the store and the composer clearing its own bookkeeping are separate
  // steps, hence a second wait before asyncUploads is checked.
  await harness.waitFor(() => seen.current!.asyncIds.length === 0);
  expect(seen.current!.asyncUploads).toEqual({});
});

test('the typing notice ends after a few idle seconds and when the text box loses focus', async () => {
  const { client, channel } = await harness.connectAndWatch('dev', 'design');
  // A second user watches the same channel, so the typing notice is observed after passing through
  // the service and not just as a local call.
  const cleo = await harness.connect('cleo');
  await cleo.channel('messaging', 'design').watch();
  const probe = harness.probe();
  await harness.render(client, channel, [<probe.View key="probe" />, <MessageInput key="input" />]);
  await harness.waitFor(() => probe.channel()?.loading === false);
  const input = screen.getByTestId('auto-complete-text-input');

  const started = Date.now();
  // Set up before the keystroke so that the event cannot slip by. The user check ignores typing
  // notices from others.
  const idle = nextEvent(cleo, 'typing.stop', (event) => event.user?.id === 'dev');
  await act(async () => {
    fireEvent.changeText(input, 'thinking');
  });
  // The wait sits inside act because the idle timer fires during it, and any state update it
  // causes must be applied there.
  await act(async () => {
    await idle;
  });
  // The 100 ms of slack absorbs timer and clock rounding, while a stop sent straight after the
  // keystroke still fails.
  expect(Date.now() - started).toBeGreaterThanOrEqual(TYPING_IDLE_MS - 100);

  // The first listener unsubscribed itself on its match, so the second stop needs a new one.
  const blurred = nextEvent(cleo, 'typing.stop', (event) => event.user?.id === 'dev');
  await act(async () => {
    fireEvent.changeText(input, 'thinking more');
  });
  await act(async () => {
    fireEvent(input, 'blur', { nativeEvent: {} });
  });
  const stoppedAt = Date.now();
  await act(async () => {
    await blurred;
  });
  expect(Date.now() - stoppedAt).toBeLessThan(TYPING_IDLE_MS);
});

test('without typing events the channel is told nothing', async () => {
  const { client, channel } = await harness.connectAndWatch('ava', 'general');
  // Changed before the render so that the composer sees the setting from its first draw. The
  // spread keeps the rest of the configuration.
  channel.data.config = { ...channel.data.config!, typing_events: false };
  const keystroke = jest.spyOn(channel, 'keystroke');
  const stopTyping = jest.spyOn(channel, 'stopTyping');
  const probe = harness.probe();
  await harness.render(client, channel, [<probe.View key="probe" />, <MessageInput key="input" />]);
  await harness.waitFor(() => probe.channel()?.loading === false);
  expect(probe.channel()!.typingEventsEnabled).toBe(false);
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('auto-complete-text-input'), 'quietly');
  });
  // Sending is exercised as well as typing, so neither path may report to the channel.
  await act(async () => {
    fireEvent.press(screen.getByTestId('send-button'));
  });
  expect(keystroke).not.toHaveBeenCalled();
  expect(stopTyping).not.toHaveBeenCalled();
});

test('a file preview is drawn again only when the number of files or a state changes', async () => {
  const { client, channel } = await harness.connectAndWatch('ava', 'general');
  let iconDraws = 0;
  // The preview draws this icon, so its render count stands in for the number of preview draws.
  function CountingIcon() {
    iconDraws += 1;
    return null;
  }
  const { seen, ComposerProbe } = composerProbe();
  const probe = harness.probe();
  await harness.render(
    client,
    channel,
    [
      <probe.View key="probe" />,
      <MessageInput key="input">
        <ComposerProbe />
      </MessageInput>,
    ],
    { FileAttachmentIcon: CountingIcon },
  );
  await harness.waitFor(() => probe.channel()?.loading === false && seen.current !== undefined);
  await act(async () => {
    await seen.current!.uploadNewFile({
      name: 'notes.txt',
      size: 5,
      type: 'text/plain',
      uri: TEXT,
    });
  });
  await harness.waitFor(() => seen.current!.fileUploads[0]?.state === FileState.FINISHED);
  // The baseline is read only after the upload has finished, since the state changes on the way
  // there may draw the preview too.
  const afterUpload = iconDraws;
  expect(afterUpload).toBeGreaterThan(0);

  // Each keystroke gets its own act. Inside a single one, React could batch the four changes into
  // one render and the check would prove less.
  for (const text of ['a', 'ab', 'abc', 'abcd']) {
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('auto-complete-text-input'), text);
    });
  }
  expect(iconDraws).toBe(afterUpload);

  // The number of files goes from 1 to 2, which is a change the preview must show.
  await act(async () => {
    await seen.current!.uploadNewFile({ name: 'more.txt', size: 5, type: 'text/plain', uri: TEXT });
  });
  expect(iconDraws).toBeGreaterThan(afterUpload);
});

test('the composer is not drawn again for a message of someone else, only for its own inputs', async () => {
  const { client, channel } = await harness.connectAndWatch('ava', 'general');
  const ben = await harness.connect('ben');
  const benChannel = ben.channel('messaging', 'general');
  await benChannel.watch();
  let sendButtonDraws = 0;
  // Wraps the real button, so its enabled state can still be checked at the end while the draws
  // are counted.
  function CountingSendButton(props: { disabled?: boolean }) {
    sendButtonDraws += 1;
    return <SendButton {...props} />;
  }
  const probe = harness.probe();
  await harness.render(
    client,
    channel,
    [<probe.View key="probe" />, <MessageInput key="input" />],
    {
      SendButton: CountingSendButton,
    },
  );
  await harness.waitFor(() => probe.channel()?.loading === false);
  const settled = sendButtonDraws;

  await benChannel.sendMessage({ text: 'from ben, unrelated to the composer' });
  // Waits until the message has reached the rendered message context. Without this, an unchanged
  // count could simply mean that nothing had arrived yet.
  await harness.waitFor(() =>
    probe
      .messages()!
      .messages.some((message) => message.text === 'from ben, unrelated to the composer'),
  );
  expect(sendButtonDraws).toBe(settled);

  await act(async () => {
    fireEvent.changeText(screen.getByTestId('auto-complete-text-input'), 'now there is something');
  });
  expect(sendButtonDraws).toBeGreaterThan(settled);
  expect(screen.getByTestId('send-button').props.accessibilityState).toMatchObject({
    disabled: false,
  });
});

test('pictures are compressed through the device handler first; the request replacements take the uploads', async () => {
  const compressImage = jest.fn(async () => 'file:///compressed.jpg');
  registerNativeHandlers({ compressImage });
  // The replacements answer with only a file field; the last assertion shows it ending up as the
  // url of the upload.
  const doImageUploadRequest = jest.fn(async () => ({ file: 'https://cdn.example/picture.jpg' }));
  const doDocUploadRequest = jest.fn(async () => ({ file: 'https://cdn.example/notes.txt' }));
  const { client, channel } = await harness.connectAndWatch('ava', 'general');
  const sendImage = jest.spyOn(channel, 'sendImage');
  const sendFile = jest.spyOn(channel, 'sendFile');
  const { seen, ComposerProbe } = composerProbe();
  const probe = harness.probe();
  await harness.render(
    client,
    channel,
    [
      <probe.View key="probe" />,
      <MessageInput key="input">
        <ComposerProbe />
      </MessageInput>,
    ],
    { compressImageQuality: 0.5, doImageUploadRequest, doDocUploadRequest },
  );
  await harness.waitFor(() => probe.channel()?.loading === false && seen.current !== undefined);
  await act(async () => {
    await seen.current!.uploadNewImage({
      uri: 'file:///IMG_0001.PNG',
      width: 4032,
      height: 3024,
      source: 'picker',
    });
    await seen.current!.uploadNewFile({
      name: 'notes.txt',
      size: 5,
      type: 'text/plain',
      uri: TEXT,
    });
  });
  // The quality comes from the channel prop, the size and URI from the picked picture.
  expect(compressImage).toHaveBeenCalledWith({
    compressImageQuality: 0.5,
    height: 3024,
    width: 4032,
    uri: 'file:///IMG_0001.PNG',
  });
  // The compressed copy is a JPEG, whatever the original was.
  expect(doImageUploadRequest).toHaveBeenCalledWith(
    { uri: 'file:///compressed.jpg', name: 'IMG_0001.PNG', type: 'image/jpeg' },
    channel,
  );
  // Documents skip compression: the URI and type arrive unchanged.
  expect(doDocUploadRequest).toHaveBeenCalledWith(
    { uri: TEXT, name: 'notes.txt', type: 'text/plain' },
    channel,
  );
  expect(sendImage).not.toHaveBeenCalled();
  expect(sendFile).not.toHaveBeenCalled();
  expect(seen.current!.imageUploads[0]).toMatchObject({
    state: FileState.FINISHED,
    url: 'https://cdn.example/picture.jpg',
  });
});
