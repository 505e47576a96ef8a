/*
 * Tests how messages, oldest first, become the items the list draws: group positions and read
 * states on their own, then `buildMessageList`, which combines them, and last
 * `MessageListBuilder`, which works from its previous result. The messages come from one factory
 * that gives each a distinct id, because positions and read states are looked up by id. The
 * builder tests check which items keep their identity, and a property test compares the builder
 * with `buildMessageList` after each random edit.
 */
import fc from 'fast-check';
import type { FormatMessageResponse } from '../../../core';
import { MessageListBuilder, buildMessageList } from '../buildMessageList';
import { GROUP_GAP_MS, getGroupStyles } from '../messageGroups';
import { getReadStates } from '../readState';

const minute = 60 * 1000;
// Local times, so that day boundaries are the ones the day headers show.
const at = (day: number, hour: number, min = 0) => new Date(2026, 11, day, hour, min);

/**
 * Shared by all tests here and not reset between them, so expectations refer to `first.id` and the
 * like, not to a literal id.
 */
let counter = 0;
/**
 * `extra` is spread last, so it can override any default, including the user, the status and
 * `deleted_at`.
 */
function message(
  user: string,
  created: Date,
  extra: Partial<FormatMessageResponse> = {},
): FormatMessageResponse {
  counter += 1;
  return {
    id: `m${counter}`,
    text: `text ${counter}`,
    type: 'regular',
    status: 'received',
    user: { id: user },
    created_at: created,
    updated_at: created,
    deleted_at: null,
    ...extra,
  };
}

/**
 * Gives one text per message in input order; a message that has no entry in the styles shows as
 * '-'.
 */
function positions(messages: FormatMessageResponse[], noGroupByUser?: boolean) {
  const styles = getGroupStyles(messages, noGroupByUser);
  return messages.map((item) => styles[item.id]?.join(',') ?? '-');
}

describe('grouping', () => {
  it('groups consecutive messages of one user as top, middle, bottom and leaves a lone one single', () => {
    const list = [
      message('ann', at(3, 10, 0)),
      message('ann', at(3, 10, 1)),
      message('ann', at(3, 10, 2)),
      message('bob', at(3, 10, 3)),
      message('ann', at(3, 10, 4)),
      message('ann', at(3, 10, 5)),
    ];
    expect(positions(list)).toEqual(['top', 'middle', 'bottom', 'single', 'top', 'bottom']);
  });

  // Each pair differs in one respect that matters. The day boundary pair is only three minutes
  // apart, so the gap limit can't be what splits it, and the gap pair is one millisecond over the
  // limit.
  it.each([
    ['a day boundary', [message('ann', at(3, 23, 58)), message('ann', at(4, 0, 1))]],
    [
      'a gap of more than five minutes',
      [
        message('ann', at(3, 10, 0)),
        message('ann', new Date(at(3, 10, 0).getTime() + GROUP_GAP_MS + 1)),
      ],
    ],
    ['another user', [message('ann', at(3, 10, 0)), message('bob', at(3, 10, 1))]],
    [
      'a message without a user',
      [message('ann', at(3, 10, 0)), { ...message('x', at(3, 10, 1)), user: undefined }],
    ],
  ])('breaks a group at %s', (_name, pair) => {
    expect(positions(pair as FormatMessageResponse[])).toEqual(['single', 'single']);
  });

  // The counterpart of the `GROUP_GAP_MS + 1` row above: together they fix the limit as inclusive.
  it('keeps a group across a gap of exactly five minutes', () => {
    const first = message('ann', at(3, 10, 0));
    const second = message('ann', new Date(at(3, 10, 0).getTime() + GROUP_GAP_MS));
    expect(positions([first, second])).toEqual(['top', 'bottom']);
  });

  // All four are by the same user within three minutes, so only the system type can split them.
  // The first message is left without a drawn partner and becomes single.
  it('a system message stands alone and splits the group around it', () => {
    const list = [
      message('ann', at(3, 10, 0)),
      message('ann', at(3, 10, 1), { type: 'system' }),
      message('ann', at(3, 10, 2)),
      message('ann', at(3, 10, 3)),
    ];
    expect(positions(list)).toEqual(['single', 'single', 'top', 'bottom']);
  });

  // Unlike a system message, this item doesn't end the group: the first and third messages are
  // joined as if they were adjacent.
  it('looks past "message.read" items, which get no position', () => {
    const list = [
      message('ann', at(3, 10, 0)),
      message('ann', at(3, 10, 1), { type: 'message.read' as never }),
      message('ann', at(3, 10, 2)),
    ];
    expect(positions(list)).toEqual(['top', '-', 'bottom']);
  });

  it('noGroupByUser leaves every message single', () => {
    const list = [
      message('ann', at(3, 10, 0)),
      message('ann', at(3, 10, 1)),
      message('ann', at(3, 10, 2)),
    ];
    expect(positions(list, true)).toEqual(['single', 'single', 'single']);
  });
});

describe('read state', () => {
  const own = (created: Date, extra: Partial<FormatMessageResponse> = {}) =>
    message('me', created, extra);
  // Builds the read map keyed by user id; a null `last_read` stands for a member with no read
  // time.
  const read = (entries: Record<string, Date | null>) =>
    Object.fromEntries(
      Object.entries(entries).map(([id, last_read]) => [id, { user: { id }, last_read }]),
    );

  // Bob read up to 10:05, so 10:00 and 10:05 count as read and 10:09 does not. The user's own read
  // time of 11:00 would make the last one true if it counted.
  it('two members: true on own messages the other has read (at or after), false after that', () => {
    const first = own(at(3, 10, 0));
    const second = own(at(3, 10, 5));
    const third = own(at(3, 10, 9));
    const others = message('bob', at(3, 10, 1));
    const states = getReadStates(
      'me',
      [first, others, second, third],
      read({ me: at(3, 11), bob: at(3, 10, 5) }),
    );
    expect(states).toEqual({
      [first.id]: true,
      [others.id]: false,
      [second.id]: true,
      [third.id]: false,
    });
  });

  // Bob (9:30) and cat (10:00) have both read the 9:00 message, which gives 2; only cat reaches
  // the 10:00 one, which gives 1. With no reader the state is `false`, not 0, and dan's null adds
  // nothing.
  it('four members: the number of other readers; the own read state never counts', () => {
    const early = own(at(3, 9, 0));
    const middle = own(at(3, 10, 0));
    const late = own(at(3, 12, 0));
    const states = getReadStates(
      'me',
      [early, middle, late],
      read({ me: at(3, 13), bob: at(3, 9, 30), cat: at(3, 10, 0), dan: null }),
    );
    expect(states).toEqual({ [early.id]: 2, [middle.id]: 1, [late.id]: false });
  });

  // Bob's read time is later than both messages, so the status alone keeps them unread. Without a
  // read map each message still gets an entry, with `false`.
  it('messages still sending or failed, or of others, are never read; a thread list has no reads', () => {
    const sending = own(at(3, 9), { status: 'sending' });
    const failed = own(at(3, 9, 1), { status: 'failed' });
    const states = getReadStates('me', [sending, failed], read({ me: at(3, 10), bob: at(3, 10) }));
    expect(states).toEqual({ [sending.id]: false, [failed.id]: false });
    const sent = own(at(3, 9));
    expect(getReadStates('me', [sent], undefined)).toEqual({ [sent.id]: false });
  });
});

describe('buildMessageList', () => {
  it('leaves out deleted messages of others, keeps own deleted ones, newest first by default', () => {
    const mine = message('me', at(3, 10, 0), { deleted_at: at(3, 10, 30) });
    const theirs = message('bob', at(3, 10, 1), { deleted_at: at(3, 10, 30) });
    const plain = message('bob', at(3, 10, 2));
    const items = buildMessageList({ messages: [mine, theirs, plain], userID: 'me' });
    expect(items.map((item) => item.id)).toEqual([plain.id, mine.id]);
    expect(
      buildMessageList({ messages: [mine, theirs, plain], userID: 'me', inverted: false }).map(
        (i) => i.id,
      ),
    ).toEqual([mine.id, plain.id]);
  });

  // Deleted messages of others are filtered out before grouping. Were bob's message still there at
  // that point, both of ann's would come out as single.
  it('a hidden deleted message does not split the group around it', () => {
    const list = [
      message('ann', at(3, 10, 0)),
      message('bob', at(3, 10, 1), { deleted_at: at(3, 10, 2) }),
      message('ann', at(3, 10, 2)),
    ];
    const items = buildMessageList({ messages: list, userID: 'me', inverted: false });
    expect(items.map((item) => item.groupStyles)).toEqual([['top'], ['bottom']]);
  });

  it('copies the messages, adding groupStyles and readBy, without changing the sources', () => {
    const source = message('me', at(3, 10));
    const [item] = buildMessageList({
      messages: [source],
      userID: 'me',
      read: { bob: { user: { id: 'bob' }, last_read: at(3, 11) } },
    });
    expect(item).toEqual({ ...source, groupStyles: ['single'], readBy: true });
    expect(item).not.toBe(source);
    expect(source).not.toHaveProperty('groupStyles');
  });
});

describe('MessageListBuilder', () => {
  // Returns new objects on every call, so a builder that returns its previous array must have
  // compared the read times by value, not the map by identity.
  const read = (bob: Date | null) => ({
    me: { user: { id: 'me' }, last_read: at(3, 23) },
    bob: { user: { id: 'bob' }, last_read: bob },
  });

  // Appending turns the previous bottom into a middle, so that item has to be replaced by a copy.
  // The older two keep their positions and must stay the same objects.
  it('a new message at the newest end changes only the new item and the one before it', () => {
    const builder = new MessageListBuilder();
    const base = [
      message('bob', at(3, 10, 0)),
      message('ann', at(3, 10, 1)),
      message('ann', at(3, 10, 2)),
    ];
    const first = builder.build({ messages: base, userID: 'me', read: read(null) });
    const next = [...base, message('ann', at(3, 10, 3))];
    const second = builder.build({ messages: next, userID: 'me', read: read(null) });
    expect(second.map((item) => item.groupStyles[0])).toEqual([
      'bottom',
      'middle',
      'top',
      'single',
    ]);
    // Newest first: [new, previous bottom, ...the rest unchanged].
    expect(second[1]).not.toBe(first[0]);
    // The new item sits at the front of the newest-first array, so each unchanged item moves up by
    // one index.
    expect(second[2]).toBe(first[1]);
    expect(second[3]).toBe(first[2]);
    // Same snapshot again: the same array.
    expect(builder.build({ messages: next, userID: 'me', read: read(null) })).toBe(second);
  });

  it('a reaction on one message replaces only that item', () => {
    const builder = new MessageListBuilder();
    const base = [
      message('bob', at(3, 10, 0)),
      message('me', at(3, 10, 30)),
      message('bob', at(3, 11, 0)),
    ];
    const first = builder.build({ messages: base, userID: 'me', read: read(null) });
    // The builder finds changes by identity, of the array first and then of each message, so an
    // edit needs a new array and a new message object.
    const changed = base.slice();
    changed[1] = { ...base[1]!, reaction_counts: { like: 1 } };
    const second = builder.build({ messages: changed, userID: 'me', read: read(null) });
    expect(second[0]).toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    expect(second[1]).toMatchObject({ reaction_counts: { like: 1 }, groupStyles: ['single'] });
    expect(second[2]).toBe(first[2]);
  });

  // Any sequence of edits (appends, inserts, replacements, deletions, reads) gives the same items
  // as building from scratch.
  it('always agrees with a build from scratch', () => {
    const users = ['me', 'ann', 'bob'];
    // `index` is drawn without knowing the list's length and is reduced modulo that length when
    // the step runs. The minutes count from 8:00 and end at 18:00, so all messages fall on one
    // day.
    const op = fc.oneof(
      fc.record({
        kind: fc.constant('add' as const),
        user: fc.constantFrom(...users),
        minutes: fc.integer({ min: 0, max: 600 }),
        system: fc.boolean(),
      }),
      fc.record({ kind: fc.constant('replace' as const), index: fc.nat(), delete: fc.boolean() }),
      fc.record({ kind: fc.constant('remove' as const), index: fc.nat() }),
      fc.record({ kind: fc.constant('read' as const), minutes: fc.integer({ min: 0, max: 600 }) }),
      fc.record({ kind: fc.constant('same' as const) }),
    );
    fc.assert(
      fc.property(
        fc.array(op, { maxLength: 40 }),
        fc.boolean(),
        fc.boolean(),
        (ops, inverted, many) => {
          // One builder lives through the whole sequence, so an error left behind by one step can
          // show up in a later one. With at most 40 messages the list stays below `PATCH_LIMIT`,
          // so changes after the first build go through the patch path.
          const builder = new MessageListBuilder();
          let messages: FormatMessageResponse[] = [];
          let bobRead: Date | null = null;
          // Reads `bobRead` when called, so it reflects the latest read step. With `many`, cat is
          // a third member, so that read counts are covered as well as plain true and false.
          const readMap = () => ({
            ...read(bobRead),
            ...(many ? { cat: { user: { id: 'cat' }, last_read: at(3, 10, 30) } } : {}),
          });
          for (const step of ops) {
            if (step.kind === 'add') {
              const created = new Date(at(3, 8).getTime() + step.minutes * minute);
              const added = message(step.user, created, step.system ? { type: 'system' } : {});
              // The input must be oldest first, and sorting by time lets an added message land
              // anywhere in the list. The sort works on a new array, so the one the builder holds
              // as its source is not changed.
              messages = [...messages, added].sort(
                (a, b) => a.created_at!.getTime() - b.created_at!.getTime(),
              );
            } else if (step.kind === 'replace' && messages.length > 0) {
              const index = step.index % messages.length;
              messages = messages.slice();
              // Deleting hides a message of another user but keeps one of `me`. A null can bring a
              // hidden message back, or just produce an equal copy with a new identity.
              messages[index] = { ...messages[index]!, deleted_at: step.delete ? at(3, 23) : null };
            } else if (step.kind === 'remove' && messages.length > 0) {
              // `messages` is reassigned only after the filter ends, so the modulo uses the old
              // length throughout: index 7 of 3 messages removes the one at 1.
              messages = messages.filter((_, i) => i !== step.index % messages.length);
            } else if (step.kind === 'read') {
              // The time may be earlier than the last one, so read states can also go back to
              // unread.
              bobRead = new Date(at(3, 8).getTime() + step.minutes * minute);
            }
            const input = { messages, userID: 'me', read: readMap(), inverted };
            // Runs after every step, also when nothing changed: a 'same' step, or a replace or
            // remove on an empty list. It compares contents only; the tests above cover identity.
            expect(builder.build(input)).toEqual(buildMessageList(input));
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
