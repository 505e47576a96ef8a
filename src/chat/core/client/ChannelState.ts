import { quoteChainError, quoteChainTooDeep } from './errors';
import type {
  ChannelMemberResponse,
  ChatEvent,
  FormatMessageResponse,
  MessageBase,
  UserResponse,
} from './types';

export interface ReadState {
  last_read: Date;
  user: UserResponse;
  unread_messages?: number;
}

/** A typing entry: the event that started it, with the time it arrived here. */
export interface TypingState extends ChatEvent {
  user: UserResponse;
  received_at: Date;
}

type AnyMessage = MessageBase<string | Date>;

function toDate(value: unknown): Date | undefined {
  if (value instanceof Date) return value;
  if (typeof value === 'string' || typeof value === 'number') {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? undefined : date;
  }
  return undefined;
}

function time(message: { created_at?: Date }): number {
  return message.created_at?.getTime() ?? 0;
}

/**
 * The loaded state of one channel: messages in ascending creation order, thread replies by parent,
 * read states, members, watchers and typing users.
 */
export class ChannelState {
  /**
   * The channel's messages, ascending by creation time. Inserting a message changes this list in
   * place (one binary search, one splice) instead of building a new one, so that a channel of
   * many thousand messages takes a new message as fast as a short one: read it and copy what must
   * stay as it is. Assigning a new list is fine too; the id index follows it.
   */
  get messages(): FormatMessageResponse[] {
    return this.list;
  }

  set messages(messages: FormatMessageResponse[]) {
    this.list = messages;
    this.byId = new Map(messages.map((message) => [message.id, message]));
  }

  private list: FormatMessageResponse[] = [];
  /** The held messages of `list` by id. */
  private byId = new Map<string, FormatMessageResponse>();
  threads: Record<string, FormatMessageResponse[]> = {};
  read: Record<string, ReadState> = {};
  members: Record<string, ChannelMemberResponse> = {};
  watchers: Record<string, UserResponse> = {};
  watcher_count = 0;
  typing: Record<string, TypingState> = {};
  membership: ChannelMemberResponse = {};
  /** True while `messages` reaches the newest message of the channel. */
  isUpToDate = true;
  /** Users the connected user has muted (kept in step with the client). */
  mutedUsers: UserResponse[] = [];
  last_message_at: Date | undefined;

  /** A message from the service or the composer with its times turned into dates. */
  formatMessage(message: AnyMessage): FormatMessageResponse {
    if (quoteChainTooDeep(message)) throw quoteChainError();
    const { created_at, updated_at, deleted_at, quoted_message, ...rest } = message;
    const formatted: FormatMessageResponse = {
      ...rest,
      // Everything the service sends is stored there; only local records carry another status.
      status: rest.status ?? 'received',
      created_at: toDate(created_at) ?? new Date(),
      updated_at: toDate(updated_at) ?? toDate(created_at) ?? new Date(),
      deleted_at: deleted_at == null ? null : (toDate(deleted_at) ?? null),
    };
    if (quoted_message) formatted.quoted_message = this.formatMessage(quoted_message);
    return formatted;
  }

  /**
   * Empties the channel list. The user's messages that have not reached the service (still sending,
   * or failed and waiting for "Resend") exist nowhere else, so they are kept aside and come back
   * once the list again reaches the newest messages and their time (see `restoreUnsent`).
   */
  clearMessages(): void {
    for (const message of this.messages) {
      if (message.status === 'sending' || message.status === 'failed') {
        this.unsent = insertSorted(this.unsent, message, true);
      }
    }
    this.messages = [];
  }

  setIsUpToDate(isUpToDate: boolean): void {
    this.isUpToDate = isUpToDate;
    this.restoreUnsent();
  }

  /** Unsent messages put aside by `clearMessages`, ascending by creation time. */
  private unsent: FormatMessageResponse[] = [];

  /**
   * Puts the kept-aside unsent messages back while the list reaches the newest messages, each one
   * not older than the oldest message loaded (so that it never stands at the top of the list,
   * where it would stop paging to older messages).
   */
  private restoreUnsent(): void {
    const oldest = this.messages[0];
    if (this.unsent.length === 0 || !this.isUpToDate || !oldest) return;
    const from = time(oldest);
    const keep: FormatMessageResponse[] = [];
    for (const message of this.unsent) {
      if (this.byId.has(message.id)) continue;
      if (time(message) < from) keep.push(message);
      else this.insertInList(message, true);
    }
    this.unsent = keep;
  }

  /**
   * Inserts the message in creation order, or replaces the message with the same id. Thread replies
   * go to `threads` (and into `messages` as well when they are shown in the channel).
   */
  addMessageSorted(message: AnyMessage, timestampChanged = false): void {
    this.addMessagesSorted([message], timestampChanged);
  }

  /**
   * `newReplies` false is for pages of the channel list: a reply shown in the channel then only
   * refreshes a copy its thread already holds. A thread holds an unbroken run of its newest replies
   * (thread paging asks for what is older than the oldest one held), so an old reply dropped into
   * it would hide the replies between it and the rest from paging.
   */
  addMessagesSorted(
    messages: AnyMessage[],
    timestampChanged = false,
    { newReplies = true }: { newReplies?: boolean } = {},
  ): void {
    // New messages of a page are put in at once when they all go before (an older page) or after
    // (a newer page) the held ones; one by one otherwise.
    const fresh: FormatMessageResponse[] = [];
    const asPage = messages.length > 1 && messages.every((raw) => !this.byId.has(raw.id));
    for (const raw of messages) {
      const message = this.formatMessage(raw);
      if (this.unsent.length > 0)
        this.unsent = this.unsent.filter((item) => item.id !== message.id);
      const isReply = Boolean(message.parent_id);
      if (!isReply || message.show_in_channel) {
        if (asPage) fresh.push(message);
        else this.insertInList(message, timestampChanged);
        const at = message.created_at;
        if (at && (!this.last_message_at || at > this.last_message_at)) this.last_message_at = at;
      }
      if (isReply && message.parent_id) {
        const thread = this.threads[message.parent_id] ?? [];
        if (newReplies) {
          this.threads = {
            ...this.threads,
            [message.parent_id]: insertSorted(thread, message, timestampChanged),
          };
        } else if (thread.some((item) => item.id === message.id)) {
          this.threads = {
            ...this.threads,
            [message.parent_id]: replaceById(thread, message),
          };
        }
      }
    }
    if (fresh.length > 0) this.insertPage(fresh, timestampChanged);
    this.restoreUnsent();
  }

  /** Puts in a page of messages none of which is held: in one go when it fits before or after. */
  private insertPage(page: FormatMessageResponse[], timestampChanged: boolean): void {
    const list = this.list;
    const ids = new Set<string>();
    let ascending = true;
    for (let i = 0; i < page.length; i += 1) {
      const message = page[i]!;
      if (ids.has(message.id)) ascending = false;
      ids.add(message.id);
      if (i > 0 && time(page[i - 1]!) > time(message)) ascending = false;
    }
    const first = list[0];
    const last = list[list.length - 1];
    const pageFirst = page[0]!;
    const pageLast = page[page.length - 1]!;
    if (ascending && (!last || time(pageFirst) >= time(last))) {
      for (const message of page) list.push(message);
    } else if (ascending && first && time(pageLast) < time(first)) {
      list.unshift(...page);
    } else {
      for (const message of page) this.insertInList(message, timestampChanged);
      return;
    }
    for (const message of page) this.byId.set(message.id, message);
  }

  /** Where the held message with this id stands in `list`, or -1. */
  private positionOf(id: string): number {
    const held = this.byId.get(id);
    if (!held) return -1;
    const list = this.list;
    const at = time(held);
    // The first message not older than the held one, then along the messages of the same time.
    let low = 0;
    let high = list.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      const item = list[mid];
      if (item && time(item) < at) low = mid + 1;
      else high = mid;
    }
    for (let i = low; i < list.length; i += 1) {
      const item = list[i];
      if (item === held || item?.id === id) return i;
      if (item && time(item) !== at) break;
    }
    // A message whose time was changed without moving it (an edit that kept its place) no longer
    // stands where its time says.
    return list.findIndex((item) => item.id === id);
  }

  /** Whether a message of time `at` may stand at `index` of the list (between its neighbours). */
  private fitsAt(index: number, at: number): boolean {
    const before = this.list[index - 1];
    const after = this.list[index + 1];
    return (!before || time(before) <= at) && (!after || at <= time(after));
  }

  /**
   * Insert-or-replace by id, in place, keeping ascending `created_at`. When `timestampChanged` is
   * false a replaced message keeps its place; when true it moves to where its time belongs. Equal
   * times keep arrival order.
   */
  private insertInList(message: FormatMessageResponse, timestampChanged: boolean): void {
    const list = this.list;
    const index = this.positionOf(message.id);
    // A new version with the same time (a reaction, an edit) stays where the old one stood, when
    // that place is right for its time.
    if (index >= 0 && (!timestampChanged || this.fitsAt(index, time(message)))) {
      list[index] = message;
      this.byId.set(message.id, message);
      return;
    }
    if (index >= 0) list.splice(index, 1);
    const at = time(message);
    let low = 0;
    let high = list.length;
    // New messages mostly belong at the end: check there before searching.
    const last = list[high - 1];
    if (!last || time(last) <= at) low = high;
    while (low < high) {
      const mid = (low + high) >>> 1;
      const item = list[mid];
      if (item && time(item) <= at) low = mid + 1;
      else high = mid;
    }
    if (low === list.length) list.push(message);
    else list.splice(low, 0, message);
    this.byId.set(message.id, message);
  }

  /**
   * Puts a newer version of a message in the place of every copy held (channel list and thread),
   * adding it nowhere else; gives whether a copy was held. For changes to messages that may lie
   * outside the loaded stretch (edits, deletions, reactions).
   */
  replaceMessage(raw: AnyMessage): boolean {
    const message = this.formatMessage(raw);
    let found = false;
    if (this.byId.has(message.id)) {
      this.insertInList(message, false);
      found = true;
    }
    const parentId = message.parent_id;
    const thread = parentId ? this.threads[parentId] : undefined;
    if (parentId && thread?.some((item) => item.id === message.id)) {
      this.threads = { ...this.threads, [parentId]: replaceById(thread, message) };
      found = true;
    }
    return found;
  }

  /** Replaces the reply list of a thread with these replies merged into the stored ones. */
  addThreadReplies(parentId: string, replies: AnyMessage[]): void {
    let thread = this.threads[parentId] ?? [];
    for (const raw of replies) thread = insertSorted(thread, this.formatMessage(raw), true);
    this.threads = { ...this.threads, [parentId]: thread };
  }

  /** Removes a message (by `id`, from the thread of `parent_id` when given). True when found. */
  removeMessage(message: { id: string; parent_id?: string }): boolean {
    let found = false;
    const without = (list: FormatMessageResponse[]) => {
      const next = list.filter((item) => item.id !== message.id);
      if (next.length !== list.length) found = true;
      return next;
    };
    const index = this.positionOf(message.id);
    if (index >= 0) {
      this.list.splice(index, 1);
      this.byId.delete(message.id);
      found = true;
    }
    this.unsent = this.unsent.filter((item) => item.id !== message.id);
    if (message.parent_id && this.threads[message.parent_id]) {
      this.threads = {
        ...this.threads,
        [message.parent_id]: without(this.threads[message.parent_id] ?? []),
      };
    }
    return found;
  }

  /** Drops messages of type "error" (failed commands and the like). */
  filterErrorMessages(): void {
    if (this.list.some((message) => message.type === 'error')) {
      this.messages = this.list.filter((message) => message.type !== 'error');
    }
  }

  /** Replaces a user's record wherever it appears (after a ban, an update). */
  updateUserMessages(user: UserResponse): void {
    const patch = (list: FormatMessageResponse[]) =>
      list.map((message) =>
        message.user?.id === user.id ? { ...message, user: { ...message.user, ...user } } : message,
      );
    this.messages = patch(this.messages);
    const threads: Record<string, FormatMessageResponse[]> = {};
    for (const [id, replies] of Object.entries(this.threads)) threads[id] = patch(replies);
    this.threads = threads;
    const member = this.members[user.id];
    if (member)
      this.members = {
        ...this.members,
        [user.id]: { ...member, user: { ...member.user, ...user } },
      };
  }

  /** Finds a loaded message by id, in the channel list or any thread. */
  findMessage(id: string): FormatMessageResponse | undefined {
    const inChannel = this.byId.get(id);
    if (inChannel) return inChannel;
    for (const replies of Object.values(this.threads)) {
      const reply = replies.find((message) => message.id === id);
      if (reply) return reply;
    }
    return undefined;
  }
}

function replaceById(
  list: FormatMessageResponse[],
  message: FormatMessageResponse,
): FormatMessageResponse[] {
  return list.map((item) => (item.id === message.id ? message : item));
}

/**
 * Insert-or-replace by id, keeping ascending `created_at`. When `timestampChanged` is false a
 * replaced message keeps its place; when true it is moved to where its (possibly new) time belongs.
 */
function insertSorted(
  list: FormatMessageResponse[],
  message: FormatMessageResponse,
  timestampChanged: boolean,
): FormatMessageResponse[] {
  const index = list.findIndex((item) => item.id === message.id);
  if (index >= 0 && !timestampChanged) {
    const next = list.slice();
    next[index] = message;
    return next;
  }
  const rest = index >= 0 ? list.filter((_, i) => i !== index) : list.slice();
  // Binary search for the first message created after this one (equal times keep arrival order).
  let low = 0;
  let high = rest.length;
  const at = time(message);
  while (low < high) {
    const mid = (low + high) >>> 1;
    const item = rest[mid];
    if (item && time(item) <= at) low = mid + 1;
    else high = mid;
  }
  rest.splice(low, 0, message);
  return rest;
}
