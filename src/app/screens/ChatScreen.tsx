import { useCallback, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import {
  Channel,
  Chat,
  MessageInput,
  MessageList,
  OverlayProvider,
  Refresh,
  TavrenChat,
  Tavreni18n,
  type ChatChannel,
} from '../../chat';
import { logger } from '../../common';
import type { FeatureParams } from '../routes';
import { ChatHeaderBar } from './ChatHeaderBar';

/** What the screen asks of its navigator. */
export interface ChatScreenNavigation {
  setOptions(options: { headerShown?: boolean }): void;
}

export interface ChatScreenProps {
  route: RouteProp<ParamListBase>;
  navigation?: ChatScreenNavigation;
}

type Connection =
  | { phase: 'loading' }
  | { phase: 'failed' }
  | { phase: 'ready'; client: TavrenChat; channel: ChatChannel };

/** The first parameter check that fails, in the order channel, api key, user id. */
export function missingChatParameter(params: FeatureParams): string | undefined {
  if (!params.channel) return 'channel should be set';
  if (!params.apiKey) return 'apiKey should be set';
  if (!params.userId) return 'userId should be set';
  return undefined;
}

/** The chat's language: the `language` parameter when set, English otherwise. */
export function chatScreenLanguage(language: string | undefined): string {
  return language ? language : 'en';
}

/** What a failed connection or first load tells the log: the reason, never the token. */
function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * The screen behind the chat route: connects the user, watches the channel, then shows the message
 * list above the composer inside the overlay layer, the chat root and the channel.
 */
export function ChatScreen({ route, navigation }: ChatScreenProps) {
  const params = (route.params ?? {}) as FeatureParams;
  const { apiKey, userId, token, channel: channelId } = params;
  const [connection, setConnection] = useState<Connection>({ phase: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const language = chatScreenLanguage(params.language);
  // One translation object per language, not one per drawing.
  const i18n = useMemo(() => new Tavreni18n({ language }), [language]);

  useEffect(() => {
    let current = true;
    async function connect() {
      const client = TavrenChat.getInstance(apiKey ?? '');
      const connecting = client.connectUser({ id: userId ?? '' }, token ?? '');
      // Nothing waits on the connection before the channel object exists; a failure of either
      // ends the sequence below.
      connecting.catch(() => undefined);
      const channel = client.channel('messaging', channelId ?? '');
      await connecting;
      await channel.watch();
      if (current) setConnection({ phase: 'ready', client, channel });
    }
    connect().catch((error: unknown) => {
      logger.error(`The chat could not be loaded: ${failureText(error)}`);
      if (current) setConnection({ phase: 'failed' });
    });
    return () => {
      current = false;
    };
  }, [apiKey, userId, token, channelId, attempt]);

  const retry = useCallback(() => {
    setConnection({ phase: 'loading' });
    setAttempt((n) => n + 1);
  }, []);

  // In a navigator the screen draws its title bar itself, beneath the overlay layer, so that an
  // open overlay dims the whole window, bar included. The route's own header steps aside once,
  // before the first paint, and stays away: opening and closing overlays moves nothing.
  const ownBar = navigation !== undefined;
  useLayoutEffect(() => {
    navigation?.setOptions({ headerShown: false });
  }, [navigation]);
  const withBar = (content: ReactNode) =>
    ownBar ? (
      <View style={styles.fill}>
        <ChatHeaderBar />
        {content}
      </View>
    ) : (
      content
    );

  if (connection.phase === 'loading') {
    return withBar(
      <SafeAreaView edges={['top', 'bottom', 'left', 'right']} style={styles.fill}>
        <View style={styles.busy} testID="chat-screen-loading">
          <ActivityIndicator size="large" color="#005FFF" />
        </View>
      </SafeAreaView>,
    );
  }

  const missing = missingChatParameter(params);
  if (missing) {
    logger.error(missing);
    return null;
  }

  if (connection.phase === 'failed') {
    return withBar(
      <ChatLoadFailed
        text={i18n.t('Error loading messages for this channel...')}
        onRetry={retry}
      />,
    );
  }

  return (
    <SafeAreaProvider>
      <ChatTree
        client={connection.client}
        channel={connection.channel}
        i18n={i18n}
        ownBar={ownBar}
      />
    </SafeAreaProvider>
  );
}

function ChatTree({
  client,
  channel,
  i18n,
  ownBar,
}: {
  client: TavrenChat;
  channel: ChatChannel;
  i18n: Tavreni18n;
  ownBar: boolean;
}) {
  const { bottom } = useSafeAreaInsets();
  // The layer above the chat (overlay, gallery, photo sheet) reads its texts from the same
  // translation object as the chat itself.
  return (
    <OverlayProvider bottomInset={bottom} i18nInstance={i18n} topInset={0}>
      {ownBar ? <ChatHeaderBar /> : null}
      <SafeAreaView style={styles.fill}>
        <Chat client={client} i18nInstance={i18n}>
          <Channel channel={channel} keyboardVerticalOffset={190}>
            <View style={styles.fill} testID="chat-screen">
              <MessageList />
              <MessageInput />
            </View>
          </Channel>
        </Chat>
      </SafeAreaView>
    </OverlayProvider>
  );
}

/** The connection or the first load failed: the translated notice, pressable to try again. */
function ChatLoadFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <SafeAreaView style={styles.fill}>
      <View style={styles.busy}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={text}
          onPress={onRetry}
          style={({ pressed }) => [styles.failure, pressed && styles.failurePressed]}
          testID="chat-screen-error"
        >
          <Refresh pathFill="#005FFF" width={32} height={32} />
          <Text style={styles.failureText}>{text}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  busy: { flex: 1, padding: 100, alignItems: 'center', justifyContent: 'center' },
  failure: {
    alignItems: 'center',
    paddingVertical: 16,
    paddingHorizontal: 20,
    borderRadius: 12,
    minWidth: 220,
  },
  failurePressed: { backgroundColor: '#F2F5FF' },
  failureText: {
    marginTop: 12,
    fontSize: 14,
    lineHeight: 20,
    color: '#000000',
    textAlign: 'center',
  },
});
