/*
 * Keeps the whole chat state in memory and applies the rules for changing it. Callers usually
 * fetch a channel or message first, which checks that it exists and that the user may see it, and
 * then call a method that checks further rights and input before it writes. Refusals are thrown as
 * errors built by the helpers from `./errors`. Messages sit in their channel in order of creation,
 * and paging, unread counts and the last message rely on that order or on those times. Giphy
 * previews live apart from the channels until their sender sends them. Nothing here notifies
 * anyone; methods return what changed.
 */
import { randomUUID } from 'node:crypto';
import { badRequest, forbidden, notFound } from './errors';

export type GlobalRole = 'admin' | 'user';
export type MemberRole = 'owner' | 'channel_moderator' | 'moderator' | 'member';

export interface User {
  id: string;
  name: string;
  image?: string;
  role: GlobalRole;
  banned: boolean;
  /** True while the user has an open socket. */
  online?: boolean;
  created_at: string;
  updated_at: string;
}

/**
 * The ban here stops writing in one channel, while the one on User stops it in every channel.
 * Neither ends membership, so a banned member can still read.
 */
export interface Member {
  user_id: string;
  role: MemberRole;
  banned: boolean;
  created_at: string;
  updated_at: string;
}

/**
 * The store keeps at most one per user and type on a message; addReaction refreshes an existing
 * one instead of adding a second.
 */
export interface Reaction {
  type: string;
  user_id: string;
  message_id: string;
  score: number;
  created_at: string;
  updated_at: string;
}

export interface Action {
  name: string;
  value: string;
  text: string;
  style?: string;
  type: string;
}

/**
 * The open index signature lets readAttachments copy fields that are not declared above, such as
 * `fallback`.
 */
export interface Attachment {
  type?: string;
  title?: string;
  title_link?: string;
  og_scrape_url?: string;
  image_url?: string;
  thumb_url?: string;
  asset_url?: string;
  mime_type?: string;
  file_size?: number;
  author_name?: string;
  text?: string;
  actions?: Action[];
  [key: string]: unknown;
}

/**
 * Stored messages are edited in place, so a reference obtained earlier shows later edits. Deleting
 * empties a message but leaves it in its channel, where replies, quotes and paging can still find
 * it by id.
 */
export interface StoredMessage {
  id: string;
  cid: string;
  text: string;
  type: 'regular' | 'system' | 'ephemeral' | 'error';
  user_id: string;
  created_at: string;
  updated_at: string;
  /**
   * Its presence marks the message as deleted. Such a message takes no edits or reactions and does
   * not count as unread.
   */
  deleted_at?: string;
  attachments: Attachment[];
  parent_id?: string;
  /**
   * Has a meaning for replies only: true lists the reply in the channel as well as in its thread.
   * Other messages leave it undefined.
   */
  show_in_channel?: boolean;
  quoted_message_id?: string;
  mentioned_user_ids: string[];
  reply_count: number;
  thread_participant_ids: string[];
  reactions: Reaction[];
  command?: string;
  silent?: boolean;
}

/** A giphy preview that only its sender sees until they send or cancel it. */
interface Preview {
  message: StoredMessage;
  query: string;
  /**
   * Position in the gifs list of the picture now shown; shuffle moves it on by one.
   */
  index: number;
}

export interface ChannelConfig {
  name: string;
  read_events: boolean;
  typing_events: boolean;
  reactions: boolean;
  replies: boolean;
  uploads: boolean;
  mutes: boolean;
  /**
   * Compared with the string's length, which counts UTF-16 units, so many emoji count as two or
   * more.
   */
  max_message_length: number;
  commands: Array<{ name: string; args: string; description: string; set: string }>;
}

export interface StoredChannel {
  type: string;
  id: string;
  /**
   * The type and id joined as `type:id`, which is also the key of the channel in
   * ChatStore.channels.
   */
  cid: string;
  name: string;
  image?: string;
  frozen: boolean;
  created_by_id: string;
  created_at: string;
  updated_at: string;
  members: Map<string, Member>;
  /** Every message of the channel, replies included, ascending by `created_at`. */
  messages: StoredMessage[];
  /**
   * User id to the time up to which that user has read. No entry means nothing has been read.
   */
  reads: Map<string, string>;
}

export interface Flag {
  user_id: string;
  target_message_id: string;
  created_at: string;
}

export interface GifFixture {
  name: string;
  url: string;
}

/**
 * Used for the `messaging` type and, through config, for any channel type that has no entry of its
 * own.
 */
export const MESSAGING_CONFIG: ChannelConfig = {
  name: 'messaging',
  read_events: true,
  typing_events: true,
  reactions: true,
  replies: true,
  uploads: true,
  mutes: true,
  max_message_length: 5000,
  commands: [
    {
      name: 'giphy',
      args: '[text]',
      description: 'Post a random gif to the channel',
      set: 'fun_set',
    },
    {
      name: 'ban',
      args: '[@username] [text]',
      description: 'Ban a user from this channel',
      set: 'moderation_set',
    },
    {
      name: 'unban',
      args: '[@username]',
      description: 'Unban a user in this channel',
      set: 'moderation_set',
    },
    { name: 'mute', args: '[@username]', description: 'Mute a user', set: 'moderation_set' },
    { name: 'unmute', args: '[@username]', description: 'Unmute a user', set: 'moderation_set' },
  ],
};

const MAX_LATEST_REACTIONS = 10;
const OWNER_RANK = 2;
const ADMIN_RANK = 3;
/**
 * A larger limit is cut down to this without an error; see readLimit.
 */
const MAX_PAGE = 300;
const DEFAULT_PAGE = 25;

/** Paging keys that name a position; a query may use at most one. */
export const POSITION_KEYS = [
  'offset',
  'id_lt',
  'id_lte',
  'id_gt',
  'id_gte',
  'created_at_before_or_equal',
  'created_at_before',
  'created_at_after',
  'created_at_after_or_equal',
] as const;

/**
 * Values are unknown because they come from a request. page checks the one it uses.
 */
export type Paging = Partial<Record<(typeof POSITION_KEYS)[number] | 'limit', unknown>>;

/** The in-memory data of the chat service and every rule about who may do what. */
export class ChatStore {
  users = new Map<string, User>();
  channels = new Map<string, StoredChannel>();
  /**
   * Muting user's id, then muted user's id, then the time of the mute.
   */
  mutes = new Map<string, Map<string, string>>();
  flags: Flag[] = [];
  configs = new Map<string, ChannelConfig>([['messaging', MESSAGING_CONFIG]]);
  gifs: GifFixture[] = [];
  /**
   * Keyed by the id of the message they will become, so an id must be free among both previews and
   * stored messages.
   */
  private previews = new Map<string, Preview>();
  private clock: () => Date;

  /**
   * Every time the store stamps comes from this clock, so passing another one controls them all.
   */
  constructor(clock: () => Date = () => new Date()) {
    this.clock = clock;
  }

  /** A creation time strictly after the channel's newest message (keeps the order total). */
  private nextTime(channel?: StoredChannel): string {
    // If the clock reads 12:00:00.000 and the newest message has that same time, the result is
    // 12:00:00.001. The same step covers a clock that was set back. Without it two messages could
    // share a time, and paging by time could not separate them.
    let now = this.clock().getTime();
    const last = channel?.messages[channel.messages.length - 1];
    if (last) now = Math.max(now, Date.parse(last.created_at) + 1);
    return new Date(now).toISOString();
  }

  // ---- lookup and access ------------------------------------------------------------------

  user(id: string): User {
    const user = this.users.get(id);
    if (!user) throw notFound(`User ${id} does not exist`);
    return user;
  }

  config(channel: StoredChannel): ChannelConfig {
    return this.configs.get(channel.type) ?? MESSAGING_CONFIG;
  }

  channel(type: string, id: string): StoredChannel {
    const channel = this.channels.get(`${type}:${id}`);
    if (!channel) throw notFound(`Channel ${type}:${id} does not exist`);
    return channel;
  }

  /** The channel, when the user is one of its members. */
  readableChannel(userId: string, type: string, id: string): StoredChannel {
    const channel = this.channel(type, id);
    this.assertMember(userId, channel);
    return channel;
  }

  assertMember(userId: string, channel: StoredChannel): void {
    // Only members read or write a channel; a global admin joins it first, like anyone.
    if (channel.members.has(userId)) return;
    throw forbidden(`User ${userId} is not a member of channel ${channel.cid}`);
  }

  /** Writing needs membership, no ban (global or in the channel) and a channel that is not frozen. */
  assertCanWrite(userId: string, channel: StoredChannel): void {
    this.assertMember(userId, channel);
    if (this.users.get(userId)?.banned) throw forbidden(`User ${userId} is banned`);
    if (channel.members.get(userId)?.banned) {
      throw forbidden(`User ${userId} is banned from channel ${channel.cid}`);
    }
    if (channel.frozen) throw forbidden(`Channel ${channel.cid} is frozen`);
  }

  /** Moderating a channel: a global admin, or the channel's owner or moderator. */
  canModerate(userId: string, channel: StoredChannel): boolean {
    // A global admin passes even without being a member. Methods that also require membership
    // check it separately.
    if (this.users.get(userId)?.role === 'admin') return true;
    const role = channel.members.get(userId)?.role;
    return role === 'owner' || role === 'channel_moderator' || role === 'moderator';
  }

  /** Standing in a channel: member 0, moderator 1, owner 2, global admin 3. */
  rank(userId: string, channel: StoredChannel): number {
    // Checked first, so an admin who is a plain member still ranks 3. Someone outside the channel
    // ranks 0, the same as a member.
    if (this.users.get(userId)?.role === 'admin') return ADMIN_RANK;
    const role = channel.members.get(userId)?.role;
    if (role === 'owner') return OWNER_RANK;
    return role === 'channel_moderator' || role === 'moderator' ? 1 : 0;
  }

  /** A message with its channel; ephemeral previews are found only by their sender. */
  message(userId: string, id: string): { channel: StoredChannel; message: StoredMessage } {
    // The search takes the user's own preview first and then goes through the channels one by one.
    // Someone else's preview is reported as not existing, whereas a stored message in a channel
    // the user is not in gives a forbidden error. Callers can rely on membership for a stored
    // message, but not on the right to write.
    readMessageId(id);
    const preview = this.previews.get(id);
    if (preview && preview.message.user_id === userId) {
      const [type, channelId] = splitCid(preview.message.cid);
      return { channel: this.channel(type, channelId), message: preview.message };
    }
    for (const channel of this.channels.values()) {
      const message = channel.messages.find((item) => item.id === id);
      if (message) {
        this.assertMember(userId, channel);
        return { channel, message };
      }
    }
    throw notFound(`Message ${id} does not exist`);
  }

  // ---- queries ---------------------------------------------------------------------------

  /** Messages of the channel list (top level and replies shown in the channel), ascending. */
  listed(channel: StoredChannel): StoredMessage[] {
    return channel.messages.filter((message) => !message.parent_id || message.show_in_channel);
  }

  /**
   * Cuts one page from an ascending list and returns it ascending too. Keys that look back take
   * the messages nearest before the position, and keys that look forward the nearest after it. For
   * a, b, c, d, e and limit 2, `id_lt` d gives b, c and `id_gt` b gives c, d.
   */
  page(list: StoredMessage[], paging: Paging = {}): StoredMessage[] {
    const limit = readLimit(paging.limit);
    // Null counts as not given, the same as undefined.
    const given = POSITION_KEYS.filter((key) => paging[key] !== undefined && paging[key] !== null);
    if (given.length > 1) {
      throw badRequest(`Use at most one of ${POSITION_KEYS.join(', ')}; got ${given.join(', ')}`);
    }
    const key = given[0];
    // Without a position the page is the newest messages. A limit of 0 starts the slice at the end
    // of the list and gives an empty page.
    if (key === undefined) return list.slice(Math.max(0, list.length - limit));
    const value = paging[key];
    const indexOf = (id: unknown) => {
      if (typeof id !== 'string' || !id) throw badRequest(`${key} must be a message id`);
      readMessageId(id);
      const index = list.findIndex((message) => message.id === id);
      // The id must be in the list passed in. A thread reply that is not shown in the channel is
      // therefore not found when paging the channel's own list.
      if (index < 0) throw notFound(`Message ${id} is not in this list`);
      return index;
    };
    const timeOf = (input: unknown) => {
      const at =
        typeof input === 'string' || typeof input === 'number' ? Date.parse(String(input)) : NaN;
      if (Number.isNaN(at)) throw badRequest(`${key} must be a time`);
      return at;
    };
    const newest = (items: StoredMessage[]) => items.slice(Math.max(0, items.length - limit));
    const oldest = (items: StoredMessage[]) => items.slice(0, limit);
    switch (key) {
      case 'offset': {
        const offset = Number(value);
        if (!Number.isInteger(offset) || offset < 0)
          throw badRequest('offset must be a whole number');
        // Counted from the newest message: offset 0 is the latest page.
        const end = Math.max(0, list.length - offset);
        // With 100 messages, offset 30 and limit 25, end is 70 and the page holds indexes 45 to
        // 69. An offset beyond the list makes end 0 and the page empty.
        return list.slice(Math.max(0, end - limit), end);
      }
      case 'id_lt':
        return newest(list.slice(0, indexOf(value)));
      case 'id_lte':
        return newest(list.slice(0, indexOf(value) + 1));
      case 'id_gt':
        return oldest(list.slice(indexOf(value) + 1));
      case 'id_gte':
        return oldest(list.slice(indexOf(value)));
      case 'created_at_before_or_equal': {
        const at = timeOf(value);
        return newest(list.filter((message) => Date.parse(message.created_at) <= at));
      }
      case 'created_at_before': {
        const at = timeOf(value);
        return newest(list.filter((message) => Date.parse(message.created_at) < at));
      }
      case 'created_at_after': {
        const at = timeOf(value);
        return oldest(list.filter((message) => Date.parse(message.created_at) > at));
      }
      case 'created_at_after_or_equal': {
        const at = timeOf(value);
        return oldest(list.filter((message) => Date.parse(message.created_at) >= at));
      }
      default:
        return newest(list);
    }
  }

  replies(channel: StoredChannel, parentId: string): StoredMessage[] {
    return channel.messages.filter((message) => message.parent_id === parentId);
  }

  unreadCount(channel: StoredChannel, userId: string): number {
    const lastRead = channel.reads.get(userId);
    // Without a read time every message counts as newer. With one, a message stamped at exactly
    // that time counts as read, which is why a sender's own read mark can equal the time of the
    // message just sent.
    const since = lastRead ? Date.parse(lastRead) : -Infinity;
    const muted = this.mutes.get(userId);
    // Hidden thread replies, the user's own messages, system messages, deleted ones and those of
    // muted users do not count.
    return this.listed(channel).filter(
      (message) =>
        message.user_id !== userId &&
        message.type === 'regular' &&
        !message.deleted_at &&
        !muted?.has(message.user_id) &&
        Date.parse(message.created_at) > since,
    ).length;
  }

  /**
   * Previews are absent from channel.messages, so a caller that wants to show a user their pending
   * ones has to ask for them here.
   */
  previewsFor(userId: string, cid: string): StoredMessage[] {
    return [...this.previews.values()]
      .map((preview) => preview.message)
      .filter((message) => message.user_id === userId && message.cid === cid);
  }

  // ---- messages --------------------------------------------------------------------------

  /**
   * Adds a message from `userId`. A message id chosen by the client is kept (so a pending copy is
   * replaced by the stored one); resending the same id by the same user answers the stored message.
   */
  sendMessage(
    userId: string,
    channel: StoredChannel,
    input: Record<string, unknown>,
  ): { message: StoredMessage; created: boolean; preview: boolean; parent?: StoredMessage } {
    // Runs before anything else, so even a resend of a stored message is refused once the user is
    // banned or the channel is frozen.
    this.assertCanWrite(userId, channel);
    if (input.user_id !== undefined && input.user_id !== userId) {
      throw forbidden('A message can only be sent as its own user');
    }
    const config = this.config(channel);
    const text = typeof input.text === 'string' ? input.text : '';
    if (text.length > config.max_message_length) {
      throw badRequest(`The text is longer than ${config.max_message_length} characters`);
    }
    const attachments = readAttachments(input.attachments);
    if (!text.trim() && attachments.length === 0)
      throw badRequest('A message needs text or attachments');

    let id: string = randomUUID();
    if (input.id !== undefined) {
      if (typeof input.id !== 'string' || !/^[\x21-\x7e]{1,255}$/.test(input.id)) {
        throw badRequest('A message id is 1 to 255 printable characters without spaces');
      }
      id = input.id;
      // Makes a retry harmless: the stored message comes back as it is, without a second copy, and
      // any new text in the retry is ignored. The search covers all channels and previews, so an
      // id taken by another user or in another channel is refused.
      const existing = this.findAny(id);
      if (existing) {
        if (existing.user_id === userId && existing.cid === channel.cid) {
          return { message: existing, created: false, preview: false };
        }
        throw badRequest(`A message with id ${id} already exists`);
      }
    }

    // Checked before the giphy branch, because a preview keeps its parent as well.
    const parent = this.threadParent(channel, input.parent_id);

    // `/giphy cats` captures `cats`, and `/giphy` alone gives an empty query. `/giphyfoo` does not
    // match and is sent as ordinary text, as is the command itself where the channel's config
    // lacks giphy. The `s` flag lets the query run over line breaks.
    const giphy = /^\/giphy(?:\s+(.*))?$/s.exec(text.trim());
    if (giphy && config.commands.some((command) => command.name === 'giphy')) {
      const query = (giphy[1] ?? '').trim();
      // Returns before the quote and the mentions are read, so a preview carries neither. Nothing
      // is added to the channel yet.
      return {
        message: this.createPreview(userId, channel, id, query, parent, input.show_in_channel),
        created: true,
        preview: true,
      };
    }
    let quotedId: string | undefined;
    if (input.quoted_message_id !== undefined && input.quoted_message_id !== null) {
      quotedId = readMessageId(input.quoted_message_id);
      // Only this channel is searched, which matches messageRecord: it resolves a quote within the
      // message's own channel.
      if (!channel.messages.some((message) => message.id === quotedId)) {
        throw notFound(`Quoted message ${quotedId} does not exist in this channel`);
      }
    }
    const now = this.nextTime(channel);
    // readMentions can still throw while this object is built. The channel, the parent and the
    // read mark change only after that, so a refused message leaves no trace.
    const message: StoredMessage = {
      id,
      cid: channel.cid,
      text,
      type: 'regular',
      user_id: userId,
      created_at: now,
      updated_at: now,
      attachments,
      parent_id: parent?.id,
      show_in_channel: parent ? Boolean(input.show_in_channel) : undefined,
      quoted_message_id: quotedId,
      mentioned_user_ids: readMentions(input.mentioned_users, channel),
      reply_count: 0,
      thread_participant_ids: [],
      reactions: [],
      silent: Boolean(input.silent) || undefined,
    };
    channel.messages.push(message);
    if (parent) this.countReply(parent, userId, now);
    // Sending counts as reading up to one's own message.
    channel.reads.set(userId, now);
    return { message, created: true, preview: false, parent };
  }

  /** The parent of a reply to be sent (nothing for a message of the channel), checked. */
  threadParent(channel: StoredChannel, parentId: unknown): StoredMessage | undefined {
    if (parentId === undefined || parentId === null) return undefined;
    readMessageId(parentId);
    if (!this.config(channel).replies) throw forbidden('Replies are switched off for this channel');
    const parent = channel.messages.find((message) => message.id === parentId);
    if (!parent) throw notFound(`Message ${String(parentId)} does not exist in this channel`);
    // Keeps threads one level deep: a parent never has a parent itself, so replies can be found by
    // parent_id alone.
    if (parent.parent_id) throw badRequest('A reply cannot start a thread of its own');
    return parent;
  }

  /**
   * Call once for each reply stored. When B answers A's message the participants become A, B; a
   * second reply from B raises the count to 2 and leaves that list alone. If A replies first, A is
   * listed once.
   */
  private countReply(parent: StoredMessage, userId: string, at: string): void {
    parent.reply_count += 1;
    if (!parent.thread_participant_ids.includes(parent.user_id)) {
      parent.thread_participant_ids.push(parent.user_id);
    }
    if (!parent.thread_participant_ids.includes(userId)) parent.thread_participant_ids.push(userId);
    parent.updated_at = at;
  }

  /**
   * Looks without any check of rights, so its result must not reach a user before the caller has
   * compared the owner. It serves to detect taken ids and to choose an error.
   */
  private findAny(id: string): StoredMessage | undefined {
    const preview = this.previews.get(id);
    if (preview) return preview.message;
    for (const channel of this.channels.values()) {
      const found = channel.messages.find((message) => message.id === id);
      if (found) return found;
    }
    return undefined;
  }

  private gifAttachment(query: string, index: number, withActions: boolean): Attachment {
    // Taking at least 1 as the divisor avoids a remainder by zero. With no gifs loaded the lookup
    // finds nothing and the attachment has no URLs.
    const gif = this.gifs[index % Math.max(1, this.gifs.length)];
    const attachment: Attachment = {
      type: 'giphy',
      title: query,
      title_link: gif?.url,
      image_url: gif?.url,
      thumb_url: gif?.url,
    };
    if (withActions) {
      attachment.actions = [
        { name: 'image_action', text: 'Send', style: 'primary', type: 'button', value: 'send' },
        {
          name: 'image_action',
          text: 'Shuffle',
          style: 'default',
          type: 'button',
          value: 'shuffle',
        },
        { name: 'image_action', text: 'Cancel', style: 'default', type: 'button', value: 'cancel' },
      ];
    }
    return attachment;
  }

  /**
   * The same query starts at the same picture as long as the number of gifs is the same. For `ab`
   * the hash is 97, then 97 * 31 + 98 = 3105; with 4 gifs that gives index 1. The unsigned shift
   * keeps the hash within 32 bits.
   */
  private pickGif(query: string): number {
    let hash = 0;
    for (const char of query) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
    return this.gifs.length > 0 ? hash % this.gifs.length : 0;
  }

  private createPreview(
    userId: string,
    channel: StoredChannel,
    id: string,
    query: string,
    parent: StoredMessage | undefined,
    showInChannel: unknown,
  ): StoredMessage {
    const index = this.pickGif(query);
    // The plain clock is enough, since a preview has no place in the channel's order. Sending it
    // stamps a new time.
    const now = this.clock().toISOString();
    const message: StoredMessage = {
      id,
      cid: channel.cid,
      text: `/giphy ${query}`.trim(),
      type: 'ephemeral',
      command: 'giphy',
      user_id: userId,
      created_at: now,
      updated_at: now,
      attachments: [this.gifAttachment(query, index, true)],
      // A preview asked for in a thread stays there, and is sent there.
      parent_id: parent?.id,
      show_in_channel: parent ? Boolean(showInChannel) : undefined,
      mentioned_user_ids: [],
      reply_count: 0,
      thread_participant_ids: [],
      reactions: [],
    };
    // The query and index are kept beside the message so that shuffle and send can build the
    // attachment again.
    this.previews.set(id, { message, query, index });
    return message;
  }

  /**
   * Runs a giphy preview's button. "send" turns the preview into a regular message (same id),
   * "shuffle" shows the next picture, "cancel" drops the preview (answered without a message).
   */
  runAction(
    userId: string,
    messageId: string,
    formData: Record<string, unknown>,
  ): {
    kind: 'sent' | 'shuffled' | 'cancelled';
    message?: StoredMessage;
    channel: StoredChannel;
    parent?: StoredMessage;
  } {
    readMessageId(messageId);
    const preview = this.previews.get(messageId);
    if (!preview) {
      // Either no such message, or one that has no actions for this user.
      const found = this.findAny(messageId);
      if (found) throw badRequest('This message has no actions for you');
      throw notFound(`Message ${messageId} does not exist`);
    }
    // Answers as for an unknown id, so another user does not learn that the preview exists.
    if (preview.message.user_id !== userId) throw notFound(`Message ${messageId} does not exist`);
    const [type, id] = splitCid(preview.message.cid);
    const channel = this.channel(type, id);
    const action = formData.image_action;
    if (action === 'cancel') {
      this.previews.delete(messageId);
      return { kind: 'cancelled', channel };
    }
    if (action === 'shuffle') {
      // Wraps round at the end: with 3 gifs, index 2 goes to 0. With none it stays 0.
      preview.index = (preview.index + 1) % Math.max(1, this.gifs.length);
      // Builds a new object rather than changing the old one, so a message returned earlier keeps
      // the picture it had.
      preview.message = {
        ...preview.message,
        updated_at: this.clock().toISOString(),
        attachments: [this.gifAttachment(preview.query, preview.index, true)],
      };
      return { kind: 'shuffled', message: preview.message, channel };
    }
    if (action === 'send') {
      // Rights may have changed since the preview was made. Because this comes before the delete,
      // a refused send leaves the preview in place for another try.
      this.assertCanWrite(userId, channel);
      this.previews.delete(messageId);
      // Messages may have arrived since the preview was made. A fresh time puts this one at the
      // end, where the push below places it, and keeps the list ascending.
      const now = this.nextTime(channel);
      // The id carries over from the preview. The typed command is dropped from the text, and the
      // attachment is built again without its buttons.
      const message: StoredMessage = {
        ...preview.message,
        type: 'regular',
        text: '',
        command: 'giphy',
        created_at: now,
        updated_at: now,
        attachments: [this.gifAttachment(preview.query, preview.index, false)],
      };
      // The parent may have gone meanwhile; the picture then goes to the channel.
      const parent = message.parent_id
        ? channel.messages.find((item) => item.id === message.parent_id && !item.deleted_at)
        : undefined;
      if (!parent) {
        message.parent_id = undefined;
        message.show_in_channel = undefined;
      }
      channel.messages.push(message);
      if (parent) this.countReply(parent, userId, now);
      channel.reads.set(userId, now);
      return { kind: 'sent', message, channel, parent };
    }
    throw badRequest('image_action must be send, shuffle or cancel');
  }

  /** Edits a message: its author, or someone who moderates the channel. */
  updateMessage(userId: string, messageId: string, input: Record<string, unknown>) {
    const { channel, message } = this.message(userId, messageId);
    if (message.type === 'ephemeral') throw badRequest('A preview cannot be edited');
    this.assertMember(userId, channel);
    if (message.user_id !== userId && !this.canModerate(userId, channel)) {
      throw forbidden("Editing someone else's message needs the moderator, owner or admin role");
    }
    // Editing is writing: a banned user or a frozen channel allows none, not even a moderator's.
    this.assertCanWrite(userId, channel);
    if (message.deleted_at) throw badRequest('A deleted message cannot be edited');
    // Every field is checked before any is written: a refused edit leaves the message as it was.
    let text: string | undefined;
    if (input.text !== undefined) {
      if (typeof input.text !== 'string') throw badRequest('text must be a text');
      if (input.text.length > this.config(channel).max_message_length) {
        throw badRequest(
          `The text is longer than ${this.config(channel).max_message_length} characters`,
        );
      }
      text = input.text;
    }
    const attachments =
      input.attachments !== undefined ? readAttachments(input.attachments) : undefined;
    const mentions =
      input.mentioned_users !== undefined
        ? readMentions(input.mentioned_users, channel)
        : undefined;
    // Wrapped in an object to tell two cases apart: undefined means the edit does not mention a
    // quote, while an object with an undefined id means null was sent and the quote is to be
    // removed.
    let quoted: { id: string | undefined } | undefined;
    if (input.quoted_message_id !== undefined) {
      const id =
        input.quoted_message_id === null ? undefined : readMessageId(input.quoted_message_id);
      if (id && !channel.messages.some((item) => item.id === id)) {
        throw notFound(`Quoted message ${id} does not exist in this channel`);
      }
      quoted = { id };
    }
    // Fields the input leaves out stay as they are. An empty list of attachments or mentions still
    // counts as given, because an empty array is truthy, and clears the field.
    if (text !== undefined) message.text = text;
    if (attachments) message.attachments = attachments;
    if (mentions) message.mentioned_user_ids = mentions;
    if (quoted) message.quoted_message_id = quoted.id;
    // created_at is left alone, so an edited message keeps its place in the channel.
    message.updated_at = this.clock().toISOString();
    return { channel, message };
  }

  /**
   * Soft-deletes a message: its text and attachments are gone, `deleted_at` is set. `changed` is
   * false for a message that was deleted already.
   */
  deleteMessage(userId: string, messageId: string) {
    const { channel, message } = this.message(userId, messageId);
    if (message.type === 'ephemeral') throw badRequest('A preview is cancelled, not deleted');
    if (message.user_id !== userId && !this.canModerate(userId, channel)) {
      throw forbidden("Deleting someone else's message needs the moderator, owner or admin role");
    }
    // On a second delete nothing is written, so deleted_at keeps the time of the first one, and
    // the caller can tell from `changed` that there is no news.
    const changed = !message.deleted_at;
    if (changed) {
      const now = this.clock().toISOString();
      message.deleted_at = now;
      message.updated_at = now;
      message.text = '';
      message.attachments = [];
      message.reactions = [];
      message.mentioned_user_ids = [];
    }
    return { channel, message, changed };
  }

  // ---- reactions -------------------------------------------------------------------------

  addReaction(userId: string, messageId: string, type: unknown, enforceUnique: boolean) {
    const { channel, message } = this.message(userId, messageId);
    if (typeof type !== 'string' || !/^[\w-]{1,30}$/.test(type)) {
      throw badRequest('A reaction type is 1 to 30 letters, digits, "-" or "_"');
    }
    if (!this.config(channel).reactions)
      throw forbidden('Reactions are switched off for this channel');
    this.assertCanWrite(userId, channel);
    if (message.deleted_at || message.type === 'ephemeral') {
      throw badRequest('This message takes no reactions');
    }
    const now = this.clock().toISOString();
    // Has to be collected before the filter below removes these reactions from the message.
    const replaced = enforceUnique
      ? message.reactions.filter(
          (reaction) => reaction.user_id === userId && reaction.type !== type,
        )
      : [];
    if (enforceUnique) {
      message.reactions = message.reactions.filter(
        (reaction) => reaction.user_id !== userId || reaction.type === type,
      );
    }
    // Reacting again with the same type refreshes updated_at only. created_at stays, so the
    // reaction does not move up among the latest ones.
    let reaction = message.reactions.find((item) => item.user_id === userId && item.type === type);
    if (reaction) reaction.updated_at = now;
    else {
      reaction = {
        type,
        user_id: userId,
        message_id: message.id,
        score: 1,
        created_at: now,
        updated_at: now,
      };
      message.reactions.push(reaction);
    }
    message.updated_at = now;
    return { channel, message, reaction, replaced: replaced.length > 0 };
  }

  removeReaction(userId: string, messageId: string, type: string) {
    const { channel, message } = this.message(userId, messageId);
    const reaction = message.reactions.find(
      (item) => item.user_id === userId && item.type === type,
    );
    if (!reaction) throw notFound(`You have no "${type}" reaction on this message`);
    // Compares by identity, which removes just the entry found above. The removed reaction is
    // returned for the caller.
    message.reactions = message.reactions.filter((item) => item !== reaction);
    message.updated_at = this.clock().toISOString();
    return { channel, message, reaction };
  }

  // ---- reads, mutes, bans, flags ---------------------------------------------------------

  markRead(userId: string, channel: StoredChannel): string {
    // Membership is enough here: a banned member, or anyone in a frozen channel, can still mark it
    // as read.
    this.assertMember(userId, channel);
    const now = this.clock().toISOString();
    channel.reads.set(userId, now);
    return now;
  }

  mute(userId: string, targetId: string): string {
    this.user(targetId);
    if (targetId === userId) throw badRequest('You cannot mute yourself');
    const mine = this.mutes.get(userId) ?? new Map<string, string>();
    // Muting someone twice keeps the time of the first mute. After an unmute the entry is gone,
    // and a new mute gets a new time.
    const at = mine.get(targetId) ?? this.clock().toISOString();
    mine.set(targetId, at);
    this.mutes.set(userId, mine);
    return at;
  }

  unmute(userId: string, targetId: string): void {
    // Fails for an unknown user, but a user who was not muted is simply left as they are.
    this.user(targetId);
    this.mutes.get(userId)?.delete(targetId);
  }

  /**
   * Bans a user everywhere (global admins only) or in one channel (its moderators). Returns the
   * channels whose watchers must hear of it.
   */
  ban(actorId: string, targetId: string, banned: boolean, scope?: StoredChannel): StoredChannel[] {
    const target = this.user(targetId);
    if (targetId === actorId) throw badRequest('You cannot ban yourself');
    if (scope) {
      if (!this.canModerate(actorId, scope)) {
        throw forbidden('Banning in a channel needs the moderator, owner or admin role');
      }
      const member = scope.members.get(targetId);
      if (!member) throw notFound(`User ${targetId} is not a member of ${scope.cid}`);
      // Only the owner and admins stand above the moderators: a moderator bans members, the
      // owner bans moderators, and only an admin bans the owner; nobody in a channel bans an admin.
      if (
        this.rank(targetId, scope) >= OWNER_RANK &&
        this.rank(actorId, scope) <= this.rank(targetId, scope)
      ) {
        throw forbidden(`User ${targetId} cannot be banned by ${actorId} in ${scope.cid}`);
      }
      member.banned = banned;
      member.updated_at = this.clock().toISOString();
      return [scope];
    }
    if (this.users.get(actorId)?.role !== 'admin') {
      throw forbidden('Banning a user everywhere needs the admin role');
    }
    const at = this.clock().toISOString();
    target.banned = banned;
    target.updated_at = at;
    // Every channel the user belongs to is returned, since a global ban stops writing in each of
    // them. The member entries are not marked when banning; assertCanWrite looks at the user's
    // record too.
    const channels = [...this.channels.values()].filter((channel) => channel.members.has(targetId));
    if (!banned) {
      // Lifting a ban everywhere lifts the channel bans too.
      for (const channel of channels) {
        const member = channel.members.get(targetId);
        if (member?.banned) {
          member.banned = false;
          member.updated_at = at;
        }
      }
    }
    return channels;
  }

  flag(userId: string, messageId: string): Flag {
    // The lookup also checks membership, so a user can flag only messages they can read.
    const { message } = this.message(userId, messageId);
    if (message.type === 'ephemeral') throw badRequest('A preview cannot be flagged');
    const existing = this.flags.find(
      (flag) => flag.user_id === userId && flag.target_message_id === messageId,
    );
    // Flagging the same message again returns the first flag with its original time, so there is
    // one flag per user and message.
    if (existing) return existing;
    const flag = {
      user_id: userId,
      target_message_id: messageId,
      created_at: this.clock().toISOString(),
    };
    this.flags.push(flag);
    return flag;
  }
}

/**
 * Splits at the first colon only, so an id may contain more of them: `messaging:a:b` gives
 * `messaging` and `a:b`.
 */
export function splitCid(cid: string): [string, string] {
  const at = cid.indexOf(':');
  return [cid.slice(0, at), cid.slice(at + 1)];
}

/** Control characters (C0, DEL and C1) have no place in an id. */
const CONTROL_CHARACTER = /\p{Cc}/u;

/** A message id given by a client: a non-empty text without control characters. */
export function readMessageId(value: unknown): string {
  if (typeof value !== 'string' || !value || value.length > 255) {
    throw badRequest('A message id is a text of 1 to 255 characters');
  }
  if (CONTROL_CHARACTER.test(value)) throw badRequest('A message id holds no control characters');
  return value;
}

/**
 * Accepts numbers and numeric strings, as a query string gives them: `50` becomes 50, 1000 is cut
 * to 300, and nothing at all means 25. Negative numbers and fractions are refused; 0 is allowed.
 */
function readLimit(value: unknown): number {
  if (value === undefined || value === null) return DEFAULT_PAGE;
  const limit = Number(value);
  if (!Number.isInteger(limit) || limit < 0) throw badRequest('limit must be a whole number');
  return Math.min(limit, MAX_PAGE);
}

const ATTACHMENT_TEXT_FIELDS = [
  'type',
  'title',
  'title_link',
  'og_scrape_url',
  'image_url',
  'thumb_url',
  'asset_url',
  'mime_type',
  'author_name',
  'text',
  'fallback',
  'id',
] as const;

/** Keeps the known attachment fields of the right kinds; anything else is dropped. */
function readAttachments(input: unknown): Attachment[] {
  if (input === undefined || input === null) return [];
  if (!Array.isArray(input)) throw badRequest('attachments must be a list');
  if (input.length > 30) throw badRequest('At most 30 attachments per message');
  // A wrong shape of the list or of an entry refuses the whole request, whereas a wrong kind of
  // value within an entry only loses that field.
  return input.map((raw) => {
    if (!raw || typeof raw !== 'object') throw badRequest('An attachment must be a record');
    const record = raw as Record<string, unknown>;
    const attachment: Attachment = {};
    for (const key of ATTACHMENT_TEXT_FIELDS) {
      if (typeof record[key] === 'string') attachment[key] = record[key];
    }
    const size = record.file_size;
    // A size may come as text: `2048` is stored as the number 2048, while `2 KB` is dropped.
    if (typeof size === 'number' || (typeof size === 'string' && /^\d+$/.test(size))) {
      attachment.file_size = Number(size);
    }
    return attachment;
  });
}

/** Mentions name members of the channel by id; other ids are refused. */
function readMentions(input: unknown, channel: StoredChannel): string[] {
  if (input === undefined || input === null) return [];
  if (!Array.isArray(input)) throw badRequest('mentioned_users must be a list of user ids');
  // Takes plain ids as well as user objects with an id. Any other entry becomes undefined and is
  // refused in the loop below.
  const ids = input.map((entry) =>
    typeof entry === 'string'
      ? entry
      : entry && typeof entry === 'object'
        ? (entry as { id?: unknown }).id
        : undefined,
  );
  for (const id of ids) {
    if (typeof id !== 'string' || !channel.members.has(id)) {
      throw badRequest(`Mentioned user ${String(id)} is not a member of this channel`);
    }
  }
  // A set keeps the first of each id: `u1`, `u2`, `u1` gives `u1`, `u2`. The cast holds because
  // the loop above has thrown for anything that is not a string.
  return [...new Set(ids as string[])];
}

export { MAX_LATEST_REACTIONS };
