/*
 * Checks how the channel state keeps its main list and its threads when messages arrive late,
 * twice, in pages or as edits. Most cases build a state, feed it messages whose times are whole
 * minutes, and compare ids, texts or statuses in list order. Table cases cover single rules, such
 * as which lists a reply belongs to and when an unsent message returns after a reload. Two
 * property tests feed random arrivals and compare the result with a simple model or with a second
 * state.
 */
import fc from 'fast-check';
import { ChannelState } from '../ChannelState';
import type { MessageResponse } from '../types';

/**
 * Minutes count from 12:00 UTC, so `at(4)` is 2026-01-01T12:04:00.000Z. A larger minute means a
 * later message, which lets the cases state their order in small numbers.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 12, minute)).toISOString();
const message = (
  id: string,
  minute: number,
  extra: Partial<MessageResponse> = {},
): MessageResponse => ({
  id,
  text: id,
  type: 'regular',
  created_at: at(minute),
  updated_at: at(minute),
  user: { id: 'ava' },
  ...extra,
});

describe('ChannelState.addMessageSorted', () => {
  it.each<[string, Array<[string, number]>, string[]]>([
    [
      'keeps ascending order whatever the arrival order',
      [
        ['c', 3],
        ['a', 1],
        ['b', 2],
      ],
      ['a', 'b', 'c'],
    ],
    [
      'puts equal times in arrival order',
      [
        ['x', 5],
        ['y', 5],
        ['z', 5],
      ],
      ['x', 'y', 'z'],
    ],
    [
      'replaces a message with the same id instead of adding it',
      [
        ['a', 1],
        ['b', 2],
        ['a', 3],
      ],
      ['b', 'a'],
    ],
  ])('%s', (_name, arrivals, expected) => {
    const state = new ChannelState();
    // The `true` says that the time may have changed, so a known id is put where its new time
    // belongs. With a at 1, b at 2 and then a at 3, the old a goes and the new one lands behind b.
    for (const [id, minute] of arrivals) state.addMessageSorted(message(id, minute), true);
    expect(state.messages.map((m) => m.id)).toEqual(expected);
  });

  it('replaces in place without moving when the time did not change', () => {
    const state = new ChannelState();
    state.addMessagesSorted([message('a', 1), message('b', 2)]);
    // Minute 9 would place a behind b, but `false` keeps the position and swaps only the content.
    state.addMessageSorted(message('a', 9, { text: 'edited' }), false);
    expect(state.messages.map((m) => [m.id, m.text])).toEqual([
      ['a', 'edited'],
      ['b', 'b'],
    ]);
  });

  it('replaces a pending record (dates) by the stored one (texts) by id', () => {
    const state = new ChannelState();
    // A pending record carries a `Date` where the stored one carries an ISO text. Both stand for
    // minute 4, so the two forms must compare as equal times and the shared id must leave one
    // entry.
    state.addMessageSorted(
      { id: 'ava-1', text: 'hi', status: 'sending', created_at: new Date(at(4)) },
      true,
    );
    state.addMessageSorted(message('ava-1', 4, { status: 'received', text: 'hi' }), true);
    expect(state.messages).toHaveLength(1);
    expect(state.messages[0]?.status).toBe('received');
  });

  it('files replies under their parent and shows them in the channel only when asked', () => {
    const state = new ChannelState();
    state.addMessageSorted(message('p', 1), true);
    // Without `show_in_channel` the reply goes to the thread of p alone, while r2 below goes to
    // both lists.
    state.addMessageSorted(message('r1', 2, { parent_id: 'p' }), true);
    state.addMessageSorted(message('r2', 3, { parent_id: 'p', show_in_channel: true }), true);
    expect(state.messages.map((m) => m.id)).toEqual(['p', 'r2']);
    expect(state.threads.p?.map((m) => m.id)).toEqual(['r1', 'r2']);
    // One call with the parent id has to clear the reply from the channel list and from the
    // thread, or a deleted reply would stay visible in one of them.
    expect(state.removeMessage({ id: 'r2', parent_id: 'p' })).toBe(true);
    expect(state.messages.map((m) => m.id)).toEqual(['p']);
    expect(state.threads.p?.map((m) => m.id)).toEqual(['r1']);
    // The result tells whether anything was removed, so an unknown id gives false and does not
    // throw.
    expect(state.removeMessage({ id: 'missing' })).toBe(false);
  });
});

describe('ChannelState: changes to messages that may lie outside the loaded stretch', () => {
  /** A channel list holding p and r2 (shown in the channel); the thread of p holds r2 and r3. */
  function loaded() {
    const state = new ChannelState();
    state.addMessagesSorted([
      message('p', 1),
      message('r2', 3, { parent_id: 'p', show_in_channel: true }),
    ]);
    state.addThreadReplies('p', [
      message('r2', 3, { parent_id: 'p', show_in_channel: true }),
      message('r3', 4, { parent_id: 'p' }),
    ]);
    return state;
  }
  // Pairs each id with its text, so a replaced message shows as `r2:new` and an untouched one as
  // `r2:r2`. A thread that does not exist reads as empty.
  const view = (state: ChannelState) => ({
    messages: state.messages.map((m) => `${m.id}:${m.text}`),
    thread: (state.threads.p ?? []).map((m) => `${m.id}:${m.text}`),
  });

  it.each<[string, MessageResponse, boolean, { messages: string[]; thread: string[] }]>([
    [
      'a held message is replaced in place',
      message('p', 1, { text: 'new' }),
      true,
      { messages: ['p:new', 'r2:r2'], thread: ['r2:r2', 'r3:r3'] },
    ],
    [
      'a reply held in both places is replaced in both',
      message('r2', 3, { parent_id: 'p', show_in_channel: true, text: 'new' }),
      true,
      { messages: ['p:p', 'r2:new'], thread: ['r2:new', 'r3:r3'] },
    ],
    [
      'a reply held only in its thread is replaced there',
      message('r3', 4, { parent_id: 'p', text: 'new' }),
      true,
      { messages: ['p:p', 'r2:r2'], thread: ['r2:r2', 'r3:new'] },
    ],
    [
      'an older message is not added',
      message('o', 0),
      false,
      { messages: ['p:p', 'r2:r2'], thread: ['r2:r2', 'r3:r3'] },
    ],
    [
      'an older reply is not added to its thread',
      message('r1', 2, { parent_id: 'p', show_in_channel: true }),
      false,
      { messages: ['p:p', 'r2:r2'], thread: ['r2:r2', 'r3:r3'] },
    ],
  ])('replaceMessage: %s', (_name, changed, found, expected) => {
    const state = loaded();
    // `replaceMessage` changes what is held and adds nothing, returning whether it found the id.
    // The reply r1 at minute 2 would fit between p at 1 and r2 at 3, yet it stays out: inserting
    // it would suggest that the messages around it are loaded too.
    expect(state.replaceMessage(changed)).toBe(found);
    expect(view(state)).toEqual(expected);
  });

  it.each<[string, boolean, string[]]>([
    [
      'a channel page leaves a reply out of a thread that does not hold it',
      false,
      ['r2:r2', 'r3:r3'],
    ],
    ['a live message goes into its thread', true, ['r1:new', 'r2:r2', 'r3:r3']],
  ])('%s', (_name, newReplies, thread) => {
    const state = loaded();
    // `newReplies` decides only about the thread. The reply has `show_in_channel`, so it enters
    // the channel list between p and r2 either way, but with `false` the thread does not gain a
    // reply it was not holding.
    state.addMessagesSorted(
      [message('r1', 2, { parent_id: 'p', show_in_channel: true, text: 'new' })],
      true,
      { newReplies },
    );
    expect(view(state).thread).toEqual(thread);
    expect(view(state).messages).toEqual(['p:p', 'r1:new', 'r2:r2']);
  });
});

describe('ChannelState: unsent messages across a reload', () => {
  const unsent = (id: string, minute: number, status: 'sending' | 'failed') =>
    message(id, minute, { status });

  /** The list holds a1…a3 (minutes 1–3) and the user's unsent u (minute 4). */
  function withUnsent(status: 'sending' | 'failed') {
    const state = new ChannelState();
    state.addMessagesSorted([message('a1', 1), message('a2', 2), message('a3', 3)]);
    state.addMessageSorted(unsent('u', 4, status), true);
    return state;
  }
  // Only statuses other than "received" are written out, so `u:failed` is the user's unsent
  // message and a plain `u` is the stored one.
  const ids = (state: ChannelState) =>
    state.messages.map((m) => `${m.id}${m.status === 'received' ? '' : `:${m.status}`}`);

  it.each<[string, 'sending' | 'failed', (state: ChannelState) => void, string[]]>([
    [
      'a failed message comes back with the latest page',
      'failed',
      (state) => {
        state.setIsUpToDate(false);
        state.clearMessages();
        state.addMessagesSorted([message('a2', 2), message('a3', 3), message('b', 5)]);
        // Reporting the list as up to date comes after the page is in, and brings the unsent
        // message back by its time: u at minute 4 falls between a3 at 3 and b at 5.
        state.setIsUpToDate(true);
      },
      ['a2', 'a3', 'u:failed', 'b'],
    ],
    [
      'a message still sending comes back too',
      'sending',
      (state) => {
        state.clearMessages();
        state.addMessagesSorted([message('a3', 3)]);
        state.setIsUpToDate(true);
      },
      ['a3', 'u:sending'],
    ],
    [
      'it stays away while an older stretch is shown',
      'failed',
      (state) => {
        // The flag stays false to the end here, so the list counts as an older stretch and u,
        // which is later than that stretch, is held back.
        state.setIsUpToDate(false);
        state.clearMessages();
        state.addMessagesSorted([message('a1', 1), message('a2', 2)]);
      },
      ['a1', 'a2'],
    ],
    [
      'it stays away when older than the whole latest page, so it never stops paging',
      'failed',
      (state) => {
        state.clearMessages();
        state.addMessagesSorted([message('b', 5), message('c', 6)]);
        // The oldest loaded message is b at 5 and u is from 4, so u stays out for now. Placed at
        // the front, it would become the oldest entry of the list, the place from which older
        // pages are asked for.
        state.setIsUpToDate(true);
      },
      ['b', 'c'],
    ],
    [
      'and comes back once paging reaches its time',
      'failed',
      (state) => {
        state.clearMessages();
        state.addMessagesSorted([message('b', 5), message('c', 6)]);
        state.setIsUpToDate(true);
        // This older page moves the start of the list back to minute 3. Now u at 4 lies within the
        // loaded range and appears without another call to `setIsUpToDate`.
        state.addMessagesSorted([message('a3', 3)]);
      },
      ['a3', 'u:failed', 'b', 'c'],
    ],
    [
      'the answer of a send that ended meanwhile takes its place',
      'sending',
      (state) => {
        state.clearMessages();
        // The stored version arrives under the same id while the list is empty. It must also end
        // the kept unsent copy, otherwise u would come back as still sending or appear twice.
        state.addMessageSorted(message('u', 4), true);
        state.addMessagesSorted([message('a3', 3)]);
        state.setIsUpToDate(true);
      },
      ['a3', 'u'],
    ],
    [
      'a removed message does not come back',
      'failed',
      (state) => {
        state.clearMessages();
        // The list is already empty at this point, so the removal has to reach the unsent copy
        // kept aside, or the later reload would bring u back.
        state.removeMessage({ id: 'u' });
        state.addMessagesSorted([message('a3', 3)]);
        state.setIsUpToDate(true);
      },
      ['a3'],
    ],
  ])('%s', (_name, status, steps, expected) => {
    const state = withUnsent(status);
    steps(state);
    expect(ids(state)).toEqual(expected);
  });
});

describe('ChannelState.formatMessage', () => {
  it('turns every time, also of the quoted message, into a date', () => {
    const state = new ChannelState();
    // The quoted message is a raw message nested in a raw message, so its times need the same
    // conversion as those of the outer one.
    const formatted = state.formatMessage(
      message('a', 1, { deleted_at: at(2), quoted_message: message('q', 0) }),
    );
    expect(formatted.created_at).toEqual(new Date(at(1)));
    expect(formatted.updated_at).toEqual(new Date(at(1)));
    expect(formatted.deleted_at).toEqual(new Date(at(2)));
    expect(formatted.quoted_message?.created_at).toEqual(new Date(at(0)));
  });

  it('keeps deleted_at null for a message that was not deleted', () => {
    // Null has to pass through unconverted: `new Date(null)` is the start of 1970, which would
    // make the message look deleted.
    expect(new ChannelState().formatMessage(message('a', 1)).deleted_at).toBeNull();
  });

  it.each([
    [undefined, 'received'],
    ['sending', 'sending'],
    ['failed', 'failed'],
  ] as const)('gives status %s as %s', (status, expected) => {
    // A message without a status counts as received, while the two local statuses must survive
    // formatting, since they mark what is still unsent.
    expect(new ChannelState().formatMessage(message('a', 1, { status })).status).toBe(expected);
  });
});

describe('ChannelState operations', () => {
  it('filterErrorMessages drops only messages of type "error"', () => {
    const state = new ChannelState();
    state.addMessagesSorted([
      message('a', 1),
      message('e', 2, { type: 'error' }),
      message('s', 3, { type: 'system' }),
      message('g', 4, { type: 'ephemeral' }),
    ]);
    state.filterErrorMessages();
    expect(state.messages.map((m) => m.id)).toEqual(['a', 's', 'g']);
  });

  it('clearMessages empties the list but keeps threads; setIsUpToDate sets the flag', () => {
    const state = new ChannelState();
    // The reply r lives only in the thread of p, so it shows whether clearing the channel list
    // spares the threads.
    state.addMessagesSorted([message('p', 1), message('r', 2, { parent_id: 'p' })]);
    state.setIsUpToDate(false);
    state.clearMessages();
    expect(state.messages).toEqual([]);
    expect(state.threads.p).toHaveLength(1);
    expect(state.isUpToDate).toBe(false);
  });

  it('updateUserMessages refreshes the author on every message and member', () => {
    const state = new ChannelState();
    state.members = { ava: { user: { id: 'ava', name: 'Ava' } } };
    state.addMessagesSorted([
      message('a', 1),
      message('r', 2, { parent_id: 'a' }),
      message('b', 3, { user: { id: 'ben' } }),
    ]);
    // The new user data is merged over the old: the member keeps the name "Ava" although the
    // update brings only `banned`. The reply in the thread has to be reached too, and ben's
    // message must stay untouched.
    state.updateUserMessages({ id: 'ava', banned: true });
    expect(state.messages.map((m) => m.user?.banned)).toEqual([true, undefined]);
    expect(state.threads.a?.[0]?.user?.banned).toBe(true);
    expect(state.members.ava?.user).toEqual({ id: 'ava', name: 'Ava', banned: true });
  });
});

describe('ChannelState merging, for any order of arrivals', () => {
  it('holds each id once, in ascending time, with the last version of each message', () => {
    // Six ids for up to 40 arrivals make repeats frequent, so replacing and moving are tested as
    // much as adding.
    const arrival = fc.record({
      id: fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f'),
      minute: fc.integer({ min: 0, max: 30 }),
      version: fc.nat(),
      moved: fc.boolean(),
    });
    fc.assert(
      fc.property(fc.array(arrival, { maxLength: 40 }), (arrivals) => {
        const state = new ChannelState();
        const last = new Map<string, { minute: number; version: number }>();
        for (const { id, minute, version, moved } of arrivals) {
          const known = last.get(id);
          // A replace that keeps its place must keep its time too (edits do not move messages).
          const at = known && !moved ? known.minute : minute;
          // A first arrival passes `true` because it has no place to keep. For a known id, `moved`
          // decides, and `last` records the time the message must end up with.
          state.addMessageSorted(message(id, at, { text: `${id}${version}` }), moved || !known);
          last.set(id, { minute: at, version });
        }
        const ids = state.messages.map((m) => m.id);
        expect(new Set(ids).size).toBe(ids.length);
        // `ids` is a fresh array from `map`, so sorting it in place leaves the state's own order
        // alone for the time check below.
        expect(ids.sort()).toEqual([...last.keys()].sort());
        const times = state.messages.map((m) => m.created_at!.getTime());
        // The sort works on a copy. Sorting `times` itself would compare the array with itself and
        // pass for any order.
        expect(times).toEqual([...times].sort((x, y) => x - y));
        for (const held of state.messages) {
          expect(held.text).toBe(`${held.id}${last.get(held.id)!.version}`);
        }
      }),
    );
  });
});

describe('ChannelState list index', () => {
  it('follows a list assigned from outside', () => {
    const state = new ChannelState();
    state.addMessagesSorted([message('a', 1), message('b', 2)]);
    // Assigning a new array bypasses the methods, so whatever the state remembers about positions
    // must be renewed. Otherwise a would still count as held, and b would be looked for at its old
    // place.
    state.messages = state.messages.filter((m) => m.id !== 'a');
    state.addMessageSorted(message('a', 3), true);
    state.addMessageSorted(message('b', 2, { text: 'b2' }), true);
    expect(state.messages.map((m) => [m.id, m.text])).toEqual([
      ['b', 'b2'],
      ['a', 'a'],
    ]);
    expect(state.findMessage('a')?.created_at?.toISOString()).toBe(at(3));
  });

  it('finds a message whose time changed without moving it, and moves it when asked', () => {
    const state = new ChannelState();
    state.addMessagesSorted([message('a', 1), message('b', 2), message('c', 3)]);
    // An edit that keeps its place although its time says otherwise.
    state.addMessageSorted(message('a', 9, { text: 'kept' }), false);
    expect(state.messages.map((m) => m.id)).toEqual(['a', 'b', 'c']);
    // The held a already has minute 9 but still stands first, so equal times do not prove that the
    // place is right. With `true` it must move behind c at 3.
    state.addMessageSorted(message('a', 9, { text: 'moved' }), true);
    expect(state.messages.map((m) => [m.id, m.text])).toEqual([
      ['b', 'b'],
      ['c', 'c'],
      ['a', 'moved'],
    ]);
    expect(state.removeMessage({ id: 'a' })).toBe(true);
    expect(state.messages.map((m) => m.id)).toEqual(['b', 'c']);
  });

  it('tells apart messages of the same time by id', () => {
    const state = new ChannelState();
    // All three share minute 5, so a search by time alone could hit a neighbour. Replacing y must
    // leave x and z as they are and keep y in the middle.
    state.addMessagesSorted([message('x', 5), message('y', 5), message('z', 5)]);
    state.addMessageSorted(message('y', 5, { text: 'y2' }), true);
    expect(state.messages.map((m) => [m.id, m.text])).toEqual([
      ['x', 'x'],
      ['y', 'y2'],
      ['z', 'z'],
    ]);
    expect(state.replaceMessage(message('z', 5, { text: 'z2' }))).toBe(true);
    expect(state.removeMessage({ id: 'x' })).toBe(true);
    expect(state.messages.map((m) => m.text)).toEqual(['y2', 'z2']);
  });

  it('changes the list in place: a copy taken before stays as it was', () => {
    const state = new ChannelState();
    state.addMessagesSorted([message('a', 1)]);
    // `slice` takes a separate array. A caller who needs an unchanging snapshot has to make one,
    // since later additions alter the list itself.
    const copy = state.messages.slice();
    state.addMessageSorted(message('b', 2), true);
    expect(copy.map((m) => m.id)).toEqual(['a']);
    expect(state.messages.map((m) => m.id)).toEqual(['a', 'b']);
  });
});

describe('ChannelState pages', () => {
  it('takes a page as it would take its messages one by one', () => {
    const page = fc.array(
      fc.record({
        id: fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'),
        minute: fc.integer({ min: 0, max: 40 }),
      }),
      { maxLength: 12 },
    );
    fc.assert(
      fc.property(fc.array(page, { maxLength: 5 }), (pages) => {
        const batched = new ChannelState();
        const single = new ChannelState();
        for (const items of pages) {
          const raws = items.map(({ id, minute }) => message(id, minute));
          // Both states get the same messages in the same order, once as whole pages and once
          // singly. Twelve items from eight ids also put the same id twice into one page, where
          // the later one has to win.
          batched.addMessagesSorted(raws, true);
          for (const raw of raws) single.addMessageSorted(raw, true);
        }
        // Joining id and time makes the comparison cover the order among equal times as well as
        // the times themselves.
        const view = (state: ChannelState) =>
          state.messages.map((m) => `${m.id}@${m.created_at!.getTime()}`);
        expect(view(batched)).toEqual(view(single));
      }),
    );
  });

  it('puts an older page before and a newer page after the held messages', () => {
    const state = new ChannelState();
    state.addMessagesSorted([message('m', 20), message('n', 21)]);
    // The page at minutes 1 and 2 goes in front of m at 20, which shifts every held position by
    // two. The lookup and replacement of b below check that messages are still found after such
    // shifts.
    state.addMessagesSorted([message('a', 1), message('b', 2)]);
    state.addMessagesSorted([message('y', 30), message('z', 31)]);
    expect(state.messages.map((m) => m.id)).toEqual(['a', 'b', 'm', 'n', 'y', 'z']);
    expect(state.findMessage('b')?.id).toBe('b');
    state.addMessageSorted(message('b', 2, { text: 'b2' }), true);
    expect(state.messages[1]?.text).toBe('b2');
  });
});
