import { logger } from '../../../common';
import { ChannelState, type TypingState } from './ChannelState';
import { quoteChainError, quoteChainTooDeep } from './errors';
import { newMessageId } from './ids';
import type { TavrenChat } from './TavrenChat';
import type {
  ChannelConfig,
  ChannelData,
  ChannelQueryOptions,
  ChannelStateResponse,
  ChatEvent,
  EventHandler,
  MessageInput,
  MessagePaginationOptions,
  MessageResponse,
  ReplyPaginationOptions,
  SendMessageResponse,
  SendReactionResponse,
  Unsubscribe,
  UploadResponse,
  UserResponse,
} from './types';

/** A file to upload: a React Native file record ({ uri, name, type }) or a browser Blob/File. */
export type UploadSource = { uri: string; name?: string; type?: string } | Blob;

const TYPING_THROTTLE_MS = 2000;

/** One channel of the chat service: its data, its loaded state and its operations. */
export class ChatChannel {
  readonly type: string;
  readonly id: string;
  readonly cid: string;
  data: Partial<ChannelData>;
  state = new ChannelState();
  /** True once a query with `watch` has loaded the channel. */
  initialized = false;
  /** True after `stopWatching` or when the client disconnected the user. */
  disconnected = false;
  /** Whether the service sends this channel's events to this client. */
  watching = false;

  private readonly client: TavrenChat;
  private handlers: Array<{ type?: string; handler: EventHandler }> = [];
  private typingTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private lastKeystroke = 0;
  /** The service's unread count of the connected user, kept current by events. */
  private ownUnread: number | undefined;
  private typingSent = false;

  constructor(client: TavrenChat, type: string, id: string, data: Partial<ChannelData> = {}) {
    this.client = client;
    this.type = type;
    this.id = id;
    this.cid = `${type}:${id}`;
    this.data = data;
  }

  private path(suffix: string): string {
    return `/channels/${encodeURIComponent(this.type)}/${encodeURIComponent(this.id)}${suffix}`;
  }

  /** Loads the latest messages, members, reads and watchers, and starts this channel's events. */
  async watch(options: ChannelQueryOptions = {}): Promise<ChannelStateResponse> {
    const response = await this.query({
      state: true,
      watch: true,
      ...options,
      messages: options.messages ?? { limit: 30 },
    });
    if (!options.messages || !hasPositionKey(options.messages)) this.state.setIsUpToDate(true);
    return response;
  }

  /** Queries the channel; the page of messages is merged into `state.messages`. */
  async query(options: ChannelQueryOptions = {}): Promise<ChannelStateResponse> {
    // Without an open socket there is nothing to watch with; the channel still counts as watched
    // and is watched again as soon as the connection is back.
    const connectionId = options.watch ? this.client.connectionId : undefined;
    const body = {
      ...options,
      watch: Boolean(connectionId),
      state: options.state ?? true,
      messages: options.messages ? serialisePaging(options.messages) : undefined,
      connection_id: connectionId,
    };
    const response = await this.client.post<ChannelStateResponse>(this.path('/query'), body);
    // A page is taken whole or not at all.
    if ((response.messages ?? []).some(quoteChainTooDeep)) throw quoteChainError();
    this.applyQueryResponse(response, Boolean(options.watch));
    if (options.watch && !connectionId) this.watching = false;
    return response;
  }

  /** Merges the answer of a query into the state. */
  applyQueryResponse(response: ChannelStateResponse, watched: boolean): void {
    this.data = { ...this.data, ...response.channel };
    this.state.addMessagesSorted(response.messages ?? [], true, { newReplies: false });
    // Members, reads and watchers come only with `state`; a plain page leaves them as they are.
    if (response.members) {
      const members: ChannelState['members'] = {};
      for (const member of response.members) {
        const id = member.user?.id ?? member.user_id;
        if (id) members[id] = member;
      }
      this.state.members = members;
    }
    if (response.membership) this.state.membership = response.membership;
    if (response.read) {
      const read: ChannelState['read'] = {};
      for (const entry of response.read) {
        if (entry.user.id === this.client.userID) this.ownUnread = entry.unread_messages;
        // A member who never read the channel has no read state (and no last read time).
        if (!entry.last_read) continue;
        read[entry.user.id] = {
          user: entry.user,
          last_read: new Date(entry.last_read),
          unread_messages: entry.unread_messages,
        };
      }
      this.state.read = read;
    }
    if (response.watchers) {
      const watchers: ChannelState['watchers'] = {};
      for (const watcher of response.watchers) watchers[watcher.id] = watcher;
      this.state.watchers = watchers;
      this.state.watcher_count = response.watcher_count ?? Object.keys(watchers).length;
    }
    this.state.mutedUsers = this.client.mutedUsers.map((mute) => mute.target);
    if (watched) {
      this.initialized = true;
      this.disconnected = false;
      this.watching = true;
      this.client.registerActiveChannel(this);
    }
  }

  /**
   * Fetches the read states (and unread counts) again without touching the loaded messages, then
   * tells the subscribers with a "notification.mutes_updated" event of this channel. Used when the
   * user's mutes change, which changes what counts as unread. A failure is logged.
   */
  async refreshReadState(): Promise<void> {
    try {
      await this.query({ state: true, messages: { limit: 0 } });
    } catch (error) {
      logger.warn('Chat: could not fetch the read state again', error);
      return;
    }
    this.emit({ type: 'notification.mutes_updated', cid: this.cid, me: this.client.user });
  }

  /** Stops this channel's events. */
  async stopWatching(): Promise<void> {
    await this.client.post(this.path('/stop-watching'), {
      connection_id: this.client.connectionId,
    });
    this.markDisconnected();
    this.client.unregisterActiveChannel(this);
  }

  /** Adds members (needs the owner, moderator or admin role). */
  async addMembers(userIds: string[]): Promise<ChannelStateResponse> {
    const response = await this.client.post<ChannelStateResponse>(this.path('/members'), {
      add_members: userIds,
    });
    this.applyQueryResponse(response, false);
    return response;
  }

  /** Removes members (needs the owner, moderator or admin role). */
  async removeMembers(userIds: string[]): Promise<ChannelStateResponse> {
    const response = await this.client.post<ChannelStateResponse>(this.path('/members'), {
      remove_members: userIds,
    });
    this.applyQueryResponse(response, false);
    return response;
  }

  /** Replies of a thread, merged into `state.threads`. */
  async getReplies(
    parentId: string,
    options: ReplyPaginationOptions = {},
  ): Promise<{ messages: MessageResponse[] }> {
    const response = await this.client.get<{ messages: MessageResponse[] }>(
      `/messages/${encodeURIComponent(parentId)}/replies`,
      options as Record<string, unknown>,
    );
    if ((response.messages ?? []).some(quoteChainTooDeep)) throw quoteChainError();
    this.state.addThreadReplies(parentId, response.messages);
    return response;
  }

  /**
   * Sends a message. One without an id gets one here (`newMessageId`), written onto the given
   * record, so that sending the same record again after a failure cannot store it twice.
   */
  async sendMessage(message: MessageInput): Promise<SendMessageResponse> {
    const userId = this.client.userID;
    if (!message.id && userId) {
      const id = newMessageId(userId);
      // (A frozen record cannot take it; its copy is sent instead.)
      if (Object.isExtensible(message)) message.id = id;
      else message = { ...message, id };
    }
    const mentioned = (message.mentioned_users ?? []).map((user) =>
      typeof user === 'string' ? user : user.id,
    );
    const response = await this.client.post<SendMessageResponse>(this.path('/message'), {
      message: { ...message, mentioned_users: mentioned },
    });
    this.typingSent = false;
    return response;
  }

  async sendReaction(
    messageId: string,
    reaction: { type: string; [key: string]: unknown },
    options: { enforce_unique?: boolean } = {},
  ): Promise<SendReactionResponse> {
    const response = await this.client.post<SendReactionResponse>(
      `/messages/${encodeURIComponent(messageId)}/reaction`,
      { reaction, enforce_unique: Boolean(options.enforce_unique) },
    );
    this.replaceLoadedMessage(response.message);
    return response;
  }

  async deleteReaction(messageId: string, type: string): Promise<SendReactionResponse> {
    const response = await this.client.delete<SendReactionResponse>(
      `/messages/${encodeURIComponent(messageId)}/reaction/${encodeURIComponent(type)}`,
    );
    this.replaceLoadedMessage(response.message);
    return response;
  }

  /** Runs an attachment action (such as a giphy preview's buttons); may answer without a message. */
  async sendAction(
    messageId: string,
    formData: Record<string, string>,
  ): Promise<{ message?: MessageResponse }> {
    const response = await this.client.post<{ message?: MessageResponse }>(
      `/messages/${encodeURIComponent(messageId)}/action`,
      { cid: this.cid, form_data: formData },
    );
    if (response.message) this.state.addMessageSorted(response.message, true);
    else {
      const loaded = this.state.findMessage(messageId);
      this.state.removeMessage({ id: messageId, parent_id: loaded?.parent_id });
    }
    return response;
  }

  async markRead(): Promise<ChatEvent | undefined> {
    const response = await this.client.post<{ event?: ChatEvent }>(this.path('/read'), {});
    const me = this.client.user;
    if (me && response.event) {
      this.ownUnread = 0;
      this.state.read = {
        ...this.state.read,
        [me.id]: {
          user: me,
          last_read: new Date(response.event.created_at ?? Date.now()),
          unread_messages: 0,
        },
      };
    }
    return response.event;
  }

  /** Unread messages of the connected user. */
  countUnread(): number {
    const me = this.client.userID;
    if (!me) return 0;
    const own = this.state.read[me];
    if (own?.unread_messages !== undefined) return own.unread_messages;
    if (!own && this.ownUnread !== undefined) return this.ownUnread;
    const lastRead = own?.last_read;
    const muted = new Set(this.client.mutedUsers.map((mute) => mute.target.id));
    return this.state.messages.filter(
      (message) =>
        message.user?.id !== me &&
        !muted.has(message.user?.id ?? '') &&
        !message.deleted_at &&
        message.type !== 'ephemeral' &&
        message.type !== 'system' &&
        (!lastRead || (message.created_at && message.created_at > lastRead)),
    ).length;
  }

  /** When the connected user last read the channel, or nothing. */
  lastRead(): Date | undefined {
    const me = this.client.userID;
    return me ? this.state.read[me]?.last_read : undefined;
  }

  getConfig(): ChannelConfig | undefined {
    return this.data.config;
  }

  /** Tells the others that the user is typing (at most once per two seconds). */
  async keystroke(parentId?: string): Promise<void> {
    if (!this.getConfig()?.typing_events) return;
    const now = Date.now();
    if (this.typingSent && now - this.lastKeystroke < TYPING_THROTTLE_MS) return;
    this.lastKeystroke = now;
    this.typingSent = true;
    await this.sendEvent({ type: 'typing.start', parent_id: parentId });
  }

  /** Tells the others that the user stopped typing. */
  async stopTyping(parentId?: string): Promise<void> {
    if (!this.getConfig()?.typing_events) return;
    this.typingSent = false;
    await this.sendEvent({ type: 'typing.stop', parent_id: parentId });
  }

  async sendEvent(event: { type: string; [key: string]: unknown }): Promise<ChatEvent> {
    const response = await this.client.post<{ event: ChatEvent }>(this.path('/event'), { event });
    return response.event;
  }

  sendImage(file: UploadSource, name?: string, contentType?: string): Promise<UploadResponse> {
    return this.client.upload(this.path('/image'), file, name, contentType);
  }

  sendFile(file: UploadSource, name?: string, contentType?: string): Promise<UploadResponse> {
    return this.client.upload(this.path('/file'), file, name, contentType);
  }

  /** Subscribes to every event of the channel, or to events of one type. */
  on(handler: EventHandler): Unsubscribe;
  on(type: string, handler: EventHandler): Unsubscribe;
  on(typeOrHandler: string | EventHandler, maybeHandler?: EventHandler): Unsubscribe {
    const entry =
      typeof typeOrHandler === 'function'
        ? { handler: typeOrHandler }
        : { type: typeOrHandler, handler: maybeHandler as EventHandler };
    this.handlers.push(entry);
    return { unsubscribe: () => this.off(entry.handler) };
  }

  off(handler: EventHandler): void;
  off(type: string, handler: EventHandler): void;
  off(typeOrHandler: string | EventHandler, maybeHandler?: EventHandler): void {
    const handler = typeof typeOrHandler === 'function' ? typeOrHandler : maybeHandler;
    const type = typeof typeOrHandler === 'string' ? typeOrHandler : undefined;
    this.handlers = this.handlers.filter(
      (entry) => entry.handler !== handler || (type !== undefined && entry.type !== type),
    );
  }

  /** Number of handlers subscribed to this channel. */
  get listenerCount(): number {
    return this.handlers.length;
  }

  /** Applies an event of this channel to the state, then tells the subscribers. */
  handleEvent(event: ChatEvent): void {
    const state = this.state;
    const me = this.client.userID;
    const message = event.message;
    switch (event.type) {
      case 'message.new':
        if (message) {
          const inChannel = !message.parent_id || message.show_in_channel;
          if (inChannel && !state.isUpToDate) {
            // The list shows an older stretch; adding the newest message there would hide the
            // messages in between from paging. Replies still reach their thread.
            if (message.parent_id) state.addThreadReplies(message.parent_id, [message]);
          } else {
            state.addMessageSorted(message, true);
          }
          const authorId = message.user?.id ?? message.user_id;
          const counts =
            authorId !== me &&
            inChannel &&
            message.type === 'regular' &&
            !this.client.mutedUsers.some((mute) => mute.target.id === authorId);
          const own = me ? state.read[me] : undefined;
          if (me && authorId === me && message.user) {
            // The service takes sending as reading the channel up to one's own message.
            this.ownUnread = 0;
            state.read = {
              ...state.read,
              [me]: {
                user: message.user,
                last_read: state.formatMessage(message).created_at ?? new Date(),
                unread_messages: 0,
              },
            };
          } else if (counts && me && own) {
            state.read = {
              ...state.read,
              [me]: { ...own, unread_messages: (own.unread_messages ?? 0) + 1 },
            };
          } else if (counts && this.ownUnread !== undefined) {
            this.ownUnread += 1;
          }
          if (message.user) this.clearTyping(message.user.id);
        }
        break;
      case 'message.deleted':
        if (message) {
          this.uncountDeleted(message);
          this.replaceLoadedMessage(message);
        }
        break;
      case 'message.updated':
      case 'reaction.new':
      case 'reaction.updated':
      case 'reaction.deleted':
        if (message) this.replaceLoadedMessage(message);
        break;
      case 'message.read':
        if (event.user) {
          state.read = {
            ...state.read,
            [event.user.id]: {
              user: event.user,
              last_read: new Date(event.created_at ?? Date.now()),
              unread_messages: 0,
            },
          };
        }
        break;
      case 'typing.start':
        if (event.user && event.user.id !== me) {
          state.typing = {
            ...state.typing,
            [event.user.id]: { ...event, user: event.user, received_at: new Date() } as TypingState,
          };
          this.scheduleTypingExpiry(event.user.id, event);
        }
        break;
      case 'typing.stop':
        if (event.user) this.clearTyping(event.user.id);
        break;
      case 'member.added':
      case 'member.updated':
        if (event.member) {
          const id = event.member.user?.id ?? event.member.user_id;
          if (id) {
            state.members = { ...state.members, [id]: event.member };
            if (id === me) state.membership = event.member;
          }
        }
        break;
      case 'member.removed': {
        const id = event.member?.user?.id ?? event.member?.user_id ?? event.user?.id;
        if (id) {
          const { [id]: _removed, ...rest } = state.members;
          state.members = rest;
        }
        break;
      }
      case 'user.watching.start':
        if (event.user) {
          state.watchers = { ...state.watchers, [event.user.id]: event.user };
          this.refreshMember(event.user);
        }
        if (event.watcher_count !== undefined) state.watcher_count = event.watcher_count;
        break;
      case 'user.watching.stop':
        if (event.user) {
          const { [event.user.id]: _gone, ...rest } = state.watchers;
          state.watchers = rest;
          this.refreshMember(event.user);
          // Nobody types in a channel they no longer watch (their stop may never come).
          this.clearTyping(event.user.id);
        }
        if (event.watcher_count !== undefined) state.watcher_count = event.watcher_count;
        break;
      case 'user.banned':
      case 'user.unbanned':
      case 'user.updated':
        if (event.user) state.updateUserMessages(event.user);
        break;
      case 'channel.updated':
        if (event.channel && typeof event.channel === 'object') {
          this.data = { ...this.data, ...(event.channel as Partial<ChannelData>) };
        }
        break;
      default:
        break;
    }
    this.emit(event);
  }

  /** Tells the subscribers of a client-side event (connection changes, typing expiry). */
  emit(event: ChatEvent): void {
    for (const entry of this.handlers.slice()) {
      if (entry.type !== undefined && entry.type !== event.type) continue;
      // One failing subscriber must not keep the event from the others (or break the socket).
      try {
        entry.handler(event);
      } catch (error) {
        logger.error('Chat: a channel event handler failed', error);
      }
    }
  }

  /** Stops timers; the channel no longer follows events. */
  markDisconnected(): void {
    this.disconnected = true;
    this.watching = false;
    for (const timer of this.typingTimers.values()) clearTimeout(timer);
    this.typingTimers.clear();
  }

  /**
   * A deleted message no longer counts as unread (the service leaves it out of the count), so the
   * unread count loses it when it was one of those counted.
   */
  private uncountDeleted(message: MessageResponse): void {
    const me = this.client.userID;
    const authorId = message.user?.id ?? message.user_id;
    const inChannel = !message.parent_id || message.show_in_channel;
    if (!me || authorId === me || !inChannel || message.type !== 'regular') return;
    if (this.client.mutedUsers.some((mute) => mute.target.id === authorId)) return;
    const own = this.state.read[me];
    const createdAt = message.created_at ? new Date(message.created_at) : undefined;
    if (own) {
      if (!createdAt || createdAt <= own.last_read || !own.unread_messages) return;
      this.state.read = {
        ...this.state.read,
        [me]: { ...own, unread_messages: own.unread_messages - 1 },
      };
    } else if (this.ownUnread) {
      this.ownUnread -= 1;
    }
  }

  /**
   * Watching events carry the user as they are now (`online` above all, which the member list and
   * the mention suggestions show); the member's record follows them.
   */
  private refreshMember(user: UserResponse): void {
    const member = this.state.members[user.id];
    if (!member) return;
    this.state.members = {
      ...this.state.members,
      [user.id]: { ...member, user: { ...member.user, ...user } },
    };
  }

  private replaceLoadedMessage(message: MessageResponse | undefined): void {
    if (message) this.state.replaceMessage(message);
  }

  /** A typing entry whose stop never comes is dropped after the client's typing timeout. */
  private scheduleTypingExpiry(userId: string, event: ChatEvent): void {
    const previous = this.typingTimers.get(userId);
    if (previous) clearTimeout(previous);
    const timer = setTimeout(() => {
      this.typingTimers.delete(userId);
      if (!this.state.typing[userId]) return;
      this.clearTyping(userId);
      this.emit({
        type: 'typing.stop',
        cid: this.cid,
        user: event.user,
        parent_id: event.parent_id,
        created_at: new Date().toISOString(),
        expired: true,
      });
    }, this.client.typingTimeout);
    this.typingTimers.set(userId, timer);
  }

  private clearTyping(userId: string): void {
    const timer = this.typingTimers.get(userId);
    if (timer) {
      clearTimeout(timer);
      this.typingTimers.delete(userId);
    }
    if (this.state.typing[userId]) {
      const { [userId]: _stopped, ...rest } = this.state.typing;
      this.state.typing = rest;
    }
  }
}

const POSITION_KEYS = [
  'offset',
  'id_lt',
  'id_gte',
  'id_gt',
  'id_lte',
  'created_at_before_or_equal',
  'created_at_before',
  'created_at_after',
  'created_at_after_or_equal',
] as const;

function hasPositionKey(options: MessagePaginationOptions): boolean {
  return POSITION_KEYS.some((key) => options[key] !== undefined);
}

function serialisePaging(options: MessagePaginationOptions): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(options)) {
    if (value === undefined) continue;
    out[key] = value instanceof Date ? value.toISOString() : value;
  }
  return out;
}
