/*
 * Checks which changes to context values and message lists give a new fingerprint and which leave
 * it equal. The tables lay a single change over a base input and compare the result with that of
 * the base, so a followed field that drops out fails its own row. The rows that must stay equal
 * fix what the functions ignore. The last tests collect several variants in a Set instead, which
 * also catches two variants that collide with each other.
 */
import {
  channelContextFingerprint,
  messageInputFingerprint,
  messageListFingerprint,
  messagesContextFingerprint,
  threadContextFingerprint,
  type ChannelContextFingerprintInput,
  type MessageFingerprintInput,
  type MessagesContextFingerprintInput,
} from '../fingerprints';

/**
 * The rows spread their change over this object one level deep, so a nested value such as members
 * or read is replaced whole. A row that adds a member therefore has to repeat ava and ben.
 */
const base: ChannelContextFingerprintInput = {
  channelId: 'general',
  disabled: false,
  error: false,
  lastRead: new Date(1000),
  loading: false,
  members: { ava: {}, ben: {} },
  readEventsEnabled: true,
  read: { ava: { last_read: new Date(500) } },
  targetedMessage: undefined,
  typingEventsEnabled: true,
  typing: {},
  watcherCount: 2,
};

describe('channel context fingerprint', () => {
  // Each row is compared with the base alone, not with the other rows, so both error rows show
  // that an Error differs from false. The later read time keeps the same single user and moves
  // only from 500 to 700, which a count of read entries would miss.
  test.each<[string, Partial<ChannelContextFingerprintInput>]>([
    ['another channel', { channelId: 'design' }],
    ['disabled', { disabled: true }],
    ['an error', { error: new Error('down') }],
    ['another error', { error: new Error('other') }],
    ['a later load', { lastRead: new Date(2000) }],
    ['loading', { loading: true }],
    ['a new member', { members: { ava: {}, ben: {}, cleo: {} } }],
    ['read events off', { readEventsEnabled: false }],
    [
      'a new read state',
      { read: { ava: { last_read: new Date(500) }, ben: { last_read: new Date(9) } } },
    ],
    ['a later read time', { read: { ava: { last_read: new Date(700) } } }],
    ['a target', { targetedMessage: 'g-1' }],
    ['typing events off', { typingEventsEnabled: false }],
    ['someone typing', { typing: { ben: {} } }],
    ['another watcher count', { watcherCount: 3 }],
  ])('changes with %s', (_name, change) => {
    expect(channelContextFingerprint({ ...base, ...change })).not.toBe(
      channelContextFingerprint(base),
    );
  });

  // The first row keeps the ids ava and ben and changes only what ava's record contains, so member
  // details are not followed. The second builds a new Date object for the same time, 500, so times
  // have to count by value and not by object identity.
  test.each<[string, Partial<ChannelContextFingerprintInput>]>([
    ['new member records with the same ids count', { members: { ava: { role: 'x' }, ben: {} } }],
    ['a read state with an unchanged time', { read: { ava: { last_read: new Date(500) } } }],
  ])('stays with %s', (_name, change) => {
    expect(channelContextFingerprint({ ...base, ...change })).toBe(channelContextFingerprint(base));
  });

  // The variants are ben, ben with cleo, and cleo alone. The first and the last both have one
  // typing user, so a fingerprint made from the count would give a Set of size 2 instead of 3.
  test('tells two typing users from one', () => {
    const one = channelContextFingerprint({ ...base, typing: { ben: {} } });
    const two = channelContextFingerprint({ ...base, typing: { ben: {}, cleo: {} } });
    const other = channelContextFingerprint({ ...base, typing: { cleo: {} } });
    expect(new Set([one, two, other]).size).toBe(3);
  });
});

describe('message list fingerprint', () => {
  const message: Record<string, unknown> = {
    id: 'm1',
    text: 'hello',
    status: 'received',
    reply_count: 0,
    latest_reactions: [{ type: 'like' }],
    updated_at: new Date(100),
    deleted_at: null,
  };

  // Replacing the one "like" by one "sad" keeps the number of reactions at 1, so their types have
  // to count as well. The edit row moves nothing but updated_at, which is how an edit is noticed.
  test.each<[string, Record<string, unknown>]>([
    ['deletion', { deleted_at: new Date(200) }],
    ['a reaction', { latest_reactions: [{ type: 'like' }, { type: 'love' }] }],
    ['a reaction of another type', { latest_reactions: [{ type: 'sad' }] }],
    ['a reply', { reply_count: 1 }],
    ['the send status', { status: 'failed' }],
    ['an edit', { updated_at: new Date(300) }],
  ])('changes with %s', (_name, change) => {
    expect(messageListFingerprint([{ ...message, ...change }])).not.toBe(
      messageListFingerprint([message]),
    );
  });

  // The text itself is not part of the fingerprint. Code that changes a message's text has to give
  // it a new updated_at too, or the list looks unchanged.
  test('stays with a change of a field it does not follow (the text without updated_at)', () => {
    const edited = { ...message, text: 'other' };
    expect(messageListFingerprint([edited as MessageFingerprintInput])).toBe(
      messageListFingerprint([message]),
    );
  });

  // The same message is listed twice on purpose of the check: a repeated entry still counts, so
  // lists of one and two equal messages differ.
  test('changes with one more message, and an empty list has its own', () => {
    expect(messageListFingerprint([message, message])).not.toBe(messageListFingerprint([message]));
    expect(messageListFingerprint([])).not.toBe(messageListFingerprint([message]));
  });
});

describe('messages context fingerprint', () => {
  // The messages are passed as a ready string rather than as a list, so this function follows them
  // only through that string.
  const input: MessagesContextFingerprintInput = {
    additionalTouchableProps: { a: 1 },
    markdownRules: undefined,
    disableTypingIndicator: undefined,
    dismissKeyboardOnMessageTouch: true,
    hasMore: true,
    initialScrollToFirstUnreadMessage: false,
    loadingMore: false,
    messageContentOrder: ['gallery', 'files', 'text', 'attachments'],
    supportedReactions: [1, 2, 3, 4, 5],
    messages: 'x;',
  };

  // The last column tells whether the fingerprint must change. Touchable properties count by their
  // keys: adding b changes it, while a going from 1 to 2 does not. The other content order holds
  // the same four entries, so their sequence matters and not just their number.
  test.each<[string, Partial<MessagesContextFingerprintInput>, boolean]>([
    ['a second touchable property', { additionalTouchableProps: { a: 1, b: 2 } }, true],
    ['another value of the same touchable property', { additionalTouchableProps: { a: 2 } }, false],
    ['markdown rules', { markdownRules: { a: 1 } }, true],
    ['the typing indicator off', { disableTypingIndicator: true }, true],
    ['keyboard dismissal off', { dismissKeyboardOnMessageTouch: false }, true],
    ['the end of the history', { hasMore: false }, true],
    ['first unread scrolling', { initialScrollToFirstUnreadMessage: true }, true],
    ['paging', { loadingMore: true }, true],
    [
      'another content order',
      { messageContentOrder: ['text', 'gallery', 'files', 'attachments'] },
      true,
    ],
    ['fewer reactions', { supportedReactions: [1, 2] }, true],
    ['other messages', { messages: 'y;' }, true],
  ])('%s: changes %s', (_name, change, changes) => {
    const same =
      messagesContextFingerprint({ ...input, ...change }) === messagesContextFingerprint(input);
    // One assertion serves both kinds of row: where a change is expected the two must differ, and
    // where none is expected they must be equal.
    expect(same).toBe(!changes);
  });
});

describe('thread and message input fingerprints', () => {
  test('the thread context follows its flags, the thread and its replies', () => {
    const input = {
      allowThreadMessagesInChannel: true,
      threadHasMore: true,
      thread: { id: 'p', reply_count: 3 },
      threadLoadingMore: false,
      threadMessages: 'a;b;',
    };
    const of = (change: Partial<typeof input>) => threadContextFingerprint({ ...input, ...change });
    // The thread is varied by id with the same reply count, by reply count with the same id, and
    // by leaving it out, so both fields and the thread's presence have to count.
    const all = [
      of({}),
      of({ allowThreadMessagesInChannel: false }),
      of({ threadHasMore: false }),
      of({ thread: { id: 'q', reply_count: 3 } }),
      of({ thread: { id: 'p', reply_count: 4 } }),
      of({ thread: undefined }),
      of({ threadLoadingMore: true }),
      of({ threadMessages: 'a;' }),
    ];
    // The Set keeps its full size only if no two of the variants share a fingerprint, so this
    // checks every pair and not just each variant against the unchanged input.
    expect(new Set(all).size).toBe(all.length);
  });

  test('the message input values follow editing, the quote and the config', () => {
    const input = {
      compressImageQuality: 0.8,
      editing: false as unknown,
      initialValue: undefined,
      maxMessageLength: 5000,
      quotedMessage: false as const,
      uploadsEnabled: true,
    };
    // The change is loosely typed and the result cast back, because the input's own type allows
    // only false for quotedMessage while some variants pass an object.
    const of = (change: Record<string, unknown>) =>
      messageInputFingerprint({ ...input, ...change } as typeof input);
    // Two different quotes, q and r, are both listed, so the quoted message's id has to count and
    // not merely that something is quoted.
    const all = [
      of({}),
      of({ compressImageQuality: 0.5 }),
      of({ editing: { id: 'm' } }),
      of({ initialValue: 'draft' }),
      of({ maxMessageLength: 100 }),
      of({ quotedMessage: { id: 'q' } }),
      of({ quotedMessage: { id: 'r' } }),
      of({ uploadsEnabled: false }),
    ];
    expect(new Set(all).size).toBe(all.length);
  });
});
