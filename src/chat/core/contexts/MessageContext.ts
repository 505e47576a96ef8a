import { createContext, useContext } from 'react';
import type { GestureResponderEvent } from 'react-native';
import type { Attachment, FormatMessageResponse } from '../client';

/** Which side of the list a message stands on. */
export type MessageAlignment = 'left' | 'right';

/** The content parts of a message body, in the order they are drawn. */
export type MessageContentKind = 'gallery' | 'files' | 'text' | 'attachments';

/** A message as the list hands it to a message view: its group positions and its read state. */
export type MessageContextMessage = FormatMessageResponse & {
  /** Group positions such as "top", "middle", "bottom" and "single". */
  groupStyles?: string[];
  /** false (nobody else read it), true (read) or how many read it. */
  readBy?: boolean | number;
};

/** One supported reaction type present on a message, and whether the user gave it. */
export interface MessageReactionSummary {
  type: string;
  own: boolean;
}

/** A press event, or nothing when the press was synthesised (a keyboard or accessibility action). */
export type MessagePressEvent = GestureResponderEvent | undefined;

/** The per-message values `Message` builds for the message view and its parts. */
export interface MessageContextValue {
  /** The list item. */
  message: MessageContextMessage;
  /** "right" for the user's own messages, "left" for others' (unless the list forces a side). */
  alignment: MessageAlignment;
  /** The message's author is the connected user. */
  isMyMessage: boolean;
  /** The item's group positions; ["bottom"] when reactions are on and the message has some. */
  groupStyles: string[];
  /** The first group position is "single" or "bottom". */
  lastGroupMessage: boolean;
  /** Overrides `lastGroupMessage` for the avatar when it is a flag. */
  showAvatar?: boolean;
  /** Whether the send/read status is shown. */
  showMessageStatus: boolean;
  /** Reactions are enabled, the message is not deleted and has at least one latest reaction. */
  hasReactions: boolean;
  /** One entry per supported reaction type present, in the order of the supported reactions. */
  reactions: MessageReactionSummary[];
  /** File and audio attachments. */
  files: Attachment[];
  /** Pictures drawn in the gallery. */
  images: Attachment[];
  /** Every other attachment (cards, giphy, link previews). */
  otherAttachments: Attachment[];
  /** The content parts this message has, in the order they are drawn. */
  messageContentOrder: MessageContentKind[];
  /** The message has text, no attachments, and its text is emoji only. */
  onlyEmojis: boolean;
  /** `type` "regular" and `status` "received". */
  actionsEnabled: boolean;
  /** Own message, or the user moderates, owns or administers the channel. */
  canModifyMessage: boolean;
  /** The id of the newest received message, given only to that message. */
  lastReceivedId?: string;
  /** The message is drawn in a thread list. */
  threadList?: boolean;
  /** Presses do nothing (the thread's parent in the thread header). */
  preventPress?: boolean;
  /** The long press is shown with a scale animation. */
  animatedLongPress?: boolean;
  /** A press on the message. */
  onPress: (event?: MessagePressEvent) => void;
  /** A long press on the message. */
  onLongPress: (event?: MessagePressEvent) => void;
  /** Opens the message overlay; with `showReactions` true it lists who reacted. */
  showMessageOverlay: (showReactions?: boolean, error?: boolean) => void | Promise<void>;
  /** Opens the message's thread. */
  onOpenThread: () => void;
  /** Sends an attachment action (a giphy preview's buttons, for example). */
  handleAction: (name: string, value: string) => void | Promise<void>;
}

export const MessageContext = createContext<MessageContextValue | undefined>(undefined);

/**
 * The enclosing message's values, or nothing outside a message. Views that need a value take it
 * from their properties first and fall back to this.
 */
export function useMessageContext(): MessageContextValue | undefined {
  return useContext(MessageContext);
}
