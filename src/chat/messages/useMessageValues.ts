import { useContext } from 'react';
import {
  MessageContext,
  useOptionalChannelContext,
  useOptionalMessagesContext,
  type ChannelContextValue,
  type MessageContextValue,
  type MessagesContextValue,
} from '../core';

const EMPTY = Object.freeze({});

/** The enclosing message's values, or an empty record outside a message. */
export function useMessageValues(): Partial<MessageContextValue> {
  return useContext(MessageContext) ?? EMPTY;
}

/** The enclosing messages context's values, or an empty record outside a channel. */
export function useMessagesValues(): Partial<MessagesContextValue> {
  return useOptionalMessagesContext() ?? EMPTY;
}

/** The enclosing channel context's values, or an empty record outside a channel. */
export function useChannelValues(): Partial<ChannelContextValue> {
  return useOptionalChannelContext() ?? EMPTY;
}
