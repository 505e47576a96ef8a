/*
 * Checks that four message views skip needless redraws, by counting how often a probe inside each
 * one is drawn. Each test renders once, then rerenders with messages copied by spread, so object
 * identity changes while the compared fields stay equal or differ. A total that stays put means
 * nothing new was drawn, and a step of one means the change went through. The totals run on
 * through a test, so a step inserted in the middle shifts the later numbers.
 */
import { render } from '@testing-library/react-native';
import '../../defaultViews';
import { MessageAvatar, MessageSimple, MessageStatus, MessageTextContainer } from '..';
import type { MessageContextMessage } from '../../core';
import { Contexts, listMessage, messageValue } from './messageViewFixture';

// The status marks count their drawings, so a skipped redraw of the status shows up as no new draw.
const statusDraws = { count: 0 };
// Only the three marks named below are wrapped; the spread of the real module keeps its other
// exports in place. The wrapper calls the icon as a plain function, so this works only while the
// icons are function components.
jest.mock('../../media', () => {
  const actual = jest.requireActual('../../media');
  const counted = (Icon: (props: object) => unknown) => (props: object) => {
    statusDraws.count += 1;
    return Icon(props);
  };
  return {
    ...actual,
    Check: counted(actual.Check),
    CheckAll: counted(actual.CheckAll),
    Time: counted(actual.Time),
  };
});

describe('redraw rules', () => {
  it('MessageStatus: only status, type, readBy, readEventsEnabled and threadList redraw it', () => {
    // The counter lives at module level, so it is cleared here before the first render.
    statusDraws.count = 0;
    const draw = (
      message: MessageContextMessage,
      readEventsEnabled?: boolean,
      threadList?: boolean,
    ) => (
      <MessageStatus
        message={message}
        readEventsEnabled={readEventsEnabled}
        threadList={threadList}
      />
    );
    const message = listMessage({ status: 'received', readBy: false });
    const view = render(draw(message));
    expect(statusDraws.count).toBe(1);
    view.rerender(draw({ ...message, text: 'edited', updated_at: new Date() }));
    expect(statusDraws.count).toBe(1);
    // Each row changes one input against the row before it, so a failing step points to a single
    // prop or field.
    const steps: Array<[MessageContextMessage, boolean | undefined, boolean | undefined]> = [
      [{ ...message, readBy: true }, undefined, undefined],
      [{ ...message, readBy: 2 }, undefined, undefined],
      [{ ...message, readBy: 2 }, false, undefined],
      [{ ...message, readBy: 2, status: 'sending' }, false, undefined],
      [{ ...message, readBy: 2, status: 'sending' }, false, true],
    ];
    steps.forEach(([next, readEvents, thread], index) => {
      view.rerender(draw(next, readEvents, thread));
      // The first render counted 1, so row 0 must bring the total to 2 and row 4 to 6.
      expect(statusDraws.count).toBe(index + 2);
    });
  });

  it('MessageAvatar: only the group end and the author picture, name and id redraw it', () => {
    let draws = 0;
    const Avatar = () => {
      draws += 1;
      return null;
    };
    const message = listMessage();
    const draw = (m: MessageContextMessage, last = true) => (
      <MessageAvatar message={m} lastGroupMessage={last} Avatar={Avatar} />
    );
    const view = render(draw(message));
    view.rerender(draw({ ...message, text: 'other', status: 'sending' }));
    expect(draws).toBe(1);
    view.rerender(draw({ ...message, user: { ...message.user!, image: 'https://i/x.png' } }));
    expect(draws).toBe(2);
    view.rerender(
      draw({ ...message, user: { ...message.user!, image: 'https://i/x.png' } }, false),
    );
    // A spacer now: the avatar view is not drawn, but the wrapper was.
    view.rerender(draw({ ...message, user: { ...message.user!, image: 'https://i/x.png' } }, true));
    // The totals run 1, 2, 2, 3: with lastGroupMessage false the picture is not drawn, and drawing
    // it again on the way back adds the third.
    expect(draws).toBe(3);
  });

  it('MessageTextContainer: only the text, the emoji flag and the number of mentions redraw it', () => {
    let draws = 0;
    const MessageText = () => {
      draws += 1;
      return null;
    };
    const message = listMessage({ text: 'hi' });
    const draw = (m: MessageContextMessage, onlyEmojis = false) => (
      <MessageTextContainer message={m} onlyEmojis={onlyEmojis} MessageText={MessageText} />
    );
    const view = render(draw(message));
    view.rerender(draw({ ...message, status: 'sending', reply_count: 4 }));
    expect(draws).toBe(1);
    view.rerender(draw({ ...message, text: 'hi there' }));
    expect(draws).toBe(2);
    view.rerender(draw({ ...message, text: '🎉' }, true));
    expect(draws).toBe(3);
    view.rerender(draw({ ...message, text: '🎉', mentioned_users: [{ id: 'x' }] }, true));
    expect(draws).toBe(4);
    // The mentioned user changes from x to y but the list still has one entry, so the total stays
    // at 4.
    view.rerender(draw({ ...message, text: '🎉', mentioned_users: [{ id: 'y' }] }, true));
    expect(draws).toBe(4);
  });

  it('MessageSimple: redrawn for what it shows, not for other changes', () => {
    let draws = 0;
    const MessageAvatarProbe = () => {
      draws += 1;
      return null;
    };
    const message = listMessage({ latest_reactions: [{ type: 'love' }] });
    const list = [listMessage({ id: 'm0' }), message];
    // MessageContent is a new arrow function on each call, so a steady total also shows that its
    // changed identity causes no draw.
    const draw = (m: MessageContextMessage, messages = list, hasReactions = false) => (
      <Contexts message={messageValue({ message: m, hasReactions })} messages={{ messages }}>
        <MessageSimple MessageAvatar={MessageAvatarProbe} MessageContent={() => null} />
      </Contexts>
    );
    const view = render(draw(message));
    expect(draws).toBe(1);
    // Not shown by the row: no redraw.
    view.rerender(draw({ ...message, updated_at: new Date(), html: '<p>x</p>' }));
    view.rerender(draw({ ...message, latest_reactions: [{ type: 'love', user_id: 'other' }] }));
    expect(draws).toBe(1);
    // The entries build on each other, each adding one difference: text, status, reply count,
    // reaction type, attachment.
    const changes: MessageContextMessage[] = [
      { ...message, text: 'changed' },
      { ...message, text: 'changed', status: 'failed' },
      { ...message, text: 'changed', status: 'failed', reply_count: 1 },
      {
        ...message,
        text: 'changed',
        status: 'failed',
        reply_count: 1,
        latest_reactions: [{ type: 'like' }],
      },
      {
        ...message,
        text: 'changed',
        status: 'failed',
        reply_count: 1,
        latest_reactions: [{ type: 'like' }],
        attachments: [{ type: 'image', image_url: 'https://i/1.png' }],
      },
    ];
    changes.forEach((next, index) => {
      view.rerender(draw(next));
      expect(draws).toBe(index + 2);
    });
    const last = changes[changes.length - 1]!;
    view.rerender(
      draw({ ...last, attachments: [{ type: 'image', image_url: 'https://i/2.png' }] }),
    );
    // Six draws came before. A different image_url on the one attachment makes seven, so comparing
    // only the number of attachments would not be enough.
    expect(draws).toBe(7);
    view.rerender(draw(last, [...list, listMessage({ id: 'm2' })]));
    expect(draws).toBe(8);
    view.rerender(draw(last, [...list, listMessage({ id: 'm2' })], true));
    expect(draws).toBe(9);
  });
});
