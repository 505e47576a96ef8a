import type { ReadState } from '../client';

/**
 * Fingerprints of the context values `Channel` offers. Each context value is rebuilt only when its
 * fingerprint changes, so the views that read it redraw only then. They are plain functions of
 * plain inputs so that the rules can be checked without drawing anything.
 */

type Countable = Record<string, unknown> | readonly unknown[] | undefined | null;

function count(value: Countable): number {
  if (!value) return 0;
  return Array.isArray(value) ? value.length : Object.keys(value).length;
}

function timeOf(value: unknown): number | string | null {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'string' || typeof value === 'number') return value;
  return null;
}

function errorKey(error: unknown): string | false {
  if (error === false || error === undefined || error === null) return false;
  if (error instanceof Error) return `${error.name}:${error.message}`;
  return String(error);
}

/** The fields of one message that its views show and that change over its life. */
export interface MessageFingerprintInput {
  deleted_at?: unknown;
  latest_reactions?: ReadonlyArray<{ type: string }>;
  reply_count?: number;
  status?: string;
  updated_at?: unknown;
}

/**
 * One message's part of a list fingerprint: when it was deleted, the types of its latest reactions,
 * its reply count, its send status and when it was last changed.
 */
export function messageFingerprint(message: MessageFingerprintInput): string {
  return [
    timeOf(message.deleted_at) ?? '',
    (message.latest_reactions ?? []).map((reaction) => reaction.type).join(','),
    message.reply_count ?? 0,
    message.status ?? '',
    timeOf(message.updated_at) ?? '',
  ].join('|');
}

/** The fingerprint of a list of messages: every message's, in order. */
export function messageListFingerprint(
  messages: readonly MessageFingerprintInput[] | undefined,
): string {
  if (!messages || messages.length === 0) return '';
  let out = '';
  for (const message of messages) out += `${messageFingerprint(message)};`;
  return out;
}

export interface ChannelContextFingerprintInput {
  channelId: string | undefined;
  disabled: boolean;
  error: unknown;
  lastRead: Date | undefined;
  loading: boolean;
  members: Countable;
  readEventsEnabled: boolean | undefined;
  read: Record<string, Pick<ReadState, 'last_read'>> | undefined;
  targetedMessage: string | undefined;
  typingEventsEnabled: boolean | undefined;
  typing: Record<string, unknown> | undefined;
  watcherCount: number | undefined;
}

/**
 * The channel context: the channel's id, `disabled`, `error`, the `lastRead` time, `loading`, the
 * number of members, `readEventsEnabled`, the number of read states and their times,
 * `targetedMessage`, `typingEventsEnabled`, the ids of the users typing and `watcherCount`.
 */
export function channelContextFingerprint(input: ChannelContextFingerprintInput): string {
  const reads = Object.values(input.read ?? {}).map((entry) => timeOf(entry?.last_read));
  return JSON.stringify([
    input.channelId ?? null,
    input.disabled,
    errorKey(input.error),
    timeOf(input.lastRead),
    input.loading,
    count(input.members),
    input.readEventsEnabled ?? null,
    reads.length,
    reads,
    input.targetedMessage ?? null,
    input.typingEventsEnabled ?? null,
    Object.keys(input.typing ?? {}),
    input.watcherCount ?? null,
  ]);
}

export interface MessagesContextFingerprintInput {
  additionalTouchableProps: Countable;
  markdownRules: Countable;
  disableTypingIndicator: boolean | undefined;
  dismissKeyboardOnMessageTouch: boolean;
  hasMore: boolean;
  initialScrollToFirstUnreadMessage: boolean;
  loadingMore: boolean;
  messageContentOrder: readonly string[];
  supportedReactions: readonly unknown[];
  /** The per-message part, from `messageListFingerprint` (computed once per snapshot). */
  messages: string;
}

/**
 * The messages context: the key counts of `additionalTouchableProps` and `markdownRules`, the
 * flags, `hasMore`, `loadingMore`, the content order, the number of reactions and every message's
 * own fingerprint.
 */
export function messagesContextFingerprint(input: MessagesContextFingerprintInput): string {
  return JSON.stringify([
    count(input.additionalTouchableProps),
    count(input.markdownRules),
    input.disableTypingIndicator ?? null,
    input.dismissKeyboardOnMessageTouch,
    input.hasMore,
    input.initialScrollToFirstUnreadMessage,
    input.loadingMore,
    input.messageContentOrder.join(),
    input.supportedReactions.length,
    input.messages,
  ]);
}

export interface ThreadContextFingerprintInput {
  allowThreadMessagesInChannel: boolean;
  threadHasMore: boolean;
  thread: { id?: string; reply_count?: number } | undefined;
  threadLoadingMore: boolean;
  /** The per-message part over the thread's replies, from `messageListFingerprint`. */
  threadMessages: string;
}

/** The thread context: its flags, the thread's id and reply count, and every reply's fingerprint. */
export function threadContextFingerprint(input: ThreadContextFingerprintInput): string {
  return JSON.stringify([
    input.allowThreadMessagesInChannel,
    input.threadHasMore,
    input.thread?.id ?? null,
    input.thread?.reply_count ?? null,
    input.threadLoadingMore,
    input.threadMessages,
  ]);
}

export interface MessageInputFingerprintInput {
  compressImageQuality: number | undefined;
  editing: unknown;
  initialValue: string | undefined;
  maxMessageLength: number | undefined;
  quotedMessage: { id?: string } | false | undefined;
  uploadsEnabled: boolean | undefined;
}

/**
 * The message input values `Channel` supplies: `compressImageQuality`, whether a message is being
 * edited, `initialValue`, `maxMessageLength`, the quoted message's id and `uploadsEnabled`.
 */
export function messageInputFingerprint(input: MessageInputFingerprintInput): string {
  return JSON.stringify([
    input.compressImageQuality ?? null,
    Boolean(input.editing),
    input.initialValue ?? null,
    input.maxMessageLength ?? null,
    (input.quotedMessage && input.quotedMessage.id) || null,
    input.uploadsEnabled ?? null,
  ]);
}
