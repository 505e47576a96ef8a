/** @jest-environment node */
// Message actions against the local chat service: real clients over a real socket, the real
// Channel, message list and overlay layer. Only the system dialog is stood in for.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, View } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { startChatHarness, type ChatHarness } from '../../../../jest/chatHarness';
import { registerNativeHandlers } from '../../../device';
import '../../defaultViews';
import type { ChatChannel, TavrenChat } from '../../core';
import { OverlayProvider, createOverlayProbe } from './overlayProbe';
import { MessageList } from '../MessageList/MessageList';

let harness: ChatHarness;
let alerts: jest.SpyInstance;
// One service runs for the whole file and no test here resets it, so messages sent by one test are
// still in 'general' when the next one starts. That is why each test sends its own distinct text
// and looks for exactly that.
beforeAll(async () => {
  harness = await startChatHarness();
  registerNativeHandlers({
    BlurView: () => <View testID="blur" />,
    triggerHaptic: () => undefined,
    setClipboardString: () => undefined,
  });
});
afterAll(() => harness.close());
// With `Alert.alert` replaced by a no-op, nothing answers a dialog by itself: the recorded
// arguments are the dialog, and tests press its buttons through `pressInDialog`. A new spy for
// each test keeps `lastDialog` from seeing calls of an earlier test.
beforeEach(() => {
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alerts.mockRestore());

const probe = createOverlayProbe();
/**
 * Set by `show`, so it may be read only after `show` has run; `probe` above is shared by all tests
 * instead.
 */
let contexts: ReturnType<ChatHarness['probe']>;

/**
 * Both probe views sit inside `OverlayProvider`, next to the list, so that they read the same
 * contexts as the list does. The final wait ends at the first match, so a test that needs one
 * particular message must still wait for its text.
 */
async function show(userId: string, channelProps = {}) {
  const { client, channel } = await harness.connectAndWatch(userId, 'general');
  contexts = harness.probe();
  await harness.render(
    client,
    channel,
    <OverlayProvider>
      <probe.View />
      <contexts.View />
      <MessageList />
    </OverlayProvider>,
    channelProps,
  );
  await harness.waitFor(() => screen.queryAllByTestId(/^message-/).length > 0);
  return { client, channel };
}

/**
 * Needs a screen mounted by `show` for the same channel. Waiting for the text matters because
 * `longPress` looks up the row's gesture by id and would find nothing before the row is drawn. The
 * text should be unique on screen, since `queryByText` throws on several matches.
 */
async function send(client: TavrenChat, channel: ChatChannel, text: string) {
  const answer = await channel.sendMessage({ text });
  await harness.waitFor(() => screen.queryByText(text) !== null);
  void client;
  return answer.message.id;
}

/**
 * Plays a whole hold, from BEGAN through ACTIVE to END, and resolves once the overlay shows the
 * message, so callers can press its actions right away. An overlay left open from before would end
 * the wait at once.
 */
async function longPress(id: string) {
  act(() => {
    fireGestureHandler(getByGestureTestId(`message-hold-${id}`), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]);
  });
  await harness.waitFor(() => probe.overlay() === 'message');
}

/**
 * The tuple is title, text and buttons, as passed to `Alert.alert`. Before the first alert the
 * index is -1 and the result is undefined despite the cast, so call this only after an alert was
 * raised.
 */
function lastDialog() {
  return alerts.mock.calls[alerts.mock.calls.length - 1] as [
    string,
    string,
    { text: string; onPress: () => unknown }[],
  ];
}

/**
 * Awaits what `onPress` returns inside `act`, so state updates made by an asynchronous handler are
 * applied before the test goes on. The label must match a button exactly; a missing one throws.
 */
async function pressInDialog(text: string) {
  await act(async () => {
    await lastDialog()[2]
      .find((button) => button.text === text)!
      .onPress();
  });
}

/**
 * Limits queries to the list, so the same text drawn elsewhere, for example in the overlay,
 * neither satisfies nor breaks a check.
 */
const list = () => within(screen.getByTestId('message-list'));

/** The service's record of a message, as the channel's owner may read it. */
function stored(id: string) {
  try {
    return harness.service.store.message('ava', id).message;
  } catch {
    // A lookup that throws counts as no record, which lets callers write `stored(id)?.field` and
    // makes `reactionsOf` return an empty list.
    return undefined;
  }
}

describe('message actions against the chat service', () => {
  it('deleting one’s own message shows it in its deleted form', async () => {
    const { client, channel } = await show('cleo');
    const id = await send(client, channel, 'Cleo will take this back');
    await longPress(id);
    fireEvent.press(screen.getByLabelText('Delete Message'));
    expect(lastDialog()[0]).toBe('Delete Message');
    await pressInDialog('Delete');
    await harness.waitFor(() => list().queryByText('Cleo will take this back') === null);
    // The row is looked up by the same id as before: deletion keeps the row and the service's
    // record, and marks the record with `deleted_at`.
    expect(within(screen.getByTestId(`message-${id}`)).getByText('Message deleted')).toBeTruthy();
    expect(stored(id)?.deleted_at).toBeTruthy();
  });

  it('a plain member deleting another’s message gets "Something went wrong"; nothing changes', async () => {
    const ben = await harness.connectAndWatch('ben', 'general');
    const { id } = (await ben.channel.sendMessage({ text: 'Ben keeps this one' })).message;
    await show('cleo');
    await harness.waitFor(() => screen.queryByText('Ben keeps this one') !== null);
    await longPress(id);
    fireEvent.press(screen.getByLabelText('Delete Message'));
    // The warning is silenced just for the refused deletion and restored once the error dialog is
    // up, so warnings from other steps still show.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await pressInDialog('Delete');
    // The last dialog is still the confirmation at this point, so the change of title is what
    // tells that the refusal has arrived.
    await harness.waitFor(() => lastDialog()[0] === 'Something went wrong');
    warn.mockRestore();
    expect(lastDialog()[1]).toBe("The operation couldn't be completed.");
    expect(lastDialog()[2].map((button) => button.text)).toEqual(['Dismiss']);
    expect(list().getByText('Ben keeps this one')).toBeTruthy();
    expect(stored(id)?.deleted_at).toBeFalsy();
  });

  it('flagging reports "Message flagged"', async () => {
    const ben = await harness.connectAndWatch('ben', 'general');
    const { id } = (await ben.channel.sendMessage({ text: 'Flag me please' })).message;
    await show('eli');
    await harness.waitFor(() => screen.queryByText('Flag me please') !== null);
    await longPress(id);
    fireEvent.press(screen.getByLabelText('Flag Message'));
    expect(probe.overlay()).toBe('alert');
    await pressInDialog('Flag');
    await harness.waitFor(() => lastDialog()[0] === 'Message flagged');
    expect(lastDialog()[1]).toBe('The message has been reported to a moderator.');
    await pressInDialog('Dismiss');
    // The overlay stays off 'message' while dialogs are up: it is 'alert' after the action is
    // pressed and 'none' once the final dialog is dismissed.
    expect(probe.overlay()).toBe('none');
  });

  it('mutes the author, then offers and does the unmute', async () => {
    const ben = await harness.connectAndWatch('ben', 'general');
    const { id } = (await ben.channel.sendMessage({ text: 'Quiet, please' })).message;
    const { client } = await show('fay');
    await harness.waitFor(() => screen.queryByText('Quiet, please') !== null);
    await longPress(id);
    fireEvent.press(screen.getByLabelText('Mute User'));
    // The second hold must wait until the client knows of the mute, because the action offered
    // then has to be the unmute.
    await harness.waitFor(() => client.mutedUsers.some((mute) => mute.target.id === 'ben'));
    await longPress(id);
    fireEvent.press(screen.getByLabelText('Unmute User'));
    // `every` is also true for an empty list, so this holds whether or not other mutes remain.
    await harness.waitFor(() => client.mutedUsers.every((mute) => mute.target.id !== 'ben'));
  });

  it('the overlay’s reaction toggle adds with enforce_unique and removes the own one', async () => {
    const { client, channel } = await show('dev', { enforceUniqueReaction: true });
    const id = await send(client, channel, 'React to me');
    const toggle = async (type: string) => {
      await longPress(id);
      // Read after each hold, so the handler called is the one supplied for this opening of the
      // overlay and not one kept from an earlier toggle.
      const handleReaction = probe.data()?.handleReaction;
      expect(handleReaction).toEqual(expect.any(Function));
      await act(async () => {
        await handleReaction!(type);
      });
      // A picked reaction closes the overlay, as the reaction button does.
      act(() => probe.setOverlay('none'));
    };
    await toggle('like');
    // Joining compares the whole list at once: if both reactions were kept, the result would be
    // two entries with a comma between them and match neither 'dev:like' nor 'dev:love'.
    await harness.waitFor(() => reactionsOf(id).join() === 'dev:like');
    // The list shows what the channel view last copied from the channel's state.
    const shown = () => contexts.messages()?.messages.find((message) => message.id === id);
    await harness.waitFor(() => shown()?.latest_reactions?.[0]?.type === 'like');
    // enforce_unique: the user's "love" replaces their "like".
    await toggle('love');
    await harness.waitFor(() => reactionsOf(id).join() === 'dev:love');
    // The next toggle picks the same type again, so the view must already show "love" as the
    // current reaction before it runs.
    await harness.waitFor(() => shown()?.latest_reactions?.[0]?.type === 'love');
    // Now it is the user's own: picking it again removes it.
    await toggle('love');
    await harness.waitFor(() => reactionsOf(id).length === 0);
  });

  it('a giphy preview: "Cancel" removes it, "Send" replaces it by the sent message', async () => {
    const { channel } = await show('ava');
    // Sent as the composer sends: through the channel view, which shows the sender's preview.
    await act(() => contexts.input()!.sendMessage({ text: '/giphy cats' }));
    await harness.waitFor(() => screen.queryByLabelText('Cancel') !== null);
    fireEvent.press(screen.getByLabelText('Cancel'));
    await harness.waitFor(() => screen.queryByLabelText('Cancel') === null);
    expect(channel.state.messages.some((message) => message.command === 'giphy')).toBe(false);

    await act(() => contexts.input()!.sendMessage({ text: '/giphy dogs' }));
    await harness.waitFor(() => screen.queryByLabelText('Send') !== null);
    // Taken before "Send" is pressed, because the message is no longer ephemeral afterwards. The
    // cancelled preview must be gone by now, or `find` could return that one.
    const preview = channel.state.messages.find((message) => message.type === 'ephemeral')!;
    fireEvent.press(screen.getByLabelText('Send'));
    await harness.waitFor(() => screen.queryByLabelText('Send') === null);
    // The sent message keeps the preview's id, so the same id must lead to a regular message both
    // in the channel's state and in the service.
    const sent = channel.state.messages.find((message) => message.id === preview.id);
    expect(sent?.type).toBe('regular');
    expect(stored(preview.id)?.type).toBe('regular');
  });
});

function reactionsOf(id: string): string[] {
  return (stored(id)?.reactions ?? []).map((reaction) => `${reaction.user_id}:${reaction.type}`);
}
