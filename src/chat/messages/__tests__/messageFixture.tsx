/*
 * Draws a single `Message` inside hand-made contexts, so that a test can drive its handlers
 * without a chat service. `renderMessage` lays a test's partial values over defaults, renders the
 * tree and returns the screen together with the mocks. What the message hands to the overlay comes
 * back in two ways: the overlay kinds are pushed into an array, and the overlay's data is read
 * through a probe component that copies the context value into a shared store object.
 */
import { useEffect, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { render } from '@testing-library/react-native';
import {
  ChannelContext,
  ChatContext,
  MessageOverlayProvider,
  MessagesContext,
  OverlayContext,
  ThreadContext,
  useMessageContext,
  useMessageOverlayContext,
  type ChannelContextValue,
  type MessageContextMessage,
  type MessageOverlayContextValue,
  type MessagesContextValue,
  type OverlayKind,
  type ThreadContextValue,
} from '../../core';
import { Message, type MessageProps } from '../Message';

/** A message view for tests: its buttons run the message context's handlers. */
export function ProbeMessageView() {
  // The assertion relies on the view being drawn below a message context; with no value there, the
  // first read of `context.message` would throw.
  const context = useMessageContext()!;
  return (
    <>
      <Text testID="probe-text">{context.message.text ?? ''}</Text>
      <Pressable testID="probe-press" onPress={() => context.onPress()} />
      <Pressable testID="probe-long-press" onPress={() => context.onLongPress()} />
      <Pressable testID="probe-reactions" onPress={() => void context.showMessageOverlay(true)} />
    </>
  );
}

export const reactionTypes = ['love', 'like', 'sad', 'haha', 'wow'].map((type) => ({
  type,
  // The icons draw nothing, so a test cannot find a reaction by its icon in the rendered tree.
  Icon: () => null,
}));

/**
 * `overlay` keeps the kinds passed to `setOverlay`, oldest first. `store.current` is undefined
 * until the probe has rendered.
 */
export interface Harness {
  overlay: OverlayKind[];
  store: { current?: MessageOverlayContextValue };
  client: ReturnType<typeof fakeClient>;
}

/**
 * Each call builds new mocks, so call counts are shared only between renders that are given the
 * same client. The methods resolve; a test that needs a failure changes its own client and passes
 * it in `options.client`.
 */
export function fakeClient(userID = 'ann') {
  return {
    userID,
    mutedUsers: [] as { user: { id: string }; target: { id: string } }[],
    deleteMessage: jest.fn(async (id: string) => ({ message: { id, deleted_at: new Date() } })),
    flagMessage: jest.fn(async () => ({})),
    muteUser: jest.fn(async () => ({})),
    unmuteUser: jest.fn(async () => ({})),
    banUser: jest.fn(async () => ({})),
    unbanUser: jest.fn(async () => ({})),
    // No event is ever delivered, but the result has an `unsubscribe`, so an effect's cleanup has
    // something to call.
    on: () => ({ unsubscribe: () => undefined }),
  };
}

/**
 * Carries the overlay context's value out of React. It has to be rendered below
 * `MessageOverlayProvider` to see that provider's value.
 */
function StoreProbe({ store }: { store: Harness['store'] }) {
  const value = useMessageOverlayContext();
  // Without a dependency list this runs after every commit of the probe, so the store ends up with
  // the committed value.
  useEffect(() => {
    store.current = value;
  });
  // Writing during render as well makes the value available before effects have run.
  store.current = value;
  return null;
}

/**
 * The partial contexts are spread shallowly over the defaults. Passing `channel: { channel: … }`
 * therefore replaces the whole default channel object, including its `state` and its reaction
 * mocks.
 */
export interface RenderMessageOptions {
  channel?: Partial<ChannelContextValue>;
  messages?: Partial<MessagesContextValue>;
  thread?: Partial<ThreadContextValue>;
  props?: Partial<MessageProps>;
  client?: ReturnType<typeof fakeClient>;
  wrap?: (children: ReactNode) => ReactNode;
}

/** Draws one `Message` inside hand-made contexts and records what it hands to the overlay. */
export function renderMessage(message: MessageContextMessage, options: RenderMessageOptions = {}) {
  const harness: Harness = { overlay: [], store: {}, client: options.client ?? fakeClient() };
  // The cast through `unknown` allows an incomplete object. A component that starts to read
  // another field gets undefined here, without a type error.
  const messagesContext = {
    MessageSimple: ProbeMessageView,
    messageContentOrder: ['gallery', 'files', 'text', 'attachments'],
    supportedReactions: reactionTypes,
    reactionsEnabled: true,
    repliesEnabled: true,
    dismissKeyboardOnMessageTouch: true,
    updateMessage: jest.fn(),
    removeMessage: jest.fn(),
    retrySendMessage: jest.fn(async () => undefined),
    setEditingState: jest.fn(),
    setQuotedMessageState: jest.fn(),
    ...options.messages,
  } as unknown as MessagesContextValue;
  const channelContext = {
    channel: {
      state: { mutedUsers: [] },
      sendReaction: jest.fn(async () => ({})),
      deleteReaction: jest.fn(async () => ({})),
      sendAction: jest.fn(async () => ({})),
    },
    disabled: false,
    enforceUniqueReaction: false,
    isAdmin: false,
    isModerator: false,
    isOwner: false,
    ...options.channel,
  } as unknown as ChannelContextValue;
  const threadContext = {
    openThread: jest.fn(),
    ...options.thread,
  } as unknown as ThreadContextValue;
  const overlayValue = {
    overlay: 'none' as OverlayKind,
    // The kind is only recorded: `overlay` stays 'none', so components below do not see an overlay
    // open.
    setOverlay: (kind: OverlayKind) => harness.overlay.push(kind),
    setBlurType: () => undefined,
  };
  const tree = (
    <GestureHandlerRootView>
      <ChatContext.Provider
        value={{
          client: harness.client as never,
          channel: undefined,
          setActiveChannel: () => undefined,
          isOnline: true,
          connectionRecovering: false,
        }}
      >
        <OverlayContext.Provider value={overlayValue}>
          <MessageOverlayProvider>
            <StoreProbe store={harness.store} />
            <ChannelContext.Provider value={channelContext}>
              <MessagesContext.Provider value={messagesContext}>
                <ThreadContext.Provider value={threadContext}>
                  <Message
                    message={message}
                    animatedLongPress={false}
                    dismissKeyboard={() => undefined}
                    {...options.props}
                  />
                </ThreadContext.Provider>
              </MessagesContext.Provider>
            </ChannelContext.Provider>
          </MessageOverlayProvider>
        </OverlayContext.Provider>
      </ChatContext.Provider>
    </GestureHandlerRootView>
  );
  // `wrap` goes around the whole tree, so a provider added there cannot override one of the
  // contexts set up above; those need the matching option.
  const screen = render(options.wrap ? <>{options.wrap(tree)}</> : tree);
  return {
    screen,
    harness,
    messagesContext,
    channelContext,
    threadContext,
    // A getter reads the store at the moment of access. Destructuring `data` from the result would
    // keep the value of that moment.
    get data() {
      return harness.store.current?.data;
    },
    // Gives undefined, not an empty list, while the overlay has no data or the data has no
    // actions.
    titles() {
      return harness.store.current?.data?.messageActions?.map((action) => action.title);
    },
  };
}

/**
 * The author is 'ben' while `fakeClient` defaults to 'ann', so by default this is another user's
 * message. `fields` comes last, so an explicit undefined removes a default.
 */
export const msg = (fields: Partial<MessageContextMessage> = {}): MessageContextMessage =>
  ({
    id: 'm1',
    text: 'Hello there',
    type: 'regular',
    status: 'received',
    user: { id: 'ben', name: 'Ben' },
    created_at: new Date('2026-12-24T10:00:00Z'),
    updated_at: new Date('2026-12-24T10:00:00Z'),
    latest_reactions: [],
    own_reactions: [],
    attachments: [],
    ...fields,
  }) as MessageContextMessage;
