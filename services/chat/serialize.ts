/*
 * Turns what ChatStore holds into the plain records that clients receive: users, messages, members
 * and channels. The functions read the store and write nothing to it, so a record has to be built
 * again after a change. Ids kept in messages, reactions and members are resolved to users here by
 * lookup, and userRecord supplies a placeholder when the lookup finds nobody. messageRecord
 * depends on the viewer, so its result cannot be shared between users.
 */
import {
  MAX_LATEST_REACTIONS,
  type ChatStore,
  type Reaction,
  type StoredChannel,
  type StoredMessage,
  type User,
} from './store';

/**
 * An id without a stored user still gives a usable record: for `u7` both id and name become `u7`,
 * with role `user` and no ban. Callers can read a name without testing for a missing user first.
 */
export function userRecord(user: User | undefined, id?: string) {
  if (!user) return { id: id ?? 'unknown', name: id ?? 'unknown', role: 'user', banned: false };
  return {
    id: user.id,
    name: user.name,
    image: user.image,
    role: user.role,
    banned: user.banned,
    online: user.online ?? false,
    created_at: user.created_at,
    updated_at: user.updated_at,
  };
}

export function ownUserRecord(store: ChatStore, userId: string) {
  const user = store.users.get(userId);
  // The store keeps one time per muted user, and muting again does not change it, so that time
  // serves as both created_at and updated_at.
  const mutes = [...(store.mutes.get(userId) ?? new Map<string, string>()).entries()].map(
    ([targetId, at]) => ({
      user: userRecord(user, userId),
      target: userRecord(store.users.get(targetId), targetId),
      created_at: at,
      updated_at: at,
    }),
  );
  let unread = 0;
  for (const channel of store.channels.values()) {
    if (channel.members.has(userId)) unread += store.unreadCount(channel, userId);
  }
  return { ...userRecord(user, userId), mutes, channel_mutes: [], unread_count: unread };
}

/** The author as a message shows them: `banned` also when they are banned in its channel. */
function authorRecord(store: ChatStore, message: StoredMessage) {
  const author = userRecord(store.users.get(message.user_id), message.user_id);
  const member = store.channels.get(message.cid)?.members.get(message.user_id);
  return member?.banned ? { ...author, banned: true } : author;
}

function reactionRecord(store: ChatStore, reaction: Reaction) {
  return { ...reaction, user: userRecord(store.users.get(reaction.user_id), reaction.user_id) };
}

/** A message as one viewer sees it: `own_reactions` are that viewer's. */
export function messageRecord(
  store: ChatStore,
  message: StoredMessage,
  viewerId: string | undefined,
  depth = 0,
): Record<string, unknown> {
  // Sorting works in place, so it runs on a copy and message.reactions keeps its own order. Of 12
  // reactions the 10 newest by created_at remain, while the counts below still cover all 12.
  const latest = message.reactions
    .slice()
    .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at))
    .slice(0, MAX_LATEST_REACTIONS);
  const counts: Record<string, number> = {};
  for (const reaction of message.reactions)
    counts[reaction.type] = (counts[reaction.type] ?? 0) + 1;
  let quoted: Record<string, unknown> | undefined;
  // Only the outermost message resolves its quote: if A quotes B and B quotes C, A's record holds
  // B, and B's holds just the id of C. This also ends the recursion when messages quote each other
  // in a circle.
  if (message.quoted_message_id && depth === 0) {
    const [type, id] = [
      message.cid.slice(0, message.cid.indexOf(':')),
      message.cid.slice(message.cid.indexOf(':') + 1),
    ];
    const found = store.channels
      .get(`${type}:${id}`)
      ?.messages.find((item) => item.id === message.quoted_message_id);
    if (found) quoted = messageRecord(store, found, viewerId, depth + 1);
  }
  return {
    id: message.id,
    cid: message.cid,
    text: message.text,
    html: message.text ? `<p>${escapeHtml(message.text)}</p>` : '',
    type: message.type,
    // Everything the service answers is stored (or, for a preview, held) here.
    status: 'received',
    command: message.command,
    user: authorRecord(store, message),
    user_id: message.user_id,
    created_at: message.created_at,
    updated_at: message.updated_at,
    deleted_at: message.deleted_at ?? null,
    attachments: message.attachments,
    latest_reactions: latest.map((reaction) => reactionRecord(store, reaction)),
    own_reactions: message.reactions
      .filter((reaction) => reaction.user_id === viewerId)
      .map((reaction) => reactionRecord(store, reaction)),
    reaction_counts: counts,
    reply_count: message.reply_count,
    parent_id: message.parent_id,
    show_in_channel: message.show_in_channel,
    quoted_message_id: message.quoted_message_id,
    quoted_message: quoted,
    mentioned_users: message.mentioned_user_ids.map((id) => userRecord(store.users.get(id), id)),
    thread_participants: message.thread_participant_ids.map((id) => {
      const user = store.users.get(id);
      return { id, name: user?.name ?? id, image: user?.image };
    }),
    silent: message.silent ?? false,
  };
}

/**
 * A user outside the channel still gets a record, with role `member`, no channel_role and no
 * times. Both moderator roles pass into channel_role unchanged; only owner and member are renamed.
 */
export function memberRecord(store: ChatStore, channel: StoredChannel, userId: string) {
  const member = channel.members.get(userId);
  return {
    user_id: userId,
    user: userRecord(store.users.get(userId), userId),
    role: member?.role ?? 'member',
    channel_role:
      member?.role === 'owner'
        ? 'channel_owner'
        : member?.role === 'member'
          ? 'channel_member'
          : member?.role,
    banned: member?.banned ?? false,
    created_at: member?.created_at,
    updated_at: member?.updated_at,
  };
}

export function channelData(store: ChatStore, channel: StoredChannel) {
  // Replies that stay in their thread are not listed, so they do not move last_message_at. A
  // channel with nothing listed leaves it undefined.
  const last = store.listed(channel).at(-1);
  return {
    id: channel.id,
    type: channel.type,
    cid: channel.cid,
    name: channel.name,
    image: channel.image,
    frozen: channel.frozen,
    member_count: channel.members.size,
    created_by: userRecord(store.users.get(channel.created_by_id), channel.created_by_id),
    created_at: channel.created_at,
    updated_at: channel.updated_at,
    last_message_at: last?.created_at,
    config: store.config(channel),
  };
}

function escapeHtml(text: string): string {
  // One pass swaps each character for its numeric entity, so the `&` of an entity just written is
  // not escaped a second time.
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}
