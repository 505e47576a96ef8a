/** @jest-environment node */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { startChatService, type RunningChatService } from '../../../../services/chat';
import { startChatHarness, type ChatHarness } from '../../../../jest/chatHarness';
import { resetChatDeviceHandlers } from '../../../device';
import '../..';
import {
  FileState,
  MessageInput,
  type ChatEvent,
  type FullMessageInputContextValue,
  type TavrenChat,
} from '../..';
import { useComposerContext } from '../state/MessageInputProvider';

// A 1×1 PNG and a tiny PDF, as addresses the client can read like a picked file.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * Built from readable text, so that the upload test can look for `%PDF-1.4` in the bytes it
 * fetches back.
 */
const PDF = `data:application/pdf;base64,${Buffer.from('%PDF-1.4\n%%EOF\n').toString('base64')}`;

/**
 * One service and its store serve all tests of the first group. Nothing here clears messages
 * between tests, so each test finds its own by text or id.
 */
let harness: ChatHarness;

beforeAll(async () => {
  harness = await startChatHarness({ seed: false });
});

afterAll(async () => {
  await harness.close();
  resetChatDeviceHandlers();
});

/** Records the composer's state as the views see it. */
function composerProbe() {
  // The same object is returned once and then updated on every draw. Read `seen.current` afresh
  // after each step, since a copy kept from earlier holds the state of an older draw.
  const seen: { current?: FullMessageInputContextValue; states: Map<string, string[]> } = {
    states: new Map(),
  };
  // Has to be drawn as a child of `MessageInput`, so that it reads the context of the composer
  // under test.
  function ComposerProbe() {
    seen.current = useComposerContext();
    // Every state each upload was drawn in, in order.
    for (const upload of [...seen.current.imageUploads, ...seen.current.fileUploads]) {
      // Histories are kept by file name, so uploads in one test need different names; the upload's
      // id is used only when there is no name.
      const history = seen.states.get(upload.file.name ?? upload.id) ?? [];
      // Redraws without a change of state add nothing: uploading, uploading, finished is recorded
      // as uploading, finished.
      if (history[history.length - 1] !== upload.state) history.push(upload.state);
      seen.states.set(upload.file.name ?? upload.id, history);
    }
    return null;
  }
  return { seen, ComposerProbe };
}

/**
 * Resolves with the first event of `type` that passes `match`. Only events after the call are
 * heard, so call it before the action that causes the event and await it afterwards; otherwise a
 * quick answer is missed and the wait ends in the timeout.
 */
function nextEvent(
  client: TavrenChat,
  type: string,
  match: (event: ChatEvent) => boolean = () => true,
) {
  return new Promise<ChatEvent>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No ${type} event in time`)), 5000);
    const subscription = client.on(type, (event) => {
      // An event that does not match leaves the timer running: the five seconds cover the whole
      // wait, not the gap between events.
      if (!match(event)) return;
      clearTimeout(timer);
      subscription.unsubscribe();
      resolve(event);
    });
  });
}

/**
 * Replaces the whole text of the input, as the native change event does: `h` followed by `hello`
 * leaves `hello`, not `hhello`.
 */
async function typeInto(text: string) {
  const input = screen.getByTestId('auto-complete-text-input');
  await act(async () => {
    fireEvent.changeText(input, text);
  });
}

/**
 * A missing accessibility state reads as enabled. The lookup throws when there is no button, so
 * false does mean that a button is drawn.
 */
function sendButtonDisabled(): boolean {
  return Boolean(screen.getByTestId('send-button').props.accessibilityState?.disabled);
}

/**
 * Returning from here does not mean that the message has arrived; the tests wait for an event or
 * for the service's store after it.
 */
async function pressSend() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('send-button'));
  });
}

/**
 * Reads the service's own store rather than the client's state, so a message the composer merely
 * shows locally does not satisfy a test.
 */
function storedMessages(channelId: string) {
  return harness.service.store.channel('messaging', channelId).messages;
}

describe('the composer against the chat service', () => {
  test('a text with a picked mention reaches the others with the mentioned user', async () => {
    const { client, channel } = await harness.connectAndWatch('ava', 'general');
    // The second client watches the same channel, so what it hears has travelled through the
    // service and is not the sender's local copy.
    const ben = await harness.connect('ben');
    const benChannel = ben.channel('messaging', 'general');
    await benChannel.watch();
    const probe = harness.probe();
    await harness.render(client, channel, [
      <probe.View key="probe" />,
      <MessageInput key="input" />,
    ]);
    // An undefined context fails the comparison too, so this waits for the probe's first draw as
    // well as for the channel to load.
    await harness.waitFor(() => probe.channel()?.loading === false);

    expect(sendButtonDisabled()).toBe(true);
    await typeInto('hi @be');
    await harness.waitFor(() => screen.queryByText('Ben Okafor') !== null);
    await act(async () => {
      fireEvent.press(screen.getByText('Ben Okafor'));
    });
    expect(screen.getByTestId('auto-complete-text-input').props.value).toBe('hi @Ben Okafor ');
    expect(screen.queryByTestId('suggestions-list')).toBeNull();
    await typeInto('hi @Ben Okafor look');
    expect(sendButtonDisabled()).toBe(false);

    const heard = nextEvent(
      ben,
      'message.new',
      (event) => event.message?.text === 'hi @Ben Okafor look',
    );
    await pressSend();
    const event = await heard;
    // The whole list of ids is compared, so an extra or repeated mention would fail as well.
    expect(event.message?.mentioned_users?.map((user) => user.id)).toEqual(['ben']);
    expect(screen.getByTestId('auto-complete-text-input').props.value).toBe('');
  });

  test('a reply carries the quoted message id; an edit saves through the service', async () => {
    const { client, channel } = await harness.connectAndWatch('ava', 'general');
    const { message: original } = await channel.sendMessage({ text: 'first version' });
    const probe = harness.probe();
    await harness.render(client, channel, [
      <probe.View key="probe" />,
      <MessageInput key="input" />,
    ]);
    await harness.waitFor(() => probe.channel()?.loading === false);
    // Quoting and editing take the message as the views hold it, so it is looked up in the message
    // context instead of using the answer to the send.
    const stored = probe.messages()!.messages.find((message) => message.id === original.id)!;

    await act(async () => probe.messages()!.setQuotedMessageState(stored));
    expect(screen.getByText('Reply to Message')).toBeTruthy();
    await typeInto('answering that');
    await pressSend();
    await harness.waitFor(() =>
      storedMessages('general').some((message) => message.text === 'answering that'),
    );
    const reply = storedMessages('general').find((message) => message.text === 'answering that')!;
    expect(reply.quoted_message_id).toBe(original.id);
    // Sending also drops the quote. Waiting for that keeps the edit below from starting while the
    // reply is still being finished.
    await harness.waitFor(() => probe.input()?.quotedMessage === false);

    await act(async () => probe.messages()!.setEditingState(stored));
    expect(screen.getByText('Editing Message')).toBeTruthy();
    expect(screen.getByTestId('auto-complete-text-input').props.value).toBe('first version');
    await typeInto('second version');
    await pressSend();
    // Looked up by the original id: the edit has to change that message, and a new message with
    // the same text would not pass.
    await harness.waitFor(
      () =>
        storedMessages('general').find((message) => message.id === original.id)?.text ===
        'second version',
    );
    await harness.waitFor(() => probe.input()?.editing === false);
    expect(screen.queryByText('Editing Message')).toBeNull();
    expect(screen.getByTestId('auto-complete-text-input').props.value).toBe('');
  });

  test('a thread reply marked "Also send to channel" is a reply shown in the channel', async () => {
    const { client, channel } = await harness.connectAndWatch('ava', 'general');
    const { message: parent } = await channel.sendMessage({ text: 'thread start' });
    const probe = harness.probe();
    await harness.render(client, channel, [
      <probe.View key="probe" />,
      <MessageInput key="input" threadList />,
    ]);
    await harness.waitFor(() => probe.channel()?.loading === false);
    const stored = probe.messages()!.messages.find((message) => message.id === parent.id)!;
    // The thread is opened before typing, because the reply takes its parent from the open thread.
    await act(async () => probe.thread()!.openThread(stored));

    await act(async () => {
      fireEvent.press(screen.getByText('Also send to channel'));
    });
    await typeInto('in the thread and the channel');
    await pressSend();
    await harness.waitFor(() =>
      storedMessages('general').some((message) => message.text === 'in the thread and the channel'),
    );
    const reply = storedMessages('general').find(
      (message) => message.text === 'in the thread and the channel',
    )!;
    // Both fields matter: the parent id makes the message a thread reply, and the flag shows it in
    // the channel too.
    expect(reply.parent_id).toBe(parent.id);
    expect(reply.show_in_channel).toBe(true);
  });

  test('two pictures and a PDF upload, are stored by the service and read by another client', async () => {
    const { client, channel } = await harness.connectAndWatch('ava', 'general');
    const cleo = await harness.connect('cleo');
    const cleoChannel = cleo.channel('messaging', 'general');
    await cleoChannel.watch();
    const { seen, ComposerProbe } = composerProbe();
    const probe = harness.probe();
    await harness.render(client, channel, [
      <probe.View key="probe" />,
      <MessageInput key="input">
        <ComposerProbe />
      </MessageInput>,
    ]);
    await harness.waitFor(() => probe.channel()?.loading === false && seen.current !== undefined);

    let uploads: Promise<void>[] = [];
    // Started inside a synchronous act, so the composer draws the entries before the answers.
    act(() => {
      // All three start from the same draw and run side by side. The two pictures share their
      // bytes, so only the names tell them apart in the recorded histories.
      uploads = [
        seen.current!.uploadNewImage({
          uri: PNG,
          width: 1,
          height: 1,
          source: 'picker',
          name: 'one.png',
        }),
        seen.current!.uploadNewImage({
          uri: PNG,
          width: 1,
          height: 1,
          source: 'camera',
          name: 'two.png',
        }),
        seen.current!.uploadNewFile({
          name: 'report.pdf',
          size: 16,
          type: 'application/pdf',
          uri: PDF,
        }),
      ];
    });
    // The answers arrive inside this second act, so the state changes they cause are drawn before
    // the checks.
    await act(async () => {
      await Promise.all(uploads);
    });
    // The counts are needed beside `every`, which is true for an empty list and would pass before
    // any upload was drawn.
    await harness.waitFor(
      () =>
        seen.current!.imageUploads.length === 2 &&
        seen.current!.fileUploads.length === 1 &&
        [...seen.current!.imageUploads, ...seen.current!.fileUploads].every(
          (upload) => upload.state === FileState.FINISHED,
        ),
    );
    for (const name of ['one.png', 'two.png', 'report.pdf']) {
      // An exact match: each upload was drawn as uploading first and went to finished with no
      // failed state between.
      expect(seen.states.get(name)).toEqual([FileState.UPLOADING, FileState.FINISHED]);
    }
    expect(screen.getAllByTestId('image-upload-preview-item')).toHaveLength(2);
    expect(screen.getByText('report.pdf')).toBeTruthy();

    // A message without attachments counts as zero, so only the one carrying all three ends the
    // wait.
    const heard = nextEvent(
      cleo,
      'message.new',
      (event) => (event.message?.attachments?.length ?? 0) === 3,
    );
    await pressSend();
    const event = await heard;
    const attachments = event.message!.attachments!;
    // Pictures come before files, and the checks below rely on that order when they take index 0
    // as a picture and index 2 as the PDF.
    expect(attachments.map((attachment) => attachment.type)).toEqual(['image', 'image', 'file']);
    expect(attachments[2]).toMatchObject({ title: 'report.pdf', mime_type: 'application/pdf' });
    // The stored files are there to be fetched by anyone in the channel.
    const picture = await fetch(String(attachments[0]!.image_url));
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const pdf = await fetch(String(attachments[2]!.asset_url));
    expect(Buffer.from(await pdf.arrayBuffer()).toString()).toContain('%PDF-1.4');
  });

  test('typing notices reach another client; sending ends them', async () => {
    const { client, channel } = await harness.connectAndWatch('dev', 'design');
    const cleo = await harness.connect('cleo');
    const cleoChannel = cleo.channel('messaging', 'design');
    await cleoChannel.watch();
    const probe = harness.probe();
    await harness.render(client, channel, [
      <probe.View key="probe" />,
      <MessageInput key="input" />,
    ]);
    await harness.waitFor(() => probe.channel()?.loading === false);

    // Matching on the user id leaves out typing notices from anyone else in the channel.
    const started = nextEvent(cleo, 'typing.start', (event) => event.user?.id === 'dev');
    await typeInto('h');
    await expect(started).resolves.toMatchObject({ type: 'typing.start' });
    // Set up before the send, so that the stop notice cannot slip by between the press and the
    // wait.
    const stopped = nextEvent(cleo, 'typing.stop', (event) => event.user?.id === 'dev');
    await typeInto('hello');
    await pressSend();
    await expect(stopped).resolves.toMatchObject({ type: 'typing.stop' });
  });

  test('the send button stays disabled while a send runs', async () => {
    const { client, channel } = await harness.connectAndWatch('ava', 'general');
    let release: () => void = () => undefined;
    // The promise runs its function at once, so `release` is already the real resolver when the
    // next statement runs.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const probe = harness.probe();
    await harness.render(
      client,
      channel,
      [<probe.View key="probe" />, <MessageInput key="input" />],
      {
        // Holds the composer's send at the gate, then sends through the channel as usual, so the
        // test decides how long the send runs.
        doSendMessageRequest: async (_cid: string, message: any) => {
          await gate;
          return channel.sendMessage(message);
        },
      },
    );
    await harness.waitFor(() => probe.channel()?.loading === false);
    // Spaces alone count as no text.
    await typeInto('   ');
    expect(sendButtonDisabled()).toBe(true);
    await typeInto('held back');
    expect(sendButtonDisabled()).toBe(false);
    await pressSend();
    // With text in the input again, only the running send can be what keeps the button disabled.
    await typeInto('next one');
    expect(sendButtonDisabled()).toBe(true);
    release();
    // `next one` is still in the input, so the button comes back once the held send has finished.
    await harness.waitFor(() => !sendButtonDisabled());
  });
});

describe('an upload while the service is down', () => {
  let first: RunningChatService;
  let second: RunningChatService | undefined;
  // This group has a harness of its own, because stopping the shared service would break the other
  // tests.
  let down: ChatHarness;

  afterAll(async () => {
    // The clients go first: a service still holding their sockets would wait for them to close.
    // The first service is stopped already; the harness knows and lets go of its views and clients.
    await down?.close().catch(() => undefined);
    // Stays undefined when the test fails before the restart, hence the optional call.
    await second?.close();
  });

  test('fails, shows the retry button, and finishes when retried after a restart', async () => {
    // The restarted service is given the same secret, because the client connected here carries on
    // against it without being connected anew.
    down = await startChatHarness({ seed: false, apiSecret: 'composer-restart-secret' });
    first = down.service;
    // Read while the first service runs, since the second has to listen on the same port: the
    // client keeps the address it started with.
    const port = Number(new URL(first.url).port);
    const { client, channel } = await down.connectAndWatch('ava', 'general');
    const { seen, ComposerProbe } = composerProbe();
    await down.render(client, channel, [
      <MessageInput key="input">
        <ComposerProbe />
      </MessageInput>,
    ]);
    await down.waitFor(() => seen.current !== undefined);

    await down.stopService();
    // The upload's promise resolves even though the service is gone; the failure shows in the
    // upload's state, not as a thrown error.
    await act(async () => {
      await seen.current!.uploadNewImage({ uri: PNG, width: 1, height: 1, source: 'picker' });
    });
    expect(seen.current!.imageUploads[0]!.state).toBe(FileState.UPLOAD_FAILED);
    expect(screen.getByTestId('retry-upload-progress-indicator')).toBeTruthy();
    // A failed picture is not silently dropped by a send: the send stays disabled.
    expect(sendButtonDisabled()).toBe(true);

    // Started only after the failed state has been checked, so the first attempt has no service to
    // reach.
    second = await startChatService({
      port,
      seed: false,
      apiSecret: 'composer-restart-secret',
      healthCheckInterval: 60000,
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('retry-upload-progress-indicator'));
    });
    await down.waitFor(() => seen.current!.imageUploads[0]?.state === FileState.FINISHED, 8000);
    // The address is given by the service that stored the picture, and with the first one stopped
    // that is the restarted one on the same port.
    expect(seen.current!.imageUploads[0]!.url).toContain(`127.0.0.1:${port}/uploads/`);
    expect(sendButtonDisabled()).toBe(false);
  });
});
