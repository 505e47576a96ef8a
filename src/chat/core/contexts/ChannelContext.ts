import { createContext, useContext, type ComponentType } from 'react';
import type {
  ChannelMemberResponse,
  ChatChannel,
  ReadState,
  TypingState,
  UserResponse,
} from '../client';

/** What a list is made of; the indicators pick their texts by it. */
export type ListType = 'message' | 'channel' | (string & {});

export interface LoadingErrorIndicatorProps {
  /** The failure of the load, if any. */
  error?: unknown;
  listType?: ListType;
  /** Runs when the indicator is pressed. */
  retry?: () => void;
}

export interface LoadingIndicatorProps {
  listType?: ListType;
  /** Shown instead of the list type's text. */
  loadingText?: string;
}

export interface EmptyStateIndicatorProps {
  listType?: ListType;
}

/** The optional floating date above the message list. */
export interface StickyHeaderProps {
  dateString?: string;
  [key: string]: unknown;
}

export interface LoadChannelAtMessageOptions {
  messageId?: string;
  /** Messages before the target (30 when not given). */
  before?: number;
  /** Messages from the target on (2 when not given). */
  after?: number;
}

/** The channel, its snapshots and its loading operations, offered by `Channel`. */
export interface ChannelContextValue {
  channel: ChatChannel | undefined;
  /** True when the channel is frozen and `disableIfFrozenChannel` is on. */
  disabled: boolean;
  EmptyStateIndicator: ComponentType<EmptyStateIndicatorProps>;
  enforceUniqueReaction: boolean;
  /** The failure of the last load, else false. */
  error: unknown;
  giphyEnabled: boolean;
  isAdmin: boolean;
  isModerator: boolean;
  isOwner: boolean;
  /** When the last load ended. */
  lastRead: Date | undefined;
  setLastRead: (lastRead: Date | undefined) => void;
  loadChannelAtMessage: (options: LoadChannelAtMessageOptions) => Promise<void>;
  loading: boolean;
  LoadingIndicator: ComponentType<LoadingIndicatorProps>;
  /** Marks the channel read (throttled). */
  markRead: () => void;
  members: Record<string, ChannelMemberResponse>;
  read: Record<string, ReadState>;
  /** Users typing: user id to the typing event with its `user`. */
  typing: Record<string, TypingState>;
  watchers: Record<string, UserResponse>;
  watcherCount: number | undefined;
  NetworkDownIndicator: ComponentType<Record<string, never>>;
  /** The config's `read_events` (true without a config). */
  readEventsEnabled: boolean | undefined;
  /** Loads the latest page again. */
  reloadChannel: () => Promise<void>;
  scrollToFirstUnreadThreshold: number;
  /** Highlights a message; the highlight clears 3000 ms after the last call. */
  setTargetedMessage: (messageId: string | undefined) => void;
  targetedMessage: string | undefined;
  StickyHeader?: ComponentType<StickyHeaderProps>;
  /** The config's `typing_events` (true without a config). */
  typingEventsEnabled: boolean | undefined;
}

export const ChannelContext = createContext<ChannelContextValue | undefined>(undefined);

/** The nearest channel context; fails loudly outside a `Channel`. */
export function useChannelContext(componentName?: string): ChannelContextValue {
  const value = useContext(ChannelContext);
  if (!value) {
    throw new Error(
      `${componentName ?? 'This view'} must be drawn inside a Channel view (no channel context found).`,
    );
  }
  return value;
}

/** The nearest channel context, or nothing outside a `Channel`. */
export function useOptionalChannelContext(): ChannelContextValue | undefined {
  return useContext(ChannelContext);
}
