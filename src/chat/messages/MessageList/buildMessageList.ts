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

/**
 * Builds the list's items like `buildMessageList`, but from the previous result: a new snapshot of
 * the channel's messages usually differs from the last one in a few places (a new message at the
 * end, one message replaced), so only the changed stretch and its two neighbours are worked out
 * again. Unchanged items keep their identity, which is what lets memoised rows skip a redraw.
 *
 * The work per call is one identity comparison per message (to find the changed stretch) and a
 * copy of the item arrays; no message is re-grouped, re-read or copied unless it changed, or its
 * neighbour did, or the others' read times moved.
 */
export class MessageListBuilder<M extends FormatMessageResponse = FormatMessageResponse> {
  private source: readonly M[] = [];
  /** Kept items, oldest first, and the source message of each. */
  private kept: MessageListItem<M>[] = [];
  private keptSource: M[] = [];
  /** `kept` reversed, when it has been asked for and is still current. */
  private reversed: MessageListItem<M>[] | undefined;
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
      this.rebuild(messages, userID, summary, noGroupByUser);
    } else {
      const readChanged = !sameReadSummary(summary, this.summary!);
      if (messages !== this.source || readChanged) {
        this.patch(messages, summary, readChanged);
      }
    }
    return inverted ? this.reversedItems() : this.kept;
  }

  private reversedItems(): MessageListItem<M>[] {
    if (!this.reversed) this.reversed = this.kept.slice().reverse();
    return this.reversed;
  }

  private item(message: M, summary: ReadSummary): MessageListItem<M> {
    return { ...message, groupStyles: [], readBy: readStateOf(message, this.userID, summary) };
  }

  private rebuild(
    messages: readonly M[],
    userID: string | undefined,
    summary: ReadSummary,
    noGroupByUser: boolean | undefined,
  ): void {
    this.userID = userID;
    this.noGroupByUser = noGroupByUser;
    this.summary = summary;
    this.source = messages;
    this.keptSource = messages.filter((message) => keepsMessage(message, userID));
    this.kept = this.keptSource.map((message) => this.item(message, summary));
    this.regroup(this.kept, 0, this.kept.length - 1, new Set(this.kept));
    this.reversed = undefined;
  }

  private patch(messages: readonly M[], summary: ReadSummary, readChanged: boolean): void {
    const before = this.source;
    const kept = this.kept;
    const keptSource = this.keptSource;
    const shorter = Math.min(before.length, messages.length);

    // The unchanged stretch at the start and at the end, counted in messages and in kept items.
    let start = 0;
    let keptStart = 0;
    while (start < shorter && before[start] === messages[start]) {
      if (keptSource[keptStart] === messages[start]) keptStart += 1;
      start += 1;
    }
    let tail = 0;
    let keptTail = 0;
    while (
      tail < shorter - start &&
      before[before.length - 1 - tail] === messages[messages.length - 1 - tail]
    ) {
      if (keptSource[keptSource.length - 1 - keptTail] === before[before.length - 1 - tail]) {
        keptTail += 1;
      }
      tail += 1;
    }
    const changed = messages.length - tail - start;
    const removed = kept.length - keptTail - keptStart;
    if (changed > PATCH_LIMIT || removed > PATCH_LIMIT) {
      this.rebuild(messages, this.userID, summary, this.noGroupByUser);
      return;
    }

    const added: M[] = [];
    for (let i = start; i < messages.length - tail; i += 1) {
      const message = messages[i]!;
      if (keepsMessage(message, this.userID)) added.push(message);
    }
    const addedItems = added.map((message) => this.item(message, summary));
    const nextKept = kept.slice();
    nextKept.splice(keptStart, removed, ...addedItems);
    const nextSource = keptSource.slice();
    nextSource.splice(keptStart, removed, ...added);

    // The new items and the nearest drawn neighbour on each side get their positions again.
    let from = keptStart - 1;
    while (from >= 0 && isInvisibleItem(nextKept[from]!)) from -= 1;
    from = Math.max(from, 0);
    let to = keptStart + addedItems.length;
    while (to < nextKept.length - 1 && isInvisibleItem(nextKept[to]!)) to += 1;
    to = Math.min(to, nextKept.length - 1);
    this.regroup(nextKept, from, to, new Set(addedItems));

    let rereadAll = false;
    if (readChanged) {
      for (let i = 0; i < nextKept.length; i += 1) {
        const item = nextKept[i]!;
        const readBy = readStateOf(nextSource[i]!, this.userID, summary);
        if (readBy !== item.readBy) {
          nextKept[i] = { ...item, readBy };
          rereadAll = true;
        }
      }
    }

    if (this.reversed && !rereadAll && nextKept.length > 0) {
      // Only [from, to] differs from the old items (apart from the shift), so the reversed list is
      // the old one with that stretch replaced.
      const after = nextKept.length - 1 - to;
      const oldStretch = kept.length - after - from;
      const stretch: MessageListItem<M>[] = [];
      for (let i = to; i >= from; i -= 1) stretch.push(nextKept[i]!);
      const reversed = this.reversed.slice();
      reversed.splice(after, oldStretch, ...stretch);
      this.reversed = reversed;
    } else {
      this.reversed = undefined;
    }
    this.source = messages;
    this.kept = nextKept;
    this.keptSource = nextSource;
    this.summary = summary;
  }

  /**
   * Sets the positions of the drawn items in [from, to] of `items` from their drawn neighbours.
   * Items in `own` were made by this build and are changed in place; any other item whose position
   * changes is replaced by a copy.
   */
  private regroup(
    items: MessageListItem<M>[],
    from: number,
    to: number,
    own: ReadonlySet<MessageListItem<M>>,
  ): void {
    const noGroup = this.noGroupByUser;
    let previous = from - 1;
    while (previous >= 0 && isInvisibleItem(items[previous]!)) previous -= 1;
    for (let i = from; i <= to; i += 1) {
      const item = items[i]!;
      if (isInvisibleItem(item)) continue;
      let next = i + 1;
      while (next < items.length && isInvisibleItem(items[next]!)) next += 1;
      const before = previous >= 0 ? items[previous] : undefined;
      const after = next < items.length ? items[next] : undefined;
      const position = groupPosition(
        before !== undefined && continuesGroup(before, item, noGroup),
        after !== undefined && continuesGroup(item, after, noGroup),
      );
      if (own.has(item)) {
        item.groupStyles = [position];
      } else if (!sameStyles(item.groupStyles, [position])) {
        items[i] = { ...item, groupStyles: [position] };
      }
      previous = i;
    }
  }
}
