/*
 * Checks which actions a message's menu offers, and in which order, for combinations of five
 * inputs. A row is turned into one input object, and the returned kinds are joined with spaces, so
 * a single string comparison covers both membership and order. A separate case pins down that the
 * returned list is not shared between calls.
 */
import { messageActionKinds, type ActionTableInputs } from '../messageActionTable';

/**
 * The words in the second and third places become the booleans `canModify` and `threadMessage` in
 * the test body. The last place holds the expected kinds in order, separated by single spaces.
 */
type Row = [
  ActionTableInputs['mode'],
  'modifier' | 'other',
  'thread' | 'channel',
  boolean,
  boolean,
  string,
];

// mode, who, where, text, replies, actions
const rows: Row[] = [
  ['error', 'other', 'channel', true, true, 'retry editMessage deleteMessage'],
  ['error', 'modifier', 'thread', false, false, 'retry editMessage deleteMessage'],
  ['reactions', 'modifier', 'channel', true, true, ''],
  ['reactions', 'other', 'thread', false, false, ''],
  ['normal', 'modifier', 'thread', true, true, 'editMessage copyMessage flagMessage deleteMessage'],
  ['normal', 'modifier', 'thread', false, true, 'editMessage flagMessage deleteMessage'],
  [
    'normal',
    'modifier',
    'channel',
    true,
    true,
    'reply threadReply editMessage copyMessage flagMessage deleteMessage',
  ],
  [
    'normal',
    'modifier',
    'channel',
    true,
    false,
    'editMessage copyMessage flagMessage deleteMessage',
  ],
  [
    'normal',
    'modifier',
    'channel',
    false,
    true,
    'reply threadReply editMessage flagMessage deleteMessage',
  ],
  ['normal', 'modifier', 'channel', false, false, 'editMessage flagMessage deleteMessage'],
  [
    'normal',
    'other',
    'thread',
    true,
    true,
    'copyMessage muteUser flagMessage blockUser deleteMessage',
  ],
  ['normal', 'other', 'thread', false, true, 'muteUser blockUser flagMessage deleteMessage'],
  [
    'normal',
    'other',
    'channel',
    true,
    true,
    'reply threadReply copyMessage muteUser flagMessage blockUser deleteMessage',
  ],
  [
    'normal',
    'other',
    'channel',
    true,
    false,
    'copyMessage muteUser flagMessage blockUser deleteMessage',
  ],
  ['normal', 'other', 'channel', false, true, 'reply threadReply muteUser blockUser deleteMessage'],
  ['normal', 'other', 'channel', false, false, 'muteUser blockUser deleteMessage'],
];

// The order is not one fixed sequence with gaps. For another user's thread message, `flagMessage`
// stands before `blockUser` when there is text and after it when there is none; for a channel
// message without text it is absent.
describe('messageActionKinds', () => {
  it.each(rows)('%s, %s, %s, text %p, replies %p → %s', (mode, who, where, text, replies, list) => {
    expect(
      messageActionKinds({
        mode,
        canModify: who === 'modifier',
        threadMessage: where === 'thread',
        hasText: text,
        repliesEnabled: replies,
      }).join(' '),
    ).toBe(list);
  });

  it('gives a new list each time, so a caller may change it', () => {
    const inputs: ActionTableInputs = {
      mode: 'error',
      canModify: true,
      threadMessage: false,
      hasText: true,
      repliesEnabled: true,
    };
    // Takes the last kind off the first list. With a shared array, the second call would return
    // only two of the three error kinds.
    messageActionKinds(inputs).pop();
    expect(messageActionKinds(inputs)).toHaveLength(3);
  });
});
