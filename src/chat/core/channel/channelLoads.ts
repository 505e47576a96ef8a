import type { ChatChannel } from '../client';

/**
 * The load steps `Channel` runs on a channel object. Each fills the channel's state (through its
 * queries) and sets whether that state reaches the newest message; none of them touches the view's
 * state, which copies the channel's afterwards.
 */

/** What the load steps use of a channel object. */
export type LoadableChannel = Pick<ChatChannel, 'query' | 'state'>;

/** The page of `limit` messages `offset` messages back from the newest (0: the latest page). */
export async function loadPageAtOffset(
  channel: LoadableChannel,
  offset: number,
  limit: number,
): Promise<void> {
  channel.state.clearMessages();
  await channel.query({ messages: { limit, offset }, watch: true });
  channel.state.setIsUpToDate(offset === 0);
}

/** The `limit` messages before `id`; the list no longer reaches the newest. */
export async function loadPageBefore(
  channel: LoadableChannel,
  id: string,
  limit = 5,
): Promise<void> {
  await channel.query({ messages: { id_lt: id, limit }, watch: true });
  channel.state.setIsUpToDate(false);
}

/**
 * The `limit` messages from `id` on (the message itself included); a short page means the newest
 * message has been reached.
 */
export async function loadPageFrom(channel: LoadableChannel, id: string, limit = 5): Promise<void> {
  const response = await channel.query({ messages: { id_gte: id, limit }, watch: true });
  channel.state.setIsUpToDate((response.messages?.length ?? 0) < limit);
}

/**
 * The messages around `messageId`: `before` of them before it and `after` from it on. Without an
 * id, the latest `before` messages.
 */
export async function loadPagesAround(
  channel: LoadableChannel,
  messageId: string | undefined,
  before: number,
  after: number,
): Promise<void> {
  channel.state.setIsUpToDate(false);
  channel.state.clearMessages();
  if (!messageId) {
    await channel.query({ messages: { limit: before }, watch: true });
    channel.state.setIsUpToDate(true);
    return;
  }
  await loadPageBefore(channel, messageId, before);
  await loadPageFrom(channel, messageId, after);
}

/**
 * The page holding the first unread message, for `unreadCount` unread messages. Below the limit the
 * page is found by its distance from the newest message; from the limit on (counts that high are
 * not exact), by the user's last read time.
 */
export async function loadFirstUnreadPage(
  channel: LoadableChannel & { lastRead?: () => Date | undefined },
  unreadCount: number,
  globalUnreadCountLimit: number,
): Promise<void> {
  const state = channel.state;
  if (unreadCount < globalUnreadCountLimit) {
    await loadPageAtOffset(channel, unreadCount - 2, 30);
    const held = state.messages;
    const last = held[held.length - 1];
    if (last && held.length <= 4 && !state.isUpToDate) await loadPageFrom(channel, last.id, 5);
    return;
  }
  const lastRead = channel.lastRead?.() ?? new Date(0);
  await channel.query({ messages: { created_at_before_or_equal: lastRead, limit: 30 } });
  if (state.messages.length > 2 || state.isUpToDate) return;
  const last = state.messages[state.messages.length - 1];
  if (last) await loadPageFrom(channel, last.id, 5);
  else await channel.query({ messages: { created_at_after: lastRead, limit: 10 } });
}
