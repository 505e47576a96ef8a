/*
 * Shows five fixed messages through `Message`, with contexts and a client that answer locally, so
 * that the message overlay can be tried out. The messages context carries the default views except
 * for `MessageSimple`, which is replaced by `OpeningMessageView`. That view draws the default one
 * and compares its own message with the target named by `open` in the address. The ids in
 * `conversation` and `OPEN_TARGETS` must therefore agree.
 */
import { useEffect, useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { trustLocalImageUrl } from '../src/common';
import {
  ChannelContext,
  ChatContext,
  defaultTheme,
  englishFallbackTranslators,
  getDefaultView,
  getDefaultViews,
  Message,
  MessagesContext,
  OverlayProvider,
  reactionData,
  TranslationContext,
  useMessageContext,
  type ChannelContextValue,
  type MessageContextMessage,
  type MessagesContextValue,
  type UserResponse,
} from '../src/chat';

/**
 * A development page: a short conversation drawn by `Message` inside the overlay layer. A long
 * press (or a click and hold) opens the message overlay; `?page=overlay&open=actions` opens it on
 * a message of another user at load, `open=own` on one's own message, `open=reactions` shows who
 * reacted and `open=error` a failed message. Nothing reaches a service: the actions only close.
 */

const ME = 'mia';

/**
 * The percent signs in the `hsl()` colour have to be encoded, because a bare `%` in a URL is read
 * as the start of an escape.
 */
function face(initials: string, hue: number): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" fill="hsl(${hue},55%,55%)"/>` +
    `<text x="48" y="60" text-anchor="middle" font-family="Arial, sans-serif" font-size="38" font-weight="700" fill="white">${initials}</text></svg>`;
  const url = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  trustLocalImageUrl(url);
  return url;
}

/**
 * Evaluated at module load, so each avatar address has passed through `trustLocalImageUrl` before
 * the first render. Keys and ids must match, as `reaction` uses one string for both.
 */
const users: Record<string, UserResponse> = {
  mia: { id: 'mia', name: 'Mia Jansen', image: face('MJ', 210) },
  bo: { id: 'bo', name: 'Bo Berg', image: face('BB', 20) },
  ada: { id: 'ada', name: 'Ada Okafor', image: face('AO', 140) },
  kai: { id: 'kai', name: 'Kai Mori', image: face('KM', 280) },
};

let clock = Date.parse('2026-12-24T09:12:00Z');
/**
 * The id is given by the caller because `OPEN_TARGETS` has to name messages. `fields` comes last
 * and wins over the defaults; the reaction lists start out empty rather than missing.
 */
function message(id: string, user: string, fields: Partial<MessageContextMessage> = {}) {
  // Advanced once per message, so creation and update time are equal: `bo-1` gets 09:13:30 UTC and
  // `kai-1`, the fifth, 09:19:30.
  clock += 90_000;
  return {
    id,
    type: 'regular',
    status: 'received',
    user: users[user],
    created_at: new Date(clock),
    updated_at: new Date(clock),
    text: '',
    latest_reactions: [],
    own_reactions: [],
    ...fields,
  } as MessageContextMessage;
}

/**
 * Carries the whole user beside the id, so a list of who reacted has a name and a picture at hand.
 */
const reaction = (type: string, user: string) => ({ type, user_id: user, user: users[user] });

/**
 * Built once at module load and not changed by the handlers below. `ada-1` holds four reactions
 * from three users, with 'love' given twice and `kai` reacting twice. The user's own 'like' stands
 * in both `latest_reactions` and `own_reactions`, and the two lists have to agree.
 */
const conversation: { message: MessageContextMessage; groupStyles: string[] }[] = [
  {
    message: message('bo-1', 'bo', { text: 'Morning all! Who is up for the retro at 15:00?' }),
    groupStyles: ['single'],
  },
  {
    message: message('ada-1', 'ada', {
      text: 'We shipped the new release! 🎉 Thanks everyone for the late nights.',
      latest_reactions: [
        reaction('love', 'bo'),
        reaction('like', ME),
        reaction('haha', 'kai'),
        reaction('love', 'kai'),
      ],
      own_reactions: [reaction('like', ME)],
    }),
    groupStyles: ['single'],
  },
  {
    message: message('mia-1', 'mia', { text: 'Great work, team. Drinks on me on Friday 🍻' }),
    groupStyles: ['single'],
  },
  {
    message: message('mia-2', 'mia', { text: 'This one did not go through.', status: 'failed' }),
    groupStyles: ['single'],
  },
  {
    message: message('kai-1', 'kai', { text: 'See you all tomorrow!' }),
    groupStyles: ['single'],
  },
];

/**
 * Keyed by the value of `open` in the address. `reactions` is passed on to `showMessageOverlay`,
 * which is how `actions` and `reactions` can point at the same message and still ask for different
 * views.
 */
const OPEN_TARGETS: Record<string, { id: string; reactions: boolean }> = {
  actions: { id: 'ada-1', reactions: false },
  own: { id: 'mia-1', reactions: false },
  reactions: { id: 'ada-1', reactions: true },
  error: { id: 'mia-2', reactions: false },
};

/**
 * Covers the client calls the message actions are expected to need, each settled locally. An
 * action that uses a further method needs an entry here as well.
 */
const client = {
  userID: ME,
  user: users[ME],
  mutedUsers: [],
  // Answers with the id it was given and a fresh deletion time, whereas the moderation calls
  // resolve to an empty object.
  deleteMessage: async (id: string) => ({ message: { id, deleted_at: new Date() } }),
  flagMessage: async () => ({}),
  muteUser: async () => ({}),
  unmuteUser: async () => ({}),
  banUser: async () => ({}),
  unbanUser: async () => ({}),
  // Never delivers an event, but returns a handle so that a subscriber can still unsubscribe when
  // it unmounts.
  on: () => ({ unsubscribe: () => undefined }),
};

/** The built-in message view, which opens the overlay of the chosen message once drawn. */
function OpeningMessageView() {
  const context = useMessageContext();
  // Taken from the defaults and not from the messages context: there `MessageSimple` is this very
  // component, which would then draw itself without end.
  const MessageSimple = getDefaultView('MessageSimple');
  const opened = useRef(false);
  const open = new URLSearchParams(window.location.search).get('open') ?? '';
  // Undefined when `open` is absent or not one of the keys, and the effect below then does
  // nothing.
  const target = OPEN_TARGETS[open];
  useEffect(() => {
    // Every row runs this effect, and the id check singles out one of them: with `open=own` only
    // the view of `mia-1` gets past this line.
    if (!context || !target || opened.current || context.message.id !== target.id) return;
    opened.current = true;
    const timer = setTimeout(() => void context.showMessageOverlay(target.reactions), 300);
    return () => clearTimeout(timer);
  }, [context, target]);
  return <MessageSimple />;
}

export function OverlayPage() {
  // The order of the fields matters: the default views are spread first so that the
  // `MessageSimple` entry after them takes effect.
  const messagesContext = useMemo(
    () =>
      ({
        ...getDefaultViews(),
        MessageSimple: OpeningMessageView,
        messages: conversation.map((row) => row.message),
        messageContentOrder: ['gallery', 'files', 'text', 'attachments'],
        supportedReactions: reactionData,
        reactionsEnabled: true,
        repliesEnabled: true,
        dismissKeyboardOnMessageTouch: true,
        // These handlers leave the conversation as it is: a deleted message stays in the list and
        // a retried one stays failed, so the page can be used again without a reload.
        updateMessage: () => undefined,
        removeMessage: () => undefined,
        retrySendMessage: async () => undefined,
        setEditingState: () => undefined,
        setQuotedMessageState: () => undefined,
      }) as unknown as MessagesContextValue,
    [],
  );
  // All role flags are false, so the page shows what an ordinary member sees; set one of them to
  // try the view of a moderator or an owner.
  const channelContext = useMemo(
    () =>
      ({
        channel: undefined,
        disabled: false,
        enforceUniqueReaction: false,
        isAdmin: false,
        isModerator: false,
        isOwner: false,
        members: Object.fromEntries(
          Object.keys(users).map((id) => [id, { user_id: id, user: users[id] }]),
        ),
        readEventsEnabled: true,
      }) as unknown as ChannelContextValue,
    [],
  );
  return (
    <OverlayProvider>
      <ChatContext.Provider
        value={{
          client: client as never,
          channel: undefined,
          setActiveChannel: () => undefined,
          isOnline: true,
          connectionRecovering: false,
        }}
      >
        <TranslationContext.Provider value={englishFallbackTranslators}>
          <ChannelContext.Provider value={channelContext}>
            <MessagesContext.Provider value={messagesContext}>
              <View style={styles.page}>
                <View style={styles.header}>
                  <Text style={styles.title}>Team channel</Text>
                  <Text style={styles.subtitle}>Hold a message to open its overlay</Text>
                </View>
                <ScrollView
                  contentContainerStyle={[
                    styles.list,
                    { paddingHorizontal: defaultTheme.screenPadding },
                  ]}
                  testID="overlay-page"
                >
                  {conversation.map((row) => (
                    <Message
                      key={row.message.id}
                      message={row.message}
                      groupStyles={row.groupStyles}
                    />
                  ))}
                </ScrollView>
              </View>
            </MessagesContext.Provider>
          </ChannelContext.Provider>
        </TranslationContext.Provider>
      </ChatContext.Provider>
    </OverlayProvider>
  );
}

/**
 * The horizontal padding of the list is not set here but added on the page from the theme, as in
 * the message views.
 */
const styles = StyleSheet.create({
  header: {
    borderBottomColor: defaultTheme.colors.border,
    borderBottomWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  list: { paddingBottom: 24, paddingTop: 12 },
  page: { backgroundColor: '#FFFFFF', flex: 1 },
  subtitle: { color: defaultTheme.colors.grey, fontSize: 12, marginTop: 2 },
  title: { color: defaultTheme.colors.black, fontSize: 16, fontWeight: '700' },
});
