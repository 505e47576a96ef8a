/*
 * Surrounds a message view with the contexts it reads, filled with defaults that a test overrides
 * field by field. `listMessage` makes the message, `messageValue` puts one into a message context
 * value with mock handlers, and `Contexts` nests the providers around the view. The channel and
 * messages values are cast to their full types, so a field set by neither the fixture nor the test
 * is undefined at run time.
 */
import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';
import {
  ChannelContext,
  MessageContext,
  MessagesContext,
  TranslationContext,
  englishFallbackTranslators,
  type ChannelContextValue,
  type MessageContextMessage,
  type MessageContextValue,
  type MessagesContextValue,
} from '../../core';

/** A message as the list hands it over. */
export function listMessage(fields: Partial<MessageContextMessage> = {}): MessageContextMessage {
  return {
    id: 'm1',
    text: 'hello',
    type: 'regular',
    status: 'received',
    user: { id: 'bo', name: 'Bo Berg' },
    created_at: new Date('2026-12-24T10:30:00Z'),
    ...fields,
  };
}

/** A message context of another user's received message at the end of its group. */
export function messageValue(overrides: Partial<MessageContextValue> = {}): MessageContextValue {
  // The merge is shallow: an overriding `message` replaces the default one whole. The handlers are
  // new mocks on each call, so a test that asserts on them has to keep the returned object and
  // pass it to `Contexts`.
  return {
    message: listMessage(),
    alignment: 'left',
    isMyMessage: false,
    groupStyles: ['bottom'],
    lastGroupMessage: true,
    showMessageStatus: false,
    hasReactions: false,
    reactions: [],
    files: [],
    images: [],
    otherAttachments: [],
    messageContentOrder: ['text'],
    onlyEmojis: false,
    actionsEnabled: true,
    canModifyMessage: false,
    onPress: jest.fn(),
    onLongPress: jest.fn(),
    showMessageOverlay: jest.fn(),
    onOpenThread: jest.fn(),
    handleAction: jest.fn(),
    ...overrides,
  };
}

export const supportedReactions = ['love', 'like', 'sad', 'haha', 'wow'].map((type) => ({
  type,
  // Passes the test id on to a `View`, so a test can find the icon by the id its caller gave it.
  Icon: ({ testID }: { testID?: string }) => <View testID={testID} />,
}));

/**
 * Leaving out `channel` provides undefined as the channel context, not an empty object. Leaving
 * out `message` provides a fresh default whose mocks the test cannot reach.
 */
export interface ContextsOptions {
  message?: MessageContextValue;
  messages?: Partial<MessagesContextValue>;
  channel?: Partial<ChannelContextValue>;
  children: ReactNode;
}

/** The contexts a message view reads, with only the values the test names. */
export function Contexts({ message, messages, channel, children }: ContextsOptions): ReactElement {
  return (
    <TranslationContext.Provider value={englishFallbackTranslators}>
      <ChannelContext.Provider value={channel as ChannelContextValue}>
        <MessagesContext.Provider
          value={{ supportedReactions, ...messages } as MessagesContextValue}
        >
          <MessageContext.Provider value={message ?? messageValue()}>
            {children}
          </MessageContext.Provider>
        </MessagesContext.Provider>
      </ChannelContext.Provider>
    </TranslationContext.Provider>
  );
}
