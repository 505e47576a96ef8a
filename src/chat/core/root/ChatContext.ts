import { createContext, useContext } from 'react';
import type { ChatChannel, TavrenChat } from '../client';
import type { ChatRootChannel, ChatRootClient } from './clientTypes';

export interface ChatContextValue<
  Client extends ChatRootClient = TavrenChat,
  ChannelT extends ChatRootChannel = ChatChannel,
> {
  /** The connected client given to `Chat`. */
  client: Client;
  /** The active channel; empty until `setActiveChannel` stores one. */
  channel: ChannelT | undefined;
  setActiveChannel: (channel: ChannelT | undefined) => void;
  /** Whether the module considers itself online. */
  isOnline: boolean;
  /** True between a lost connection and its recovery. */
  connectionRecovering: boolean;
}

// The context holds whichever client `Chat` was given; readers name the type they expect.
export const ChatContext = createContext<
  ChatContextValue<ChatRootClient, ChatRootChannel> | undefined
>(undefined);

/** The nearest chat context; fails loudly when a chat view is used outside `Chat`. */
export function useChatContext<
  Client extends ChatRootClient = TavrenChat,
  ChannelT extends ChatRootChannel = ChatChannel,
>(componentName?: string): ChatContextValue<Client, ChannelT> {
  const value = useContext(ChatContext);
  if (!value) {
    throw new Error(
      `${componentName ?? 'This view'} must be drawn inside a Chat view (no chat context found).`,
    );
  }
  return value as unknown as ChatContextValue<Client, ChannelT>;
}
