import type { FormatMessageResponse } from '../../core';
import {
  continuesGroup,
  getGroupStyles,
  groupPosition,
  isInvisibleItem,
  type GroupPosition,
} from './messageGroups';
import {
  getReadStates,
  readStateOf,
  sameReadSummary,
  summariseReads,
  type ReadBy,
  type ReadMap,
  type ReadSummary,
} from './readState';

/** A message as the list draws it: the message with its group position and read state. */
export type MessageListItem<M extends FormatMessageResponse = FormatMessageResponse> = M & {
  groupStyles: GroupPosition[];
  readBy: ReadBy;
};

export interface MessageListInput<M extends FormatMessageResponse = FormatMessageResponse> {
  /** The channel's messages or the thread's replies, oldest first. */
  messages: readonly M[];
  /** The connected user. */
  userID?: string;
  /** The channel's read states; none for a thread list. */
  read?: ReadMap;
  noGroupByUser?: boolean;
  /** Newest first (the default) instead of oldest first. */
  inverted?: boolean;
}

/** Another user's deleted message leaves the list; the user's own stays (drawn as deleted). */
export function keepsMessage(message: FormatMessageResponse, userID: string | undefined): boolean {
  return !message.deleted_at || (userID !== undefined && message.user?.id === userID);
}

/**
 * The items of the list, computed from scratch: deleted messages of others are left out, each
 * remaining message is copied with its `groupStyles` and `readBy`, and the order is reversed when
 * `inverted` (the default), so that the first item is the newest message. Grouping runs over the
 * messages that stay in the list, so that a hidden message never splits a group.
 */
export function buildMessageList<M extends FormatMessageResponse>({
  messages,
  userID,
  read,
  noGroupByUser,
  inverted = true,
}: MessageListInput<M>): MessageListItem<M>[] {
  const kept = messages.filter((message) => keepsMessage(message, userID));
  const groups = getGroupStyles(kept, noGroupByUser);
  const readStates = getReadStates(userID, kept, read);
  const items = kept.map((message): MessageListItem<M> => ({
    ...message,
    groupStyles: groups[message.id] ?? [],
    readBy: readStates[message.id] ?? false,
  }));
  return inverted ? items.reverse() : items;
}

/** Above this many changed messages in one step a fresh build is as cheap as a patch. */
const PATCH_LIMIT = 256;

function sameStyles(a: readonly GroupPosition[], b: readonly GroupPosition[]): boolean {
  return a.length === b.length && a[0] === b[0];
}

/** `list` with `count` entries from `at` replaced by `added`, in one new array. */
function spliced<T>(list: readonly T[], at: number, count: number, added: T[]): T[] {
  if (at === 0) return added.concat(count === 0 ? (list as T[]) : list.slice(count));
  if (at + count === list.length) return list.slice(0, at).concat(added);
  return list.slice(0, at).concat(added, list.slice(at + count));
}

/**
 * Builds the list's items like `buildMessageList`, but from the previous result: a new snapshot of
 * the channel's messages usually differs from the last one in a few places (a new message at the
 * end, one message replaced), so only the changed stretch and its two neighbours are worked out
 * again. Unchanged items keep their identity, which is what lets memoised rows skip a redraw.
 *
 * The work per call is one identity comparison per message (to find the changed stretch) and one
 * copy of the item array; no message is re-grouped, re-read or copied unless it changed, or its
 * neighbour did, or the others' read times moved.
 */
export class MessageListBuilder<M extends FormatMessageResponse = FormatMessageResponse> {
  private source: readonly M[] = [];
  /** The kept items in the order handed out (newest first when `inverted`). */
  private items: MessageListItem<M>[] = [];
  private inverted = true;
  private userID: string | undefined;
  private noGroupByUser: boolean | undefined;
  private summary: ReadSummary | undefined;

  build(input: MessageListInput<M>): MessageListItem<M>[] {
    const { messages, userID, read, noGroupByUser, inverted = true } = input;
    const summary = summariseReads(userID, read);
    const fresh =
      this.summary === undefined ||
      userID !== this.userID ||
      Boolean(noGroupByUser) !== Boolean(this.noGroupByUser);
    if (fresh) {
      this.rebuild(messages, userID, summary, noGroupByUser, inverted);
      return this.items;
    }
    if (inverted !== this.inverted) {
      this.items = this.items.slice().reverse();
      this.inverted = inverted;
    }
    const readChanged = !sameReadSummary(summary, this.summary!);
    if (messages !== this.source || readChanged) this.patch(messages, summary, readChanged);
    return this.items;
  }

  private item(message: M, summary: ReadSummary): MessageListItem<M> {
    return { ...message, groupStyles: [], readBy: readStateOf(message, this.userID, summary) };
  }

  private rebuild(
    messages: readonly M[],
    userID: string | undefined,
    summary: ReadSummary,
    noGroupByUser: boolean | undefined,
    inverted: boolean,
  ): void {
    this.userID = userID;
    this.noGroupByUser = noGroupByUser;
    this.summary = summary;
    this.source = messages;
    this.inverted = inverted;
    const kept: MessageListItem<M>[] = [];
    for (const message of messages) {
      if (keepsMessage(message, userID)) kept.push(this.item(message, summary));
    }
    this.regroup(new Order(kept, false), 0, kept.length - 1, new Set(kept));
    this.items = inverted ? kept.reverse() : kept;
  }

  private patch(messages: readonly M[], summary: ReadSummary, readChanged: boolean): void {
    const before = this.source;
    const userID = this.userID;
    const shorter = Math.min(before.length, messages.length);
    const count = this.items.length;

    // The unchanged stretch at the start and at the end. Kept items are counted only at the end
    // and in the old changed stretch: the rest of the old items is the unchanged start.
    let start = 0;
    while (start < shorter && before[start] === messages[start]) start += 1;
    let tail = 0;
    let keptTail = 0;
    while (
      tail < shorter - start &&
      before[before.length - 1 - tail] === messages[messages.length - 1 - tail]
    ) {
      if (keepsMessage(before[before.length - 1 - tail]!, userID)) keptTail += 1;
      tail += 1;
    }
    let keptChanged = 0;
    for (let i = start; i < before.length - tail; i += 1) {
      if (keepsMessage(before[i]!, userID)) keptChanged += 1;
    }
    const keptStart = count - keptTail - keptChanged;
    const removed = keptChanged;
    if (messages.length - tail - start > PATCH_LIMIT || removed > PATCH_LIMIT) {
      this.rebuild(messages, userID, summary, this.noGroupByUser, this.inverted);
      return;
    }

    const added: MessageListItem<M>[] = [];
    for (let i = start; i < messages.length - tail; i += 1) {
      const message = messages[i]!;
      if (keepsMessage(message, userID)) added.push(this.item(message, summary));
    }
    const next = this.inverted
      ? spliced(this.items, count - keptStart - removed, removed, added.slice().reverse())
      : spliced(this.items, keptStart, removed, added);
    const order = new Order(next, this.inverted);

    // The new items and the nearest drawn neighbour on each side get their positions again.
    let from = keptStart - 1;
    while (from >= 0 && isInvisibleItem(order.get(from))) from -= 1;
    from = Math.max(from, 0);
    let to = keptStart + added.length;
    while (to < next.length - 1 && isInvisibleItem(order.get(to))) to += 1;
    to = Math.min(to, next.length - 1);
    this.regroup(order, from, to, new Set(added));

    if (readChanged) {
      for (let i = 0; i < next.length; i += 1) {
        const item = next[i]!;
        const readBy = readStateOf(item, userID, summary);
        if (readBy !== item.readBy) next[i] = { ...item, readBy };
      }
    }
    this.source = messages;
    this.items = next;
    this.summary = summary;
  }

  /**
   * Sets the positions of the drawn items in [from, to] (oldest first) from their drawn
   * neighbours. Items in `own` were made by this build and are changed in place; any other item
   * whose position changes is replaced by a copy.
   */
  private regroup(
    order: Order<MessageListItem<M>>,
    from: number,
    to: number,
    own: ReadonlySet<MessageListItem<M>>,
  ): void {
    const noGroup = this.noGroupByUser;
    const length = order.length;
    let previous = from - 1;
    while (previous >= 0 && isInvisibleItem(order.get(previous))) previous -= 1;
    for (let i = from; i <= to; i += 1) {
      const item = order.get(i);
      if (isInvisibleItem(item)) continue;
      let next = i + 1;
      while (next < length && isInvisibleItem(order.get(next))) next += 1;
      const before = previous >= 0 ? order.get(previous) : undefined;
      const after = next < length ? order.get(next) : undefined;
      const position = groupPosition(
        before !== undefined && continuesGroup(before, item, noGroup),
        after !== undefined && continuesGroup(item, after, noGroup),
      );
      if (own.has(item)) {
        item.groupStyles = [position];
      } else if (!sameStyles(item.groupStyles, [position])) {
        order.set(i, { ...item, groupStyles: [position] });
      }
      previous = i;
    }
  }
}

/** An array read in creation order (oldest first), whichever way it is stored. */
class Order<T> {
  constructor(
    private readonly list: T[],
    private readonly reversed: boolean,
  ) {}

  get length(): number {
    return this.list.length;
  }

  get(index: number): T {
    return this.list[this.reversed ? this.list.length - 1 - index : index]!;
  }

  set(index: number, value: T): void {
    this.list[this.reversed ? this.list.length - 1 - index : index] = value;
  }
}
