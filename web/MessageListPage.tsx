/*
 * Connects to the local chat service and shows one channel's message list, with the list component
 * chosen by the address. The effect runs once per mount and ends in a single state value, which
 * holds either the connected client and channel or a text telling what went wrong. The render
 * follows that value: a waiting note, the problem, or the chat tree. Cleanup disconnects the
 * client this page created.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Channel, Chat, MessageList, TavrenChat, type ChatChannel } from '../src/chat';
import { configure } from '../src/common';
import { chatDevice } from '../src/device';
import { EndAnchoredList } from '../src/device/web';
import { fetchToken, loadDirectory } from './hostConfig';

/**
 * One of two shapes, told apart by the problem key, so a failure and a live channel cannot both be
 * set.
 */
type Loaded = { client: TavrenChat; channel: ChatChannel } | { problem: string };

/**
 * The message list alone over the local chat service, for measuring and screenshots:
 * `?page=messagelist&user=ava&channel=general`, with `&list=legend` for the browser host's list view
 * and `&list=flatlist` for the platform's flat list.
 */
export function MessageListPage() {
  const [loaded, setLoaded] = useState<Loaded | undefined>();
  useEffect(() => {
    const query = new URLSearchParams(window.location.search);
    const userId = query.get('user') ?? 'ava';
    const channelId = query.get('channel') ?? 'general';
    // Declared outside the async function so that the cleanup can reach it. It stays undefined if
    // the run stops before a client is made, and the cleanup then does nothing.
    let client: TavrenChat | undefined;
    void (async () => {
      const directory = await loadDirectory();
      const chatUrl = directory.config.chatUrl;
      const apiKey = directory.chatApp?.apiKey;
      // Expected failures set a plain text and return; thrown ones reach the catch below and are
      // shown as their string form.
      if (!chatUrl || !apiKey) {
        setLoaded({ problem: 'The local chat service is not running.' });
        return;
      }
      configure({
        chatBaseUrl: chatUrl,
        avatarServiceUrl: chatUrl,
        chatImageHost: new URL(chatUrl).host,
      });
      const token = await fetchToken(chatUrl, userId);
      if (!token) {
        setLoaded({ problem: 'No token from the local chat service.' });
        return;
      }
      client = new TavrenChat(apiKey, { baseURL: chatUrl });
      await client.connectUser({ id: userId }, token);
      const channel = client.channel('messaging', channelId);
      await channel.watch();
      // Set only after watch has finished, so Channel is never rendered with a channel still being
      // loaded.
      setLoaded({ client, channel });
    })().catch((error: unknown) => setLoaded({ problem: String(error) }));
    return () => {
      void client?.disconnectUser();
    };
  }, []);

  // Only the exact value legend switches the list; flatlist, another word or no parameter gives
  // the platform's FlatList. The cast makes the two interchangeable for the type checker alone.
  const listView =
    new URLSearchParams(window.location.search).get('list') === 'legend'
      ? (EndAnchoredList as unknown as typeof chatDevice.FlatList)
      : FlatList;
  if (!loaded) return <Text style={styles.note}>Connecting…</Text>;
  // After this line the type is narrowed to the connected shape, which the tree below relies on.
  if ('problem' in loaded) return <Text style={styles.note}>{loaded.problem}</Text>;
  return (
    <SafeAreaProvider>
      <GestureHandlerRootView style={styles.fill}>
        <Chat client={loaded.client}>
          <Channel channel={loaded.channel} FlatList={listView}>
            <View style={styles.fill}>
              <MessageList />
            </View>
          </Channel>
        </Chat>
      </GestureHandlerRootView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  note: { padding: 16 },
});
