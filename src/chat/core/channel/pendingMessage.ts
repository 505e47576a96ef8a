import type { FormatMessageResponse, MessageInput, UserResponse } from '../client';
import type { MessageToSend } from '../contexts';

let sequence = 0;

/** A text unique on this device: time, a running number and a random tail. */
export function uniqueLocalId(): string {
  sequence = (sequence + 1) % Number.MAX_SAFE_INTEGER;
  return `${Date.now().toString(36)}-${sequence.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** What the pending message needs of the client: who is sending. */
export interface PendingMessageClient {
  userID?: string;
  user?: UserResponse;
}

/** Fields the pending message takes from the composer itself; every other given field is copied. */
const BUILT_FIELDS = new Set(['text', 'attachments', 'mentioned_users', 'parent_id']);

/**
 * The record that stands in the list from the moment the user sends until the service answers:
 * status "sending", an id of the user's id, a hyphen and a unique text, the sender as its user.
 * The quoted message is taken from the loaded messages; one outside them is left out (the id
 * still goes to the service).
 */
export function buildPendingMessage(
  message: MessageToSend,
  client: PendingMessageClient,
  messages: readonly FormatMessageResponse[],
): FormatMessageResponse {
  const userId = client.userID ?? '';
  const text = message.text ?? '';
  const pending: FormatMessageResponse = {
    id: `${userId}-${uniqueLocalId()}`,
    text,
    html: text,
    __html: text,
    attachments: message.attachments ?? [],
    mentioned_users: (message.mentioned_users ?? []).map((id) => ({ id })),
    parent_id: message.parent_id,
    reactions: [],
    status: 'sending',
    type: 'regular',
    created_at: new Date(),
    user: { id: userId, ...client.user } as UserResponse,
  };
  for (const [key, value] of Object.entries(message)) {
    if (!BUILT_FIELDS.has(key)) (pending as Record<string, unknown>)[key] = value;
  }
  if (message.quoted_message_id) {
    const quoted = messages.find((item) => item.id === message.quoted_message_id);
    if (quoted) pending.quoted_message = quoted;
    else delete pending.quoted_message;
  } else {
    delete pending.quoted_message;
  }
  return pending;
}

/** Local fields that never go to the service. */
const LOCAL_FIELDS = new Set([
  '__html',
  'created_at',
  'html',
  'quoted_message',
  'reactions',
  'status',
  'type',
  'updated_at',
  'user',
]);

/**
 * What is sent for a pending (or failed) message: its id, text, attachments, parent, the mentioned
 * users as ids and every other field but the local ones.
 */
export function buildMessageRequest(
  message: FormatMessageResponse | (MessageToSend & { id: string }),
): MessageInput & { id: string } {
  const data: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(message)) {
    if (LOCAL_FIELDS.has(key) || value === undefined) continue;
    data[key] = value;
  }
  data.attachments = message.attachments ?? [];
  data.id = message.id;
  data.parent_id = message.parent_id;
  data.text = message.text;
  data.mentioned_users = ((message.mentioned_users ?? []) as Array<string | { id: string }>).map(
    (user) => (typeof user === 'string' ? user : user.id),
  );
  return data as MessageInput & { id: string };
}
