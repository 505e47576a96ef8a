/**
 * Records of the chat service as the client hands them to the views. Times arrive from the service
 * as ISO texts (`*Response` records); records held in a channel's state carry `Date`s instead
 * (`FormatMessageResponse`, made by `formatMessage`).
 */

export type MessageType = 'regular' | 'system' | 'error' | 'ephemeral' | 'reply' | 'deleted';
export type MessageStatus = 'sending' | 'failed' | 'received';

export interface UserResponse {
  id: string;
  name?: string;
  image?: string;
  role?: string;
  banned?: boolean;
  online?: boolean;
  created_at?: string;
  updated_at?: string;
  /**
   * Lets custom fields through as `unknown`, so they must be narrowed before use. The price is
   * that a misspelt field name compiles too.
   */
  [key: string]: unknown;
}

export interface OwnUserResponse extends UserResponse {
  /**
   * Required by the type, but nothing checks it at run time: a service may send `me` with only an
   * `id`, as the one in the quote depth test does.
   */
  mutes: MuteResponse[];
  channel_mutes: ChannelMuteResponse[];
  unread_count?: number;
}

export interface MuteResponse {
  user: UserResponse;
  target: UserResponse;
  created_at: string;
}

export interface ChannelMuteResponse {
  user: UserResponse;
  channel: { cid: string; id: string; type: string };
  created_at: string;
}

export interface Action {
  name?: string;
  value?: string;
  text?: string;
  style?: string;
  type?: string;
}

export interface Attachment {
  type?: string;
  id?: string;
  title?: string;
  title_link?: string;
  og_scrape_url?: string;
  image_url?: string;
  thumb_url?: string;
  asset_url?: string;
  mime_type?: string;
  /**
   * May be text, so convert it before calculating: `'10' + 1` gives `'101'`, not 11.
   */
  file_size?: number | string;
  author_name?: string;
  text?: string;
  fallback?: string;
  actions?: Action[];
  [key: string]: unknown;
}

export interface ReactionResponse {
  type: string;
  message_id?: string;
  user_id?: string;
  user?: UserResponse;
  score?: number;
  created_at?: string;
  updated_at?: string;
}

/** A message with its times as the service sends them (texts) or as the state holds them (dates). */
export interface MessageBase<T> {
  id: string;
  text?: string;
  html?: string;
  type?: MessageType;
  status?: MessageStatus;
  user?: UserResponse;
  user_id?: string;
  cid?: string;
  /**
   * `T` is text on arrival and `Date` in a channel's state, so times from the two sides must be
   * converted before they are compared.
   */
  created_at?: T;
  updated_at?: T;
  /**
   * Can be null as well as absent, so a check against `undefined` alone would take null for a
   * deletion time.
   */
  deleted_at?: T | null;
  attachments?: Attachment[];
  latest_reactions?: ReactionResponse[];
  own_reactions?: ReactionResponse[];
  reaction_counts?: Record<string, number>;
  reply_count?: number;
  parent_id?: string;
  show_in_channel?: boolean;
  /**
   * Shares `T` with the outer message, so converting a message means converting its quotes as
   * well. The type sets no bound on the nesting; code that follows it needs the one in
   * `MAX_QUOTE_DEPTH`.
   */
  quoted_message?: MessageBase<T>;
  quoted_message_id?: string;
  mentioned_users?: UserResponse[];
  thread_participants?: UserResponse[];
  command?: string;
  silent?: boolean;
  [key: string]: unknown;
}

export type MessageResponse = MessageBase<string>;
/**
 * Only the message's own three times and those of its quotes become dates; the times inside
 * `user`, reactions and other nested records stay texts.
 */
export type FormatMessageResponse = MessageBase<Date>;

/** What `sendMessage` and `updateMessage` accept: new messages have no id yet. */
export interface MessageInput {
  /**
   * When missing, the client supplies one; a given id is kept. To retry a failed send, pass the
   * same object again, so that the service recognises the message.
   */
  id?: string;
  text?: string;
  attachments?: Attachment[];
  /**
   * Ids and whole records may be mixed in one list, as in `['ava', { id: 'ben' }]`, so a reader
   * has to handle both forms for each entry.
   */
  mentioned_users?: Array<string | UserResponse>;
  parent_id?: string;
  show_in_channel?: boolean;
  quoted_message_id?: string;
  [key: string]: unknown;
}

export interface CommandResponse {
  name: string;
  args?: string;
  description?: string;
  set?: string;
}

export interface ChannelConfig {
  name?: string;
  read_events: boolean;
  typing_events: boolean;
  reactions: boolean;
  replies: boolean;
  uploads: boolean;
  /**
   * The one optional switch here, so undefined has to be handled as well as false.
   */
  mutes?: boolean;
  max_message_length: number;
  commands: CommandResponse[];
}

export interface ChannelMemberResponse {
  /**
   * Both this and `user` are optional, so code that looks for a member's id should try the two.
   */
  user_id?: string;
  user?: UserResponse;
  role?: string;
  banned?: boolean;
  created_at?: string;
  updated_at?: string;
}

export interface ChannelData {
  id: string;
  type: string;
  /**
   * The type and the id joined by a colon, such as `messaging:general`; events name their channel
   * by it.
   */
  cid: string;
  name?: string;
  image?: string;
  frozen?: boolean;
  member_count?: number;
  created_by?: UserResponse;
  created_at?: string;
  updated_at?: string;
  /**
   * May be missing altogether, so a reader needs a fallback for the whole config, not just for
   * single settings.
   */
  config?: ChannelConfig;
  [key: string]: unknown;
}

export interface ReadResponse {
  user: UserResponse;
  /** Null for a member who never read the channel. */
  last_read: string | null;
  unread_messages?: number;
}

export interface ChannelStateResponse {
  channel: ChannelData;
  messages: MessageResponse[];
  /**
   * This and the fields below may be left out, unlike `messages`; a missing list does not by
   * itself mean an empty one.
   */
  members?: ChannelMemberResponse[];
  membership?: ChannelMemberResponse;
  read?: ReadResponse[];
  watchers?: UserResponse[];
  watcher_count?: number;
}

/** Paging keys of a message query: a limit and at most one position key. */
export interface MessagePaginationOptions {
  /**
   * The type does not enforce the single position key: `{ id_lt: 'a', id_gt: 'b' }` compiles, so
   * the caller has to keep to it.
   */
  limit?: number;
  offset?: number;
  id_lt?: string;
  id_gte?: string;
  id_gt?: string;
  id_lte?: string;
  /**
   * A `Date` becomes ISO text when it is serialised as JSON, the same form in which the service's
   * times arrive.
   */
  created_at_before_or_equal?: string | Date;
  created_at_before?: string | Date;
  created_at_after?: string | Date;
  created_at_after_or_equal?: string | Date;
}

export interface ChannelQueryOptions {
  messages?: MessagePaginationOptions;
  watch?: boolean;
  state?: boolean;
  presence?: boolean;
}

/**
 * Narrower than the paging of messages: replies have no position keys by time and only two by id.
 */
export interface ReplyPaginationOptions {
  limit?: number;
  id_lt?: string;
  id_gte?: string;
  offset?: number;
}

export type EventType =
  | 'health.check'
  | 'message.new'
  | 'message.updated'
  | 'message.deleted'
  | 'message.read'
  | 'reaction.new'
  | 'reaction.updated'
  | 'reaction.deleted'
  | 'typing.start'
  | 'typing.stop'
  | 'member.added'
  | 'member.updated'
  | 'member.removed'
  | 'user.watching.start'
  | 'user.watching.stop'
  | 'user.banned'
  | 'user.unbanned'
  | 'user.updated'
  | 'channel.updated'
  | 'notification.mutes_updated'
  | 'notification.message_new'
  | 'connection.changed'
  | 'connection.recovered'
  | 'connection.error';

/** An event as the socket delivers it (and as the client raises its own connection events). */
export interface ChatEvent {
  /**
   * The union with `string` widens to plain `string`, so unknown event names are accepted, but the
   * compiler reports neither a misspelt name nor a case missing from a switch.
   */
  type: EventType | string;
  cid?: string;
  channel_id?: string;
  channel_type?: string;
  /**
   * Still has text times; it must pass through `formatMessage` before it fits a channel's state.
   */
  message?: MessageResponse;
  reaction?: ReactionResponse;
  user?: UserResponse;
  member?: ChannelMemberResponse;
  me?: OwnUserResponse;
  parent_id?: string;
  watcher_count?: number;
  unread_messages?: number;
  /**
   * Set on the client's connection events: false in `connection.changed` when the socket is lost,
   * true when it is back and in `connection.recovered`.
   */
  online?: boolean;
  /**
   * Comes with `health.check` and becomes part of the client's own id: user `ava` with connection
   * `c1` gives `ava--c1`.
   */
  connection_id?: string;
  created_at?: string;
  /**
   * A `Date`, unlike `created_at`. JSON cannot carry one, so the value has to be set on the
   * receiving side.
   */
  received_at?: Date;
  reason?: string;
  [key: string]: unknown;
}

export type EventHandler = (event: ChatEvent) => void;

export interface Unsubscribe {
  unsubscribe: () => void;
}

export interface UploadResponse {
  file: string;
  thumb_url?: string;
}

export interface SendMessageResponse {
  message: MessageResponse;
}

export interface SendReactionResponse {
  message: MessageResponse;
  reaction: ReactionResponse;
}
