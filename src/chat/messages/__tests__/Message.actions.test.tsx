/*
 * Checks what a message does when it is pressed, held or double tapped, and which requests,
 * dialogs and overlay states follow. Most cases render a message through the fixture, set off a
 * probe button or a simulated gesture, and then read the overlay log and the recorded overlay
 * data. The overlay log is compared as a whole sequence, so an extra or missing state fails the
 * test. Device functions, alerts and console warnings are replaced by mocks, which have to be put
 * back so that they do not leak into later cases.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { Alert, DeviceEventEmitter, Image, PixelRatio } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { chatDevice, registerNativeHandlers, resetChatDeviceHandlers } from '../../../device';
import { fakeClient, msg, renderMessage } from './messageFixture';

/**
 * The first column of the table: the reader's own message, another's message seen by a moderator,
 * or another's message seen by an ordinary member.
 */
type Who = 'own' | 'moderator' | 'other';
// who, where, text, replies, titles
const rows: [Who, 'thread' | 'channel', boolean, boolean, string][] = [
  ['own', 'thread', true, true, 'Edit Message, Copy Message, Flag Message, Delete Message'],
  ['own', 'thread', false, true, 'Edit Message, Flag Message, Delete Message'],
  [
    'own',
    'channel',
    true,
    true,
    'Reply, Thread Reply, Edit Message, Copy Message, Flag Message, Delete Message',
  ],
  ['own', 'channel', true, false, 'Edit Message, Copy Message, Flag Message, Delete Message'],
  [
    'own',
    'channel',
    false,
    true,
    'Reply, Thread Reply, Edit Message, Flag Message, Delete Message',
  ],
  ['own', 'channel', false, false, 'Edit Message, Flag Message, Delete Message'],
  [
    'moderator',
    'channel',
    true,
    true,
    'Reply, Thread Reply, Edit Message, Copy Message, Flag Message, Delete Message',
  ],
  ['moderator', 'thread', true, true, 'Edit Message, Copy Message, Flag Message, Delete Message'],
  [
    'other',
    'thread',
    true,
    true,
    'Copy Message, Mute User, Flag Message, Block User, Delete Message',
  ],
  ['other', 'thread', false, true, 'Mute User, Block User, Flag Message, Delete Message'],
  [
    'other',
    'channel',
    true,
    true,
    'Reply, Thread Reply, Copy Message, Mute User, Flag Message, Block User, Delete Message',
  ],
  [
    'other',
    'channel',
    true,
    false,
    'Copy Message, Mute User, Flag Message, Block User, Delete Message',
  ],
  ['other', 'channel', false, true, 'Reply, Thread Reply, Mute User, Block User, Delete Message'],
  ['other', 'channel', false, false, 'Mute User, Block User, Delete Message'],
];

/**
 * Stands in for content in the rows without text, because a message with neither text nor
 * attachments draws nothing and would have no button to press.
 */
const picture = { type: 'image', image_url: 'https://img/p.jpg' };

// The titles are compared as one joined string, so order counts as well as presence. For another
// user's message Flag Message stands before Block User when there is text, after it in a thread
// without text, and is absent in a channel without text. The moderator rows match the own rows for
// the same place, with no Mute User or Block User.
describe('the action list of a long press', () => {
  it.each(rows)(
    '%s message in the %s, text %p, replies %p: %s',
    async (who, where, text, replies, list) => {
      // The table's columns become message fields and context values here. A moderator row keeps
      // 'ben' as the author, so its edit right comes from isModerator and not from authorship.
      const rendered = renderMessage(
        msg({
          text: text ? 'Hello there' : '',
          // A message without text still needs something to show.
          attachments: text ? [] : [picture],
          user: { id: who === 'own' ? 'ann' : 'ben' },
          parent_id: where === 'thread' ? 'parent' : undefined,
        }),
        {
          channel: { isModerator: who === 'moderator' },
          messages: { repliesEnabled: replies },
        },
      );
      fireEvent.press(rendered.screen.getByTestId('probe-long-press'));
      // The overlay opens asynchronously after the press, so the titles can be read only once the
      // log holds 'message'.
      await waitFor(() => expect(rendered.harness.overlay).toEqual(['message']));
      expect(rendered.titles()?.join(', ')).toBe(list);
      // A normal message also offers reactions in the overlay; the error-mode case below checks
      // the opposite.
      expect(rendered.data?.handleReaction).toEqual(expect.any(Function));
    },
  );

  it('in a thread list the reply actions are left out even without a parent id', async () => {
    // Only the threadList prop marks the thread here, as the message is given no parent_id.
    const rendered = renderMessage(msg(), { props: { threadList: true } });
    fireEvent.press(rendered.screen.getByTestId('probe-long-press'));
    // Five is the list for another user's message with text in a thread: Copy, Mute, Flag, Block
    // and Delete. With the two reply actions it would be seven.
    await waitFor(() => expect(rendered.titles()).toHaveLength(5));
    expect(rendered.titles()).not.toContain('Reply');
  });

  it('messageActions replaces the list, in normal and in error mode', async () => {
    const custom = [{ action: jest.fn(), icon: null, title: 'Pin' }];
    // Both statuses are run because a failed message otherwise gets a list of its own, and the
    // custom list has to win over that one too.
    for (const status of ['received', 'failed'] as const) {
      const rendered = renderMessage(msg({ status }), { props: { messageActions: custom } });
      fireEvent.press(rendered.screen.getByTestId('probe-long-press'));
      await waitFor(() => expect(rendered.titles()).toEqual(['Pin']));
    }
  });

  it('error mode wins over reactions mode: the error actions, no reactions title, no reaction handler', async () => {
    // The message has failed and the press asks for reactions, so both modes apply and the result
    // shows which comes first.
    const rendered = renderMessage(msg({ status: 'failed', user: { id: 'ann' } }));
    fireEvent.press(rendered.screen.getByTestId('probe-reactions'));
    await waitFor(() => expect(rendered.harness.overlay).toEqual(['message']));
    expect(rendered.titles()).toEqual(['Resend', 'Edit Message', 'Delete Message']);
    expect(rendered.data?.messageReactionTitle).toBeUndefined();
    expect(rendered.data?.handleReaction).toBeUndefined();
  });

  it('reactions mode has no actions and the "Message Reactions" title', async () => {
    // The reaction comes from 'ben', so the message has something for the reactions view to show.
    const rendered = renderMessage(msg({ latest_reactions: [{ type: 'like', user_id: 'ben' }] }));
    fireEvent.press(rendered.screen.getByTestId('probe-reactions'));
    await waitFor(() => expect(rendered.harness.overlay).toEqual(['message']));
    // Undefined, not an empty list: in this mode no action list is handed to the overlay.
    expect(rendered.data?.messageActions).toBeUndefined();
    expect(rendered.data?.messageReactionTitle).toBe('Message Reactions');
  });

  it('a muted author reads "Unmute User", a banned one "Unblock User"', async () => {
    const client = fakeClient();
    // A mute entry names who muted (user) and who is muted (target); here the client's own user
    // 'ann' has muted the author.
    client.mutedUsers = [{ user: { id: 'ann' }, target: { id: 'ben' } }];
    const rendered = renderMessage(msg({ user: { id: 'ben', banned: true } }), { client });
    fireEvent.press(rendered.screen.getByTestId('probe-long-press'));
    await waitFor(() => expect(rendered.titles()).toContain('Unmute User'));
    expect(rendered.titles()).toContain('Unblock User');
    // An exact title match, so 'Unmute User' in the list does not satisfy or disturb this check.
    expect(rendered.titles()).not.toContain('Mute User');

    // Someone else's mute of the same author does not count.
    const other = fakeClient();
    // Same target but another muter, which tells a check on the target alone apart from one that
    // also looks at the user.
    other.mutedUsers = [{ user: { id: 'cat' }, target: { id: 'ben' } }];
    const second = renderMessage(msg(), { client: other });
    fireEvent.press(second.screen.getByTestId('probe-long-press'));
    await waitFor(() => expect(second.titles()).toContain('Mute User'));
  });

  it('a factory in the messages context replaces its action; one giving nothing drops it', async () => {
    // The replacement keeps the place of the action it replaces. The default seven titles become
    // six: 'My copy' stands third, where Copy Message was, and Block User is gone because its
    // factory returned undefined.
    const pinned = { action: jest.fn(), icon: null, title: 'My copy' };
    const rendered = renderMessage(msg(), {
      messages: { copyMessage: () => pinned, blockUser: () => undefined },
      props: { messageActions: undefined },
    });
    fireEvent.press(rendered.screen.getByTestId('probe-long-press'));
    await waitFor(() =>
      expect(rendered.titles()).toEqual([
        'Reply',
        'Thread Reply',
        'My copy',
        'Mute User',
        'Flag Message',
        'Delete Message',
      ]),
    );
  });
});

describe('the default actions', () => {
  let alerts: jest.SpyInstance;
  beforeEach(() => {
    // The mock shows no dialog and only records the arguments, so the tests choose a button by
    // calling its onPress themselves.
    alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => {
    alerts.mockRestore();
    // Handlers registered by a test live in the shared device module, so they are reset after each
    // case.
    resetChatDeviceHandlers();
  });

  // Later steps read the actions out of the overlay data, which exists only after the overlay has
  // opened; call this before run.
  async function open(rendered: ReturnType<typeof renderMessage>) {
    fireEvent.press(rendered.screen.getByTestId('probe-long-press'));
    await waitFor(() => expect(rendered.harness.overlay).toContain('message'));
  }
  // Runs an action by its title, inside act so that state updates and promise callbacks it starts
  // are flushed. The action's result is not awaited, so work that takes longer needs a waitFor. A
  // title that is not in the list throws and fails the test.
  const run = (rendered: ReturnType<typeof renderMessage>, title: string) =>
    act(async () => {
      rendered.data!.messageActions!.find((action) => action.title === title)!.action();
    });
  // Looked up anew on each call, because pressing a button can open a further dialog. The recorded
  // arguments are title, text, buttons and options, at indexes 0 to 3.
  const lastDialog = () => alerts.mock.calls[alerts.mock.calls.length - 1]!;
  // Unlike run, this awaits what onPress returns, so a request sent by the button has settled
  // before the next expectation.
  const press = async (text: string) => {
    const buttons = lastDialog()[2] as { text: string; onPress: () => unknown }[];
    await act(async () => {
      await buttons.find((button) => button.text === text)!.onPress();
    });
  };

  it('Copy Message closes, tells handleCopy and puts the text on the clipboard', async () => {
    const setClipboardString = jest.fn();
    // Replaces the device's clipboard function, so the copied text can be checked without a real
    // clipboard.
    registerNativeHandlers({ setClipboardString });
    const handleCopy = jest.fn();
    const rendered = renderMessage(msg(), { messages: { handleCopy } });
    await open(rendered);
    await run(rendered, 'Copy Message');
    // The entry 'none' after 'message' is the closing of the overlay.
    expect(rendered.harness.overlay).toEqual(['message', 'none']);
    expect(handleCopy).toHaveBeenCalledWith(expect.objectContaining({ id: 'm1' }));
    expect(setClipboardString).toHaveBeenCalledWith('Hello there');
    // Confirms that registering swaps the function on chatDevice itself, which is where the call
    // above went through.
    expect(chatDevice.setClipboardString).toBe(setClipboardString);
  });

  it('Resend retries a copy without updated_at; Edit and Reply hand the message to the composer', async () => {
    // Resend is offered only in the error list, so the message has to be a failed one; the user
    // 'ann' makes it the reader's own.
    const rendered = renderMessage(msg({ status: 'failed', user: { id: 'ann' } }));
    await open(rendered);
    await run(rendered, 'Resend');
    const retried = (rendered.messagesContext.retrySendMessage as jest.Mock).mock.calls[0][0];
    expect(retried.id).toBe('m1');
    // Tests for the key itself, because a key holding undefined would pass a plain toBeUndefined
    // check.
    expect('updated_at' in retried).toBe(false);
    await run(rendered, 'Edit Message');
    expect(rendered.messagesContext.setEditingState).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'm1' }),
    );

    // Reply is not in the error list, so a second, normal message is needed.
    const other = renderMessage(msg());
    await open(other);
    await run(other, 'Reply');
    expect(other.messagesContext.setQuotedMessageState).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'm1' }),
    );
  });

  it('Thread Reply calls onThreadSelect and openThread with the message', async () => {
    const onThreadSelect = jest.fn();
    // Both calls are expected: the callback given as a prop does not replace the opening of the
    // thread.
    const rendered = renderMessage(msg(), { props: { onThreadSelect } });
    await open(rendered);
    await run(rendered, 'Thread Reply');
    expect(onThreadSelect).toHaveBeenCalledWith(expect.objectContaining({ id: 'm1' }));
    expect(rendered.threadContext.openThread).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'm1' }),
    );
  });

  it('Delete holds the backdrop, asks, and on "Delete" shows the deleted message', async () => {
    const rendered = renderMessage(msg());
    await open(rendered);
    await run(rendered, 'Delete Message');
    // The state goes to 'alert', not 'none', while the question is open; 'none' follows only once
    // a button has been pressed.
    expect(rendered.harness.overlay).toEqual(['message', 'alert']);
    // The gap in the pattern skips the buttons, which are checked by their styles further down.
    const [title, text, , options] = lastDialog();
    expect([title, text, options]).toEqual([
      'Delete Message',
      'Are you sure you want to permanently delete this message?',
      { cancelable: false },
    ]);
    // The order is part of the check: the cancelling button first, the destructive one second.
    expect((lastDialog()[2] as { style?: string }[]).map((button) => button.style)).toEqual([
      'cancel',
      'destructive',
    ]);
    await press('Delete');
    expect(rendered.harness.client.deleteMessage).toHaveBeenCalledWith('m1');
    // The message is updated with a deleted_at date after the request, which is what makes the row
    // show it as deleted.
    expect(rendered.messagesContext.updateMessage).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'm1', deleted_at: expect.any(Date) }),
    );
    expect(rendered.harness.overlay).toEqual(['message', 'alert', 'none']);
  });

  // Deleting asks first, so that row names the button to confirm with; muting and blocking send
  // their request at once and leave it undefined.
  it.each([
    ['Delete Message', 'Delete', 'deleteMessage'],
    ['Mute User', undefined, 'muteUser'],
    ['Block User', undefined, 'banUser'],
  ] as const)(
    'a refused "%s" shows "Something went wrong" instead of passing as done',
    async (title, confirm, call) => {
      const client = fakeClient();
      // The chosen client call rejects with an error that carries a status, as a refused request
      // would.
      client[call].mockRejectedValue(Object.assign(new Error('forbidden'), { status: 403 }));
      // Silences the warnings logged along the way; the spy is restored at the end of the case.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const rendered = renderMessage(msg(), { client });
      await open(rendered);
      await run(rendered, title);
      if (confirm) await press(confirm);
      // For mute and block nothing has awaited the request, so the error dialog may come a little
      // later than the action.
      await waitFor(() => expect(lastDialog()[0]).toBe('Something went wrong'));
      expect(lastDialog()[1]).toBe("The operation couldn't be completed.");
      expect((lastDialog()[2] as { text: string }[]).map((button) => button.text)).toEqual([
        'Dismiss',
      ]);
      // A refused deletion must not mark the message as deleted in the list.
      expect(rendered.messagesContext.updateMessage).not.toHaveBeenCalled();
      warn.mockRestore();
    },
  );

  it('Flag asks, then reports "Message flagged", or "Something went wrong" on failure', async () => {
    const rendered = renderMessage(msg());
    await open(rendered);
    // Runs through two dialogs in a row: the question, then the report of the outcome.
    await run(rendered, 'Flag Message');
    expect(lastDialog()[0]).toBe('Flag Message');
    expect(lastDialog()[3]).toEqual({ cancelable: false });
    await press('Flag');
    expect(rendered.harness.client.flagMessage).toHaveBeenCalledWith('m1');
    expect(lastDialog()[0]).toBe('Message flagged');
    expect(lastDialog()[1]).toBe('The message has been reported to a moderator.');
    // Still 'alert' after the second dialog has opened: the backdrop is held across both, and only
    // Dismiss adds 'none'.
    expect(rendered.harness.overlay).toEqual(['message', 'alert']);
    await press('Dismiss');
    expect(rendered.harness.overlay).toEqual(['message', 'alert', 'none']);

    const client = fakeClient();
    client.flagMessage.mockRejectedValue(new Error('no'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A fresh render with a client whose flagMessage rejects, so the same path ends in the other
    // outcome.
    const failing = renderMessage(msg(), { client });
    await open(failing);
    await run(failing, 'Flag Message');
    await press('Flag');
    expect(lastDialog()[0]).toBe('Something went wrong');
    warn.mockRestore();
  });

  it('"Cancel" in a confirmation closes and sends nothing', async () => {
    const rendered = renderMessage(msg());
    await open(rendered);
    await run(rendered, 'Delete Message');
    await press('Cancel');
    // Cancelling releases the backdrop just as confirming does; only the request is left out.
    expect(rendered.harness.overlay).toEqual(['message', 'alert', 'none']);
    expect(rendered.harness.client.deleteMessage).not.toHaveBeenCalled();
  });

  it('mute and block reverse themselves for a muted or banned author', async () => {
    const client = fakeClient();
    // The mute entry and the banned flag on the author put both actions into their reversed form
    // at once.
    client.mutedUsers = [{ user: { id: 'ann' }, target: { id: 'ben' } }];
    const rendered = renderMessage(msg({ user: { id: 'ben', banned: true } }), { client });
    await open(rendered);
    await run(rendered, 'Unmute User');
    // Run from the same recorded data after the first action has already closed the overlay, so no
    // second opening is needed.
    await run(rendered, 'Unblock User');
    expect(client.unmuteUser).toHaveBeenCalledWith('ben');
    expect(client.unbanUser).toHaveBeenCalledWith('ben');
    // The reversed actions must not also send the forward request.
    expect(client.muteUser).not.toHaveBeenCalled();
    expect(client.banUser).not.toHaveBeenCalled();
  });
});

describe('press and long press', () => {
  it('a press on a failed message opens the overlay in error mode', async () => {
    const rendered = renderMessage(msg({ status: 'failed', user: { id: 'ann' } }));
    // An ordinary press, not a long one: for a failed message it leads to the same error list.
    fireEvent.press(rendered.screen.getByTestId('probe-press'));
    await waitFor(() => expect(rendered.harness.overlay).toEqual(['message']));
    expect(rendered.titles()).toEqual(['Resend', 'Edit Message', 'Delete Message']);
    expect(rendered.data?.handleReaction).toBeUndefined();
  });

  it('a press on a message quoting another goes to the quoted message; otherwise nothing', async () => {
    // One mock serves both renders, so the count of 1 further down means the plain message added
    // no call of its own.
    const goToMessage = jest.fn();
    const quoting = renderMessage(msg({ quoted_message: { id: 'q7', text: 'before' } }), {
      props: { goToMessage },
    });
    fireEvent.press(quoting.screen.getByTestId('probe-press'));
    expect(goToMessage).toHaveBeenCalledWith('q7');

    const plain = renderMessage(msg(), { props: { goToMessage } });
    fireEvent.press(plain.screen.getByTestId('probe-press'));
    expect(goToMessage).toHaveBeenCalledTimes(1);
    expect(plain.harness.overlay).toEqual([]);
  });

  it('onPress and onLongPress replace the defaults and get the message', () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    // A failed message is used because its default press would open the overlay, as the case above
    // shows. The empty log at the end therefore proves that the defaults did not run.
    const rendered = renderMessage(msg({ status: 'failed' }), { props: { onPress, onLongPress } });
    fireEvent.press(rendered.screen.getByTestId('probe-press'));
    fireEvent.press(rendered.screen.getByTestId('probe-long-press'));
    expect(onPress).toHaveBeenCalledWith(expect.objectContaining({ id: 'm1' }), undefined);
    expect(onLongPress).toHaveBeenCalledWith(expect.objectContaining({ id: 'm1' }), undefined);
    expect(rendered.harness.overlay).toEqual([]);
  });

  // Each row gives a reason that blocks the overlay: the message's attachments, the channel
  // context or a prop.
  it.each([
    [
      'a message whose attachment has actions',
      msg({
        attachments: [{ type: 'giphy', thumb_url: 'g', actions: [{ name: 'image_action' }] }],
      }),
      {},
    ],
    ['a disabled channel', msg(), { channel: { disabled: true } }],
    ['enableLongPress false', msg(), { props: { enableLongPress: false } }],
  ])('a long press on %s does nothing', async (_, message, options) => {
    const onLongPressMessage = jest.fn();
    const rendered = renderMessage(message, {
      ...options,
      messages: { onLongPressMessage },
    });
    fireEvent.press(rendered.screen.getByTestId('probe-long-press'));
    // Gives pending asynchronous work a chance to finish; without it the empty log could just mean
    // that the overlay had not opened yet.
    await act(async () => undefined);
    expect(rendered.harness.overlay).toEqual([]);
    // The onLongPressMessage callback is still told about the press once, although nothing opens.
    expect(onLongPressMessage).toHaveBeenCalledTimes(1);
  });

  it('a message with nothing to show draws nothing; a deleted one is drawn', () => {
    // Empty text and no attachments leave nothing to draw, yet the deleted message below, with the
    // same empty text, is drawn.
    const empty = renderMessage(msg({ text: '' }));
    expect(empty.screen.queryByTestId('probe-text')).toBeNull();
    const deleted = renderMessage(msg({ text: '', deleted_at: new Date(), type: 'deleted' }));
    expect(deleted.screen.getByTestId('probe-text')).toBeTruthy();
  });
});

/**
 * Sends the state changes of one touch to the recogniser with `testId`, the way
 * `fireGestureHandler` does, but without the active state it always passes through: a touch that
 * ends before its recogniser activates.
 */
function emitStates(testId: string, states: State[]) {
  // The recogniser is addressed by its numeric tag, which the events must carry to reach it.
  const { handlerTag } = getByGestureTestId(testId) as unknown as { handlerTag: number };
  const touch = { handlerTag, x: 0, y: 0, absoluteX: 0, absoluteY: 0, duration: 120 };
  act(() => {
    // Each event names the state it came from. For [BEGAN, FAILED] that gives UNDETERMINED to
    // BEGAN, then BEGAN to FAILED, so oldState has to be moved on after each emit.
    let oldState: State = State.UNDETERMINED;
    for (const state of states) {
      DeviceEventEmitter.emit('onGestureHandlerStateChange', { ...touch, oldState, state });
      oldState = state;
    }
  });
}

describe('hold and double tap', () => {
  let haptic: jest.Mock;
  beforeEach(() => {
    haptic = jest.fn();
    // Registered before each case so that the haptic call can be seen, and reset afterwards.
    registerNativeHandlers({ triggerHaptic: haptic });
  });
  afterEach(() => resetChatDeviceHandlers());

  it('a completed hold plays the haptic and opens the overlay', async () => {
    const rendered = renderMessage(msg(), { props: { animatedLongPress: true } });
    // The recogniser's test id ends in the message's id, here m1.
    fireGestureHandler(getByGestureTestId('message-hold-m1'), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]);
    await waitFor(() => expect(rendered.harness.overlay).toEqual(['message']));
    expect(haptic).toHaveBeenCalledWith('impactMedium');
  });

  it('a touch released before the shrink ends opens nothing', async () => {
    const rendered = renderMessage(msg(), { props: { animatedLongPress: true } });
    // The touch fails without becoming active, so neither the haptic nor the overlay may follow.
    emitStates('message-hold-m1', [State.BEGAN, State.FAILED]);
    // Lets pending work run before the two negative checks, which would otherwise pass too early.
    await act(async () => undefined);
    expect(haptic).not.toHaveBeenCalled();
    expect(rendered.harness.overlay).toEqual([]);
    // The same touch held until the recogniser activates does open it.
    emitStates('message-hold-m1', [State.BEGAN, State.ACTIVE, State.END]);
    await waitFor(() => expect(rendered.harness.overlay).toEqual(['message']));
  });

  it('without animatedLongPress the hold recogniser is off', async () => {
    const rendered = renderMessage(msg(), { props: { animatedLongPress: false } });
    // The same full sequence that opens the overlay in the first case, so the prop is the only
    // difference.
    fireGestureHandler(getByGestureTestId('message-hold-m1'), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]);
    await act(async () => undefined);
    expect(rendered.harness.overlay).toEqual([]);
  });

  it('a double tap calls onDoubleTapMessage with the reaction handler, which toggles', async () => {
    const onDoubleTapMessage = jest.fn();
    // The reader 'ann' already has a 'love' reaction, which sets up both directions of the toggle.
    const rendered = renderMessage(msg({ latest_reactions: [{ type: 'love', user_id: 'ann' }] }), {
      messages: { onDoubleTapMessage },
      channel: { enforceUniqueReaction: true },
    });
    fireGestureHandler(getByGestureTestId('message-double-tap-m1'), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]);
    await waitFor(() => expect(onDoubleTapMessage).toHaveBeenCalledTimes(1));
    // The callback gets the message and a handler; the test calls the handler itself to see which
    // request it sends.
    const [message, handler] = onDoubleTapMessage.mock.calls[0];
    expect(message.id).toBe('m1');
    const channel = rendered.channelContext.channel as unknown as Record<string, jest.Mock>;
    // 'love' is already there and is removed, while 'wow' is not and is sent, with enforce_unique
    // taken from the channel's enforceUniqueReaction.
    await act(async () => handler('love'));
    expect(channel.deleteReaction).toHaveBeenCalledWith('m1', 'love');
    await act(async () => handler('wow'));
    expect(channel.sendReaction).toHaveBeenCalledWith(
      'm1',
      { type: 'wow' },
      { enforce_unique: true },
    );
    // A double tap opens no overlay, and neither does the handler.
    expect(rendered.harness.overlay).toEqual([]);
  });

  it('a double tap on a failed message gives no reaction handler', async () => {
    const onDoubleTapMessage = jest.fn();
    renderMessage(msg({ status: 'failed' }), { messages: { onDoubleTapMessage } });
    fireGestureHandler(getByGestureTestId('message-double-tap-m1'), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]);
    await waitFor(() => expect(onDoubleTapMessage).toHaveBeenCalledTimes(1));
    // The second argument is the reaction handler; the callback still runs for a failed message,
    // but without one.
    expect(onDoubleTapMessage.mock.calls[0][1]).toBeUndefined();
  });
});

describe('image prefetch', () => {
  it('fetches three pictures ahead, the first at full size and the others at half, in device pixels', async () => {
    // Fixes the pixel ratio at 2, so the expected heights do not depend on the test device. A full
    // height of 400 device pixels is then 200 points, and half of it is 200 pixels.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    const fetched: string[] = [];
    const prefetch = jest.spyOn(Image, 'prefetch').mockImplementation(async (url: string) => {
      // Recorded before the possible throw, so a failed attempt counts too.
      fetched.push(url);
      // The resized address of the first picture fails; its plain address is tried next.
      if (url.includes('/a.jpg?') && url.includes('h=400')) throw new Error('no such size');
      return true;
    });
    // Builds an address with open w and h values; the expected list shows that only h is filled in
    // and w stays as it was.
    const sized = (name: string) => ({
      type: 'image',
      image_url: `https://img.host/${name}.jpg?w=%2A&h=%2A`,
    });
    renderMessage(msg({ attachments: [sized('a'), sized('b'), sized('c')] }));
    // Three pictures plus one retry make four fetches. The retry comes last, after the other two
    // have been started, so one failure does not hold them up.
    await waitFor(() => expect(fetched).toHaveLength(4));
    expect(fetched).toEqual([
      'https://img.host/a.jpg?w=%2A&h=400',
      'https://img.host/b.jpg?w=%2A&h=200',
      'https://img.host/c.jpg?w=%2A&h=200',
      'https://img.host/a.jpg?w=%2A&h=%2A',
    ]);
    prefetch.mockRestore();
    // Also undoes the pixel ratio spy, which is not kept in a variable.
    jest.restoreAllMocks();
  });
});
