/*
 * Connects a chat client for the user and channel named in the address, then shows that channel
 * with its messages and composer. The effect looks up the service, sets the shared configuration,
 * gets a token, connects and watches the channel, strictly in that order, because connecting needs
 * the token. Client and channel are stored together as one session, so the page never renders with
 * just one of them. An error thrown on the way becomes the text shown instead.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  Channel,
  Chat,
  LoadingIndicator,
  MessageInput,
  MessageList,
  OverlayProvider,
  TavrenChat,
  type ChatChannel,
} from '../src/chat';
import { configure } from '../src/common';
import { fetchToken, loadDirectory } from './hostConfig';

/**
 * A development page: one channel of the local chat service, as a demo user sees it, with the
 * message list and the composer inside `Channel`. `?page=channel-live&user=ben&channel=design`
 * picks another user or channel; `&messageId=g-100` opens the channel at a message.
 */
export function ChannelLivePage() {
  const query = new URLSearchParams(window.location.search);
  const userId = query.get('user') ?? 'ava';
  const channelId = query.get('channel') ?? 'general';
  const messageId = query.get('messageId') ?? undefined;
  const [session, setSession] = useState<{ client: TavrenChat; channel: ChatChannel }>();
  const [problem, setProblem] = useState<string>();

  // The dependencies are strings, so reading the query again on each render does not reconnect.
  // messageId is left out because it goes straight to Channel.
  useEffect(() => {
    let cancelled = false;
    (async () => {
      const directory = await loadDirectory();
      const chatUrl = directory.config.chatUrl;
      const apiKey = directory.chatApp?.apiKey;
      if (!chatUrl || !apiKey) throw new Error('The local chat service is not running');
      configure({
        chatBaseUrl: chatUrl,
        avatarServiceUrl: chatUrl,
        chatImageHost: new URL(chatUrl).host,
      });
      const token = await fetchToken(chatUrl, userId);
      if (!token) throw new Error(`No token for ${userId}`);
      const client = TavrenChat.getInstance(apiKey, { baseURL: chatUrl });
      await client.connectUser({ id: userId }, token);
      const channel = client.channel('messaging', channelId);
      await channel.watch();
      // A run that ends after an unmount or a change of ids is dropped, so it cannot replace the
      // newer session.
      if (!cancelled) setSession({ client, channel });
    })().catch((error: unknown) => {
      if (!cancelled) setProblem(String(error));
    });
    return () => {
      cancelled = true;
    };
  }, [userId, channelId]);

  // A problem wins over a session, and the loading indicator shows while neither is set.
  if (problem) return <Text style={styles.problem}>{problem}</Text>;
  if (!session) return <LoadingIndicator listType="message" />;
  return (
    <View style={styles.phone}>
      <OverlayProvider>
        <Chat client={session.client}>
          <Channel channel={session.channel} messageId={messageId}>
            <MessageList />
            <MessageInput />
          </Channel>
        </Chat>
      </OverlayProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  phone: { alignSelf: 'center', flex: 1, maxWidth: 420, width: '100%' },
  problem: { padding: 16 },
});
