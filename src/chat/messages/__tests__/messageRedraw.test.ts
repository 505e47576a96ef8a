/*
 * Tests the comparison that tells whether two sets of message inputs count as the same for
 * drawing. `base` builds equal but separate inputs, a `Change` alters one of them in place, and
 * the comparison has to give the expected answer in both directions. The rows that expect true
 * record which differences are left out on purpose of the comparison's result.
 */
import { messageInputsEqual, type MessageRedrawInputs } from '../messageRedraw';

/**
 * Kept outside `base` so that both sides hold the same function. A new function counts as a
 * change, so one created per call would make the equal rows fail.
 */
const t = (key: string) => key;
/**
 * Shared by both sides as well. A row that needs other muted users must replace `channel`;
 * changing this object would alter both sides at once and carry over into later rows.
 */
const channel = { state: { mutedUsers: [{ id: 'x' }] } };
/**
 * The message and its nested lists are new on each call, so a `push` in one row reaches neither
 * the other side nor the next row.
 */
const base = (): MessageRedrawInputs => ({
  message: {
    id: 'm1',
    reply_count: 1,
    deleted_at: null,
    readBy: false,
    status: 'received',
    type: 'regular',
    text: 'hello',
    updated_at: new Date('2026-12-24T10:00:00Z'),
    user: { banned: false },
    attachments: [
      { type: 'image', image_url: 'https://x/1.jpg' },
      { type: 'card', title: 'a' },
    ],
    latest_reactions: [{ type: 'like' }, { type: 'wow' }],
  },
  lastReceivedId: 'm9',
  channel,
  showUnreadUnderlay: false,
  t,
  targetedMessage: false,
});

/**
 * Works by mutation. The return value is ignored, which lets the rows use bare assignments and
 * `push` calls.
 */
type Change = (inputs: MessageRedrawInputs) => void;
/**
 * `lastReceivedId` matters only in relation to this message's id: going from 'm9' to 'm10' changes
 * nothing for 'm1', while going from 'm9' to 'm1' does. Attachments are compared by type and
 * picture addresses, not by card title, and reactions by the type at each position, not by user.
 */
const rows: [string, Change, boolean][] = [
  ['a fresh copy with the same fields', () => undefined, true],
  [
    'the same time in a new Date object',
    (i) => (i.message.updated_at = new Date('2026-12-24T10:00:00Z')),
    true,
  ],
  ['a changed card title', (i) => (i.message.attachments![1] = { type: 'card', title: 'b' }), true],
  [
    'another user of a reaction of the same type',
    (i) => (i.message.latest_reactions![0] = { type: 'like', user_id: 'z' }),
    true,
  ],
  ['lastReceivedId moving between two other messages', (i) => (i.lastReceivedId = 'm10'), true],
  ['reply_count', (i) => (i.message.reply_count = 2), false],
  ['lastReceivedId becoming this message', (i) => (i.lastReceivedId = 'm1'), false],
  ['deleted_at', (i) => (i.message.deleted_at = new Date()), false],
  ['readBy', (i) => (i.message.readBy = 2), false],
  ['status', (i) => (i.message.status = 'failed'), false],
  ['type', (i) => (i.message.type = 'error'), false],
  ['text', (i) => (i.message.text = 'hello!'), false],
  ['updated_at', (i) => (i.message.updated_at = new Date('2026-12-24T10:00:01Z')), false],
  ['the author banned', (i) => (i.message.user = { banned: true }), false],
  ['one attachment more', (i) => i.message.attachments!.push({ type: 'file' }), false],
  [
    'an image address',
    (i) => (i.message.attachments![0] = { type: 'image', image_url: 'https://x/2.jpg' }),
    false,
  ],
  [
    'an image thumbnail',
    (i) =>
      (i.message.attachments![0] = { type: 'image', image_url: 'https://x/1.jpg', thumb_url: 't' }),
    false,
  ],
  [
    'another attachment type',
    (i) => (i.message.attachments![1] = { type: 'giphy', title: 'a' }),
    false,
  ],
  ['attachments taken away', (i) => (i.message.attachments = undefined), false],
  ['one reaction more', (i) => i.message.latest_reactions!.push({ type: 'sad' }), false],
  [
    'a reaction of another type at a position',
    (i) => (i.message.latest_reactions![1] = { type: 'haha' }),
    false,
  ],
  ['the number of muted users', (i) => (i.channel = { state: { mutedUsers: [] } }), false],
  ['no channel', (i) => (i.channel = undefined), false],
  ['showUnreadUnderlay', (i) => (i.showUnreadUnderlay = true), false],
  ['the translation function', (i) => (i.t = (key: string) => key.toUpperCase()), false],
  ['targetedMessage', (i) => (i.targetedMessage = true), false],
];

describe('messageInputsEqual', () => {
  it.each(rows)('%s → equal %p', (_, change, equal) => {
    const next = base();
    change(next);
    expect(messageInputsEqual(base(), next)).toBe(equal);
    // The reverse order catches a comparison that walks only the first argument's lists, which
    // would miss an attachment or a reaction added to the second.
    expect(messageInputsEqual(next, base())).toBe(equal);
  });

  // An absent list and an empty one count as different, although neither holds an attachment.
  it('counts two absent attachment lists as equal only when both are the same value', () => {
    const a = base();
    const b = base();
    a.message.attachments = undefined;
    b.message.attachments = undefined;
    expect(messageInputsEqual(a, b)).toBe(true);
    b.message.attachments = [];
    expect(messageInputsEqual(a, b)).toBe(false);
  });

  // Goes from 'm1' to the default 'm9', so this message stops being the last received one.
  it('redraws when lastReceivedId leaves this message', () => {
    const prev = base();
    prev.lastReceivedId = 'm1';
    expect(messageInputsEqual(prev, base())).toBe(false);
  });
});
