/** The built-in message actions, by the name of the factory that can replace each. */
export type MessageActionKind =
  | 'retry'
  | 'editMessage'
  | 'deleteMessage'
  | 'copyMessage'
  | 'flagMessage'
  | 'muteUser'
  | 'blockUser'
  | 'reply'
  | 'threadReply';

/** Error: a failed or error message; reactions: the list of who reacted; normal: a long press. */
export type MessageOverlayMode = 'error' | 'reactions' | 'normal';

export interface ActionTableInputs {
  mode: MessageOverlayMode;
  /** The user may change the message (own message, or moderator, owner or admin). */
  canModify: boolean;
  /** Shown in a thread list, or a reply in a thread. */
  threadMessage: boolean;
  hasText: boolean;
  repliesEnabled: boolean;
}

const ERROR_ACTIONS: MessageActionKind[] = ['retry', 'editMessage', 'deleteMessage'];

/**
 * Which actions the overlay offers, in the order it lists them. The lists differ in more than the
 * presence of the reply actions (another user's message without text cannot be flagged from the
 * channel, and in a thread its Flag comes after Block), so they are spelled out row by row.
 */
export function messageActionKinds({
  mode,
  canModify,
  threadMessage,
  hasText,
  repliesEnabled,
}: ActionTableInputs): MessageActionKind[] {
  if (mode === 'error') return [...ERROR_ACTIONS];
  if (mode === 'reactions') return [];
  const replies = !threadMessage && repliesEnabled;
  const replyActions: MessageActionKind[] = replies ? ['reply', 'threadReply'] : [];
  if (canModify) {
    return [
      ...replyActions,
      'editMessage',
      ...(hasText ? (['copyMessage'] as const) : []),
      'flagMessage',
      'deleteMessage',
    ];
  }
  if (hasText) {
    return [
      ...replyActions,
      'copyMessage',
      'muteUser',
      'flagMessage',
      'blockUser',
      'deleteMessage',
    ];
  }
  if (threadMessage) return ['muteUser', 'blockUser', 'flagMessage', 'deleteMessage'];
  return [...replyActions, 'muteUser', 'blockUser', 'deleteMessage'];
}
