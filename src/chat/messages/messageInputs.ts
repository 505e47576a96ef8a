import type { StyleProp, ViewStyle } from 'react-native';
import type {
  ChannelContextValue,
  MessageContentKind,
  MessageContextMessage,
  MessageOverlayData,
  MessagePressEvent,
  MessagesContextValue,
  OverlayKind,
  TFunction,
  Theme,
  ThreadContextValue,
} from '../core';
import type { ModerationClient } from './messageActions';

/** The order of a message's parts when the messages context gives none. */
export const DEFAULT_CONTENT_ORDER: MessageContentKind[] = [
  'gallery',
  'files',
  'text',
  'attachments',
];

/** What the message uses of the chat client. */
export type MessageClient = ModerationClient & {
  mutedUsers?: { user?: { id?: string }; target?: { id?: string } }[];
};

export interface MessageProps {
  message: MessageContextMessage;
  /** Uses the press-and-hold recogniser with its scale animation. */
  animatedLongPress?: boolean;
  /** A long press opens the overlay (default true). */
  enableLongPress?: boolean;
  goToMessage?: (messageId: string) => void;
  groupStyles?: string[];
  lastReceivedId?: string;
  /** Replaces the built-in action list. */
  messageActions?: MessageOverlayData['messageActions'];
  onLongPress?: (message: MessageContextMessage, event?: MessagePressEvent) => void;
  onPress?: (message: MessageContextMessage, event?: MessagePressEvent) => void;
  onThreadSelect?: (message: MessageContextMessage) => void;
  preventPress?: boolean;
  showAvatar?: boolean;
  showMessageStatus?: boolean;
  showUnreadUnderlay?: boolean;
  style?: StyleProp<ViewStyle>;
  targetedMessage?: boolean;
  threadList?: boolean;
  /** Hides the soft keyboard and resolves once it is hidden. */
  dismissKeyboard?: () => Promise<void> | void;
  /** Replace the context values of the same name. */
  channel?: ChannelContextValue['channel'];
  disabled?: boolean;
  enforceUniqueReaction?: boolean;
  isAdmin?: boolean;
  isModerator?: boolean;
  isOwner?: boolean;
  client?: MessageClient;
  openThread?: ThreadContextValue['openThread'];
  setData?: (data: MessageOverlayData | undefined) => void;
  setOverlay?: (overlay: OverlayKind) => void;
  t?: TFunction;
  /** Any value of the messages context, replacing the context's. */
  [messagesValue: string]: unknown;
}

/** All inputs of one message, from its properties over its contexts. */
export interface ResolvedInputs extends MessageProps {
  channel: ChannelContextValue['channel'];
  client: MessageClient;
  messagesContext: Partial<MessagesContextValue>;
  setData: (data: MessageOverlayData | undefined) => void;
  setOverlay: (overlay: OverlayKind) => void;
  t: TFunction;
  theme: Theme;
}
