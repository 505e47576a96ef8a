import { useContext } from 'react';
import {
  MessageContext,
  MessageInputContext,
  useOptionalMessagesContext,
  type MessageContextValue,
  type MessageInputContextValue,
  type MessagesContextValue,
} from '../core';

const EMPTY = Object.freeze({});

/** The enclosing messages context's values, or an empty record outside a channel. */
export function useMessagesValues(): Partial<MessagesContextValue> {
  return useOptionalMessagesContext() ?? EMPTY;
}

/** The enclosing message's values, or an empty record outside a message. */
export function useMessageValues(): Partial<MessageContextValue> {
  return useContext(MessageContext) ?? EMPTY;
}

/** The composer's values (the quoted and the edited message), or an empty record. */
export function useMessageInputValues(): Partial<MessageInputContextValue> {
  return useContext(MessageInputContext) ?? EMPTY;
}
