/*
 * Checks how a message bubble is styled, measured and filled. The table calls `bubbleLook`
 * directly with plain inputs and the default theme, while the other tests render `MessageContent`
 * or `MessageSimple` inside `Contexts`, whose message value decides what is drawn and which
 * handlers run. Nothing is laid out for real in these renders, so a bubble width reaches the
 * components only through a layout event fired by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import '../../defaultViews';
import { bubbleLook, MessageContent, MessageSimple, type BubbleLookInputs } from '..';
import { defaultColors, defaultTheme } from '../../core';
import { Contexts, listMessage, messageValue } from './messageViewFixture';

describe('bubbleLook', () => {
  // A plain text message from the left that ends its group. Each row overrides only what it names,
  // so `{ alignment: 'right', groupStyles: ['single'] }` still has no quote, attachments or
  // replies.
  const base: BubbleLookInputs = {
    alignment: 'left',
    onlyEmojis: false,
    quotes: false,
    otherAttachments: [],
    groupStyles: ['bottom'],
    repliesBelow: false,
    deleted: false,
  };
  it.each<[string, Partial<BubbleLookInputs>, Record<string, unknown>]>([
    [
      'left, group end: white_smoke with a border and the small corner on the left',
      {},
      {
        backgroundColor: defaultColors.white_smoke,
        borderWidth: 1,
        borderBottomLeftRadius: 4,
        borderBottomRightRadius: 16,
      },
    ],
    [
      'right, single: grey_gainsboro with the small corner on the right',
      { alignment: 'right', groupStyles: ['single'] },
      {
        backgroundColor: defaultColors.grey_gainsboro,
        borderBottomLeftRadius: 16,
        borderBottomRightRadius: 4,
      },
    ],
    ['inside a group: large corners', { groupStyles: ['middle'] }, { borderBottomLeftRadius: 16 }],
    ['thread replies below: large corners', { repliesBelow: true }, { borderBottomLeftRadius: 16 }],
    [
      'emoji only: transparent without border',
      { onlyEmojis: true },
      { backgroundColor: 'transparent', borderWidth: 0 },
    ],
    [
      'emoji only but quoting: a bubble',
      { onlyEmojis: true, quotes: true },
      { backgroundColor: defaultColors.white_smoke },
    ],
    [
      'giphy first: transparent',
      { otherAttachments: [{ type: 'giphy' }] },
      { backgroundColor: 'transparent', borderWidth: 0 },
    ],
    [
      'a card: blue_alice without border',
      { otherAttachments: [{ type: 'link' }] },
      { backgroundColor: defaultColors.blue_alice, borderWidth: 0 },
    ],
  ])('%s', (_name, inputs, expected) => {
    // `toMatchObject` compares just the listed keys, so a row about corners makes no statement
    // about colour or border.
    expect(bubbleLook({ ...base, ...inputs }, defaultTheme)).toMatchObject(expected);
  });
});

describe('MessageContent', () => {
  it('reports the bubble width when it is known and when it changes', () => {
    const setWidth = jest.fn();
    render(
      <Contexts>
        <MessageContent setMessageContentWidth={setWidth} />
      </Contexts>,
    );
    const bubble = screen.getByTestId('message-bubble');
    const layout = (width: number) => ({
      nativeEvent: { layout: { width, height: 40, x: 0, y: 0 } },
    });
    fireEvent(bubble, 'layout', layout(180));
    fireEvent(bubble, 'layout', layout(180));
    fireEvent(bubble, 'layout', layout(212));
    // Three layout events give two calls: the second 180 equals the width last reported and is
    // dropped, then 212 differs and is passed on.
    expect(setWidth.mock.calls).toEqual([[180], [212]]);
  });

  it('draws the quoted message, then the parts in the given order, the replies and the footer', () => {
    const message = listMessage({
      text: 'caption',
      reply_count: 2,
      quoted_message: listMessage({ id: 'q', text: 'earlier words' }),
      attachments: [{ type: 'file', title: 'plan.pdf' }],
    });
    render(
      <Contexts
        message={messageValue({
          message,
          files: message.attachments!,
          messageContentOrder: ['text', 'files'],
        })}
      >
        <MessageContent formatDate={() => 'at noon'} />
      </Contexts>,
    );
    expect(screen.getByText('earlier words')).toBeTruthy();
    // Matches come back in tree order, which is what proves the order of the parts. Children may
    // be an array, and `String` joins an array with commas: `['cap', 'tion']` becomes 'cap,tion'
    // and, with commas removed, 'caption'. Texts used here must therefore contain no comma
    // themselves. The anchors in the pattern keep the quoted message out.
    const texts = screen
      .getAllByText(/^(caption|plan\.pdf)$/)
      .map((node) => String(node.props.children).replace(/,/g, ''));
    expect(texts).toEqual(['caption', 'plan.pdf']);
    expect(screen.getByText('2 Thread Replies')).toBeTruthy();
    expect(screen.getByText('at noon')).toBeTruthy();
  });

  it('draws a deleted message as such, with its footer', () => {
    render(
      <Contexts
        message={messageValue({
          message: listMessage({ deleted_at: new Date(), type: 'deleted' }),
        })}
      >
        <MessageContent formatDate={() => '9:41'} />
      </Contexts>,
    );
    expect(screen.getByText('Message deleted')).toBeTruthy();
    expect(screen.queryByText('hello')).toBeNull();
    // This label stands for the footer; the formatted time is not checked.
    expect(screen.getByText('Only visible to you')).toBeTruthy();
  });

  it('runs the message press and long press, unless presses are prevented', () => {
    const value = messageValue();
    const view = render(
      <Contexts message={value}>
        <MessageContent />
      </Contexts>,
    );
    fireEvent.press(screen.getByTestId('message-bubble'));
    fireEvent(screen.getByTestId('message-bubble'), 'longPress');
    expect(value.onPress).toHaveBeenCalledTimes(1);
    expect(value.onLongPress).toHaveBeenCalledTimes(1);
    const prevented = messageValue({ preventPress: true });
    // Rerendering swaps the context value under the same tree, so the bubble has to follow a
    // change of `preventPress` after mounting. The check reads the disabled state instead of
    // firing a press.
    view.rerender(
      <Contexts message={prevented}>
        <MessageContent />
      </Contexts>,
    );
    expect(screen.getByTestId('message-bubble').props.accessibilityState?.disabled).toBe(true);
  });

  it('hands the bubble width to the reaction bubble', () => {
    render(
      <Contexts
        message={messageValue({ hasReactions: true, reactions: [{ type: 'love', own: true }] })}
      >
        <MessageSimple />
      </Contexts>,
    );
    // The bubble's inner rectangle starts at x1 − R + K, with x1 = width + 8 + 32 − 1.25.
    expect(screen.getByTestId('reaction-bubble').props.x).toBe(37.25);
    fireEvent(screen.getByTestId('message-bubble'), 'layout', {
      nativeEvent: { layout: { width: 150, height: 40, x: 0, y: 0 } },
    });
    // Before any layout the width counts as 0: 0 + 8 + 32 − 1.25 = 38.75, and 37.25 is 1.5 less.
    // With 150 the sum is 188.75, and the same 1.5 less gives 187.25.
    expect(screen.getByTestId('reaction-bubble').props.x).toBe(187.25);
  });
});
