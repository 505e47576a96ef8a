/*
 * Renders the small views that make up a message and checks what they draw for given values. Most
 * tests wrap a view in `Contexts` and look its parts up by test id, and many also check that other
 * parts are absent. The position of the reaction bubble is tested apart, as plain arithmetic on
 * `reactionBubbleGeometry`, with its expected numbers worked out beside the rows. The last suite
 * ties the views' display names to their theme paths.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import '../../defaultViews';
import {
  MessageAvatar,
  MessageFooter,
  MessageReplies,
  MessageSimple,
  MessageStatus,
  ReactionList,
  reactionBubbleGeometry,
  type ReactionBubbleInputs,
} from '..';
import type { ChannelMemberResponse, MessageContextMessage } from '../../core';
import { Avatar, Card, FileAttachment, Gallery, Giphy, Reply } from '../../media';
import { Contexts, listMessage, messageValue } from './messageViewFixture';

/**
 * A style may be a nested array. Flattening merges it with later entries winning, so a test reads
 * the value that takes effect.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, any>;

describe('MessageStatus', () => {
  // The places are the title, the message fields, `readEventsEnabled`, the thread list flag and
  // the test ids expected. Undefined for `readEventsEnabled` still shows read marks; only false
  // turns them off. Sending comes before any read state, so `readBy: 3` changes nothing while the
  // clock is shown.
  it.each<[string, Partial<MessageContextMessage>, boolean | undefined, boolean, string[]]>([
    [
      'sending shows the clock',
      { status: 'sending' },
      undefined,
      false,
      ['message-status-sending'],
    ],
    [
      'sending shows the clock whatever readBy holds',
      { status: 'sending', readBy: 3 },
      undefined,
      false,
      ['message-status-sending'],
    ],
    [
      'received and unread: one check',
      { readBy: false },
      undefined,
      false,
      ['message-status-received'],
    ],
    ['read: the double check', { readBy: true }, undefined, false, ['message-status-read-by']],
    [
      'read by a count: the count before the double check',
      { readBy: 2 },
      undefined,
      false,
      ['message-status-read-count', 'message-status-read-by'],
    ],
    ['read events off: one check', { readBy: true }, false, false, ['message-status-received']],
    [
      'thread list, sending: the clock',
      { status: 'sending' },
      undefined,
      true,
      ['message-status-sending'],
    ],
    ['thread list, received and read: nothing', { readBy: true }, undefined, true, []],
    ['ephemeral: nothing', { type: 'ephemeral' }, undefined, false, []],
    ['failed: nothing', { status: 'failed' }, undefined, false, []],
  ])('%s', (_name, fields, readEventsEnabled, threadList, shown) => {
    // Drawn without any provider, so the view has to manage with its props alone.
    render(
      <MessageStatus
        message={listMessage(fields)}
        readEventsEnabled={readEventsEnabled}
        threadList={threadList}
      />,
    );
    // Ids that a row does not list must be absent, so an extra icon fails the row too. An id
    // missing from this list is never checked, even if a row names it.
    const all = [
      'message-status-sending',
      'message-status-received',
      'message-status-read-by',
      'message-status-read-count',
    ];
    for (const id of all) {
      if (shown.includes(id)) expect(screen.getByTestId(id)).toBeTruthy();
      else expect(screen.queryByTestId(id)).toBeNull();
    }
    // The '2' belongs to the one row with `readBy: 2`; a row with another count would need its
    // number in the table.
    if (shown.includes('message-status-read-count')) expect(screen.getByText('2')).toBeTruthy();
  });

  it('takes readEventsEnabled from the channel', () => {
    // `readBy: true` alone would give the double check. No `readEventsEnabled` prop is passed, so
    // the single check can only come from the channel's false.
    render(
      <Contexts
        message={messageValue({ message: listMessage({ readBy: true }) })}
        channel={{ readEventsEnabled: false }}
      >
        <MessageStatus />
      </Contexts>,
    );
    expect(screen.getByTestId('message-status-received')).toBeTruthy();
  });
});

describe('MessageReplies', () => {
  // A null text means the view is absent altogether. A count of 0 is treated like no count, and
  // inside a thread list even 3 replies draw nothing. Only 1 takes the singular wording.
  it.each<[number | undefined, boolean, string | null]>([
    [1, false, '1 Thread Reply'],
    [3, false, '3 Thread Replies'],
    [0, false, null],
    [undefined, false, null],
    [3, true, null],
  ])('reply_count %p, thread list %p', (replyCount, threadList, text) => {
    render(
      <Contexts
        message={messageValue({ message: listMessage({ reply_count: replyCount }), threadList })}
      >
        <MessageReplies />
      </Contexts>,
    );
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByTestId('message-replies')).toBeNull();
  });

  it('passes the count to the translation and opens the thread on a press', () => {
    const context = messageValue({ message: listMessage({ reply_count: 4 }) });
    // Answers only to the plural key with its placeholder still in it, and fills in `replyCount`
    // from the values. '4 antwoorden' therefore appears only if the view passes both; a key with
    // the number already inserted would come back untranslated.
    const t = jest.fn((key: string, values?: Record<string, unknown>) =>
      key === '{{ replyCount }} Thread Replies' ? `${values?.replyCount} antwoorden` : key,
    );
    render(
      <Contexts message={context}>
        <MessageReplies t={t} />
      </Contexts>,
    );
    fireEvent.press(screen.getByText('4 antwoorden'));
    expect(context.onOpenThread).toHaveBeenCalledTimes(1);
    // The event is fired on the text and handled by the nearest ancestor that has a handler for
    // it, so the test does not depend on which element carries the press handlers.
    fireEvent(screen.getByText('4 antwoorden'), 'longPress');
    expect(context.onLongPress).toHaveBeenCalledTimes(1);
  });

  it('draws the last two thread participants', () => {
    // Of 'a', 'b' and 'c' the last two remain in list order, so avatar 0 is B and avatar 1 is C.
    const participants = ['a', 'b', 'c'].map((id) => ({ id, name: id.toUpperCase() }));
    render(
      <Contexts
        message={messageValue({
          message: listMessage({ reply_count: 2, thread_participants: participants }),
        })}
      >
        <MessageReplies />
      </Contexts>,
    );
    expect(screen.getByTestId('message-replies-avatar-0-image').props.accessibilityLabel).toBe(
      "B's picture",
    );
    expect(screen.getByTestId('message-replies-avatar-1-image').props.accessibilityLabel).toBe(
      "C's picture",
    );
  });
});

describe('MessageFooter', () => {
  // Builds a record keyed 'u0', 'u1' and so on. The author 'bo' is not among them, so only the
  // number of members can affect the result.
  const members = (count: number): Record<string, ChannelMemberResponse> =>
    Object.fromEntries(Array.from({ length: count }, (_, i) => [`u${i}`, { user_id: `u${i}` }]));

  // The name needs three things at once: more than two members, a message on the left, and a name
  // to show. Each row after the first takes one of them away.
  it.each<[string, number, 'left' | 'right', string | undefined, boolean]>([
    ['three members, another user with a name', 3, 'left', 'Bo Berg', true],
    ['two members', 2, 'left', 'Bo Berg', false],
    ["three members, the user's own message", 3, 'right', 'Bo Berg', false],
    ['three members, no name', 3, 'left', undefined, false],
  ])('%s', (_name, memberCount, alignment, name, shown) => {
    render(
      <Contexts
        message={messageValue({ alignment, message: listMessage({ user: { id: 'bo', name } }) })}
        channel={{ members: members(memberCount) }}
      >
        <MessageFooter formattedDate="10:30" />
      </Contexts>,
    );
    // Checked together with the date, which shows that the footer itself was drawn and only the
    // name was left out.
    expect(screen.queryByTestId('message-footer-name') !== null).toBe(shown);
    expect(screen.getByText('10:30')).toBeTruthy();
  });

  it('says "Only visible to you" for a deleted message and for a preview with actions', () => {
    render(
      <Contexts>
        <MessageFooter isDeleted formattedDate="9:00" />
      </Contexts>,
    );
    expect(screen.getByText('Only visible to you')).toBeTruthy();
    screen.unmount();
    // This footer is not marked as deleted; the `actions` on the attachment are enough to bring up
    // the same text.
    render(
      <Contexts
        message={messageValue({
          otherAttachments: [{ type: 'giphy', actions: [{ name: 'image_action', value: 'send' }] }],
        })}
      >
        <MessageFooter formattedDate="9:00" />
      </Contexts>,
    );
    expect(screen.getByText('Only visible to you')).toBeTruthy();
  });

  it('draws nothing inside a group and the status only when asked', () => {
    // Outside the end of a group the whole footer is dropped, including the date passed to it.
    const view = render(
      <Contexts message={messageValue({ lastGroupMessage: false })}>
        <MessageFooter formattedDate="9:00" />
      </Contexts>,
    );
    expect(view.toJSON()).toBeNull();
    view.rerender(
      <Contexts
        message={messageValue({ showMessageStatus: true, isMyMessage: true, alignment: 'right' })}
      >
        <MessageFooter formattedDate="9:00" />
      </Contexts>,
    );
    expect(screen.getByTestId('message-status-received')).toBeTruthy();
  });
});

describe('MessageSimple', () => {
  // A second message to stand before or after the tested one, since being the newest depends on
  // the position in the list.
  const others = [listMessage({ id: 'm0' })];
  // Only a group end, 'bottom' or 'single', gets space below it, and only then does being the
  // newest raise it from 8 to 30. That is why 'top' gives 0 even for the newest message.
  it.each<[string, string[], boolean, number]>([
    ['the newest message ending its group keeps 30 below', ['bottom'], true, 30],
    ['the newest single message keeps 30 below', ['single'], true, 30],
    ['another group end keeps 8', ['bottom'], false, 8],
    ['inside a group: nothing', ['middle'], false, 0],
    ['the newest message in the middle of a group: nothing', ['top'], true, 0],
  ])('%s', (_name, groupStyles, newest, space) => {
    const message = listMessage({ id: 'm1' });
    // Newest means last in `messages`: the list is m0, m1 for a newest row and m1, m0 otherwise.
    render(
      <Contexts
        message={messageValue({ message, groupStyles })}
        messages={{ messages: newest ? [...others, message] : [message, ...others] }}
      >
        <MessageSimple />
      </Contexts>,
    );
    expect(flat(screen.getByTestId('message-simple').props.style).marginBottom).toBe(space);
  });

  it('draws the avatar only on the left and the reaction bubble only with reactions', () => {
    const view = render(
      <Contexts
        message={messageValue({ hasReactions: true, reactions: [{ type: 'love', own: false }] })}
      >
        <MessageSimple />
      </Contexts>,
    );
    expect(screen.getByTestId('message-avatar')).toBeTruthy();
    expect(screen.getByTestId('reaction-list')).toBeTruthy();
    expect(flat(screen.getByTestId('message-simple').props.style).marginTop).toBe(2);
    // One rerender removes both parts, for separate reasons: the avatar because the message is now
    // on the right, and the bubble because `messageValue` falls back to `hasReactions: false`.
    view.rerender(
      <Contexts message={messageValue({ alignment: 'right', isMyMessage: true })}>
        <MessageSimple />
      </Contexts>,
    );
    expect(screen.queryByTestId('message-avatar')).toBeNull();
    expect(screen.queryByTestId('reaction-list')).toBeNull();
  });
});

describe('MessageAvatar', () => {
  // An undefined `showAvatar` leaves the choice to `lastGroupMessage`; true or false overrides it
  // in either direction.
  it.each<[string, boolean, boolean | undefined, boolean]>([
    ['group end: the avatar', true, undefined, true],
    ['inside a group: a spacer', false, undefined, false],
    ['showAvatar true wins', false, true, true],
    ['showAvatar false wins', true, false, false],
  ])('%s', (_name, lastGroupMessage, showAvatar, avatar) => {
    render(
      <Contexts message={messageValue({ lastGroupMessage, showAvatar })}>
        <MessageAvatar />
      </Contexts>,
    );
    expect(screen.queryByTestId('avatar') !== null).toBe(avatar);
    // Avatar and spacer exclude each other: exactly one of the two is drawn in each row.
    expect(screen.queryByTestId('spacer') !== null).toBe(!avatar);
  });

  it("names the picture after the user's name, else id", () => {
    render(
      <Contexts message={messageValue({ message: listMessage({ user: { id: 'zed' } }) })}>
        <MessageAvatar />
      </Contexts>,
    );
    // The user has no name, so the id 'zed' is used, cut down to its first letter: the pattern
    // expects `&` right after the `z`.
    expect(screen.getByTestId('avatar-image').props.source.uri).toMatch(/\?name=z&size=32$/);
  });
});

describe('reactionBubbleGeometry', () => {
  // Window 390, screen padding 8, bubble 200 wide, R 2.5, S 24, K 1, avatar margin 8, spacer 32.
  const base: ReactionBubbleInputs = {
    left: true,
    windowWidth: 390,
    screenPadding: 8,
    messageContentWidth: 200,
    radius: 2.5,
    reactionSize: 24,
    strokeSize: 1,
    count: 1,
    avatarMargin: 8,
    spacerWidth: 32,
  };

  // A single reaction takes its left edge from x1. Several are centred on x2: three are 3 × 24 =
  // 72 wide, so they start half of that, 36, and a stroke of 1 to its left. The result is then
  // kept between the paddings, 8 and 390 − 16 = 374. In the wide rows the unclamped bubble would
  // reach 383.75 + 37 = 420.75 on the right, or start at 19 − 37 = −18 on the left.
  it.each<[string, Partial<ReactionBubbleInputs>, Record<string, number>]>([
    // x1 = 200 + 8 + 32 − 1.25; x2 = x1 + 5; left = x1 − 2.5
    [
      'left, one reaction',
      {},
      { x1: 238.75, y1: 29, x2: 243.75, y2: 21.5, left: 236.25, width: 24 },
    ],
    // x1 = 390 − 16 − 200; x2 = x1 − 5; left = x1 + 2.5 − 24
    ['right, one reaction', { left: false }, { x1: 174, x2: 169, left: 152.5, width: 24 }],
    // x2 − 36 = 207.75 > 8 and x2 + 1 + 36 < 374: left = 207.75 − 1
    ['left, three reactions', { count: 3 }, { x2: 243.75, left: 206.75, width: 72 }],
    // x2 − 36 = 133 > 8 and 169 + 37 < 374: left = 133 − 1
    ['right, three reactions', { left: false, count: 3 }, { x2: 169, left: 132, width: 72 }],
    // x2 = 383.75: past the right edge, so left = 374 − 72 − 1
    ['left, three, wide bubble', { count: 3, messageContentWidth: 340 }, { x2: 383.75, left: 301 }],
    // x2 = 19: x2 − 36 ≤ 8, so the screen padding
    [
      'right, three, wide bubble',
      { left: false, count: 3, messageContentWidth: 350 },
      { x2: 19, left: 8 },
    ],
  ])('%s', (_name, inputs, expected) => {
    // A row's inputs replace only the base values it names. `toMatchObject` likewise checks only
    // the fields listed, so a row can leave out the coordinates it is not about.
    const geometry = reactionBubbleGeometry({ ...base, ...inputs });
    expect(geometry).toMatchObject(expected);
    // Checked outside the table because neither height changes with the side, the count or the
    // width of the message.
    expect(geometry.height).toBe(24);
    expect(geometry.areaHeight).toBe(36.5);
  });
});

describe('ReactionList', () => {
  // 'rocket' is not among the fixture's `supportedReactions`, and with no supported type beside it
  // the view gives null rather than an empty bubble.
  it('draws nothing when only unsupported types are given', () => {
    const view = render(
      <Contexts>
        <ReactionList reactions={[{ type: 'rocket', own: true }]} />
      </Contexts>,
    );
    expect(view.toJSON()).toBeNull();
  });

  // One supported type is enough for the bubble to be drawn, and the unsupported one then keeps
  // its place: 'rocket' gets an icon here, though alone it draws nothing.
  it('draws one icon per reaction, own ones marked, the Unknown icon for an unsupported type', () => {
    render(
      <Contexts>
        <ReactionList
          messageContentWidth={120}
          reactions={[
            { type: 'love', own: true },
            { type: 'rocket', own: false },
          ]}
        />
      </Contexts>,
    );
    expect(screen.getByTestId('reaction-love-own')).toBeTruthy();
    expect(screen.getByTestId('reaction-rocket')).toBeTruthy();
  });

  it('lays its bubble out across the row it is drawn in, not the whole window', () => {
    // The browser host puts the chat in a 520-point column of a wider window.
    const window = { width: 1280, height: 800, scale: 1, fontScale: 1 };
    // The spy needs the module object itself to replace the hook on it, and `require` gives that
    // object.
    const dimensions = jest.spyOn(require('react-native'), 'useWindowDimensions');
    dimensions.mockReturnValue(window);
    try {
      render(
        <Contexts message={messageValue({ alignment: 'right' })}>
          <ReactionList messageContentWidth={120} reactions={[{ type: 'love', own: false }]} />
        </Contexts>,
      );
      // A function, so that the position is read again after the layout event has moved the
      // bubble.
      const bubbleX = () => Number(screen.getByTestId('reaction-bubble').props.x);
      const acrossWindow = bubbleX();
      // No layout has been reported yet, so the position is still worked out from the window's
      // 1280 points.
      expect(acrossWindow).toBeGreaterThan(520);
      // The test renderer measures nothing, so the row's width has to be reported by hand.
      fireEvent(screen.getByTestId('reaction-list-row'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 520, height: 0 } },
      });
      expect(bubbleX()).toBeLessThan(520);
      // A message on the right is placed from the right edge, so narrowing the row from 1280 to
      // 520 moves the bubble left by exactly the difference, 760.
      expect(acrossWindow - bubbleX()).toBe(1280 - 520);
    } finally {
      // Runs even when an expectation fails, so the mocked window size does not leak into later
      // tests.
      dimensions.mockRestore();
    }
  });

  it('opens the overlay with who reacted on a press and runs the long press', () => {
    // The reactions come from the message context here; the view is given no `reactions` prop,
    // unlike in the tests above.
    const context = messageValue({ reactions: [{ type: 'like', own: false }] });
    render(
      <Contexts message={context}>
        <ReactionList />
      </Contexts>,
    );
    fireEvent.press(screen.getByTestId('reaction-list'));
    expect(context.showMessageOverlay).toHaveBeenCalledWith(true);
    fireEvent(screen.getByTestId('reaction-list'), 'longPress');
    expect(context.onLongPress).toHaveBeenCalled();
  });
});

describe('display names carry the theme path', () => {
  // The names are compared as whole strings, so renaming a view or a key in its theme path means
  // changing both the view's `displayName` and its row. `Reply` and `Avatar` have a path of their
  // own, while the other rows lie at or below `messageSimple`.
  it.each<[unknown, string]>([
    [MessageStatus, 'MessageStatus{messageSimple{status}}'],
    [MessageReplies, 'MessageReplies{messageSimple{replies}}'],
    [MessageFooter, 'MessageFooter{messageSimple{content}}'],
    [MessageAvatar, 'MessageAvatar{messageSimple{avatarWrapper}}'],
    [MessageSimple, 'MessageSimple{messageSimple}'],
    [ReactionList, 'ReactionList{messageSimple{reactionList}}'],
    [Gallery, 'Gallery{messageSimple{gallery}}'],
    [Card, 'Card{messageSimple{card}}'],
    [Giphy, 'Giphy{messageSimple{giphy}}'],
    [FileAttachment, 'FileAttachment{messageSimple{file}}'],
    [Reply, 'Reply{reply}'],
    [Avatar, 'Avatar{avatar}'],
  ])('%#: %s', (view, name) => {
    expect((view as { displayName?: string }).displayName).toBe(name);
  });
});
