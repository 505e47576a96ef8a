/*
 * Shows the message composer in a state picked by the variant in the address. ComposerPage
 * configures the module, registers a demo photo gallery, connects as a fixed user and watches one
 * channel; only then does it render the chat tree. Inside that tree VariantSetup waits for
 * messages and drives the composer, message and picker contexts once to reach the wanted state.
 * The picker sheet lies outside the chat tree and is reached through a ref, which the provider's
 * open and close callbacks use. Keystroke timing runs beside all this and shares only a window
 * field.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  AttachmentPicker,
  AttachmentPickerProvider,
  Channel,
  Chat,
  MessageInput,
  TavrenChat,
  useAttachmentPickerContext,
  useComposerContext,
  useMessagesContext,
  type AttachmentPickerSheet,
  type ChatChannel,
} from '../src/chat';
import { configure } from '../src/common';
import { registerNativeHandlers } from '../src/device';
import { fetchToken, type HostConfig } from './hostConfig';

declare global {
  interface Window {
    /** Keystrokes drawn since the page loaded: [time typed, time drawn] (the figures script reads it). */
    __composerDrawn?: Array<[number, number]>;
  }
}

/**
 * 'empty' has no branch in VariantSetup: the composer is simply left as it starts.
 */
type Variant = 'empty' | 'text' | 'suggestions' | 'uploads' | 'editing' | 'reply' | 'picker';

const query = new URLSearchParams(window.location.search);
/**
 * The cast checks nothing. An unlisted value matches no branch, so it acts like 'empty' and still
 * appears in the title. It is read once, when the module loads.
 */
const variant = (query.get('variant') ?? 'empty') as Variant;

/** Sets up the composer's state for the variant being shown, once the channel has loaded. */
function VariantSetup({ chatUrl }: { chatUrl: string }) {
  const composer = useComposerContext();
  const messages = useMessagesContext();
  const picker = useAttachmentPickerContext();
  // A ref rather than state, because marking the setup as done must not cause another render.
  const done = useRef(false);
  useEffect(() => {
    // The effect runs again whenever a context value changes, so it can wait here for the first
    // messages. The calls below may change those same contexts; without the flag each change would
    // upload or type again. A channel with no messages never gets its variant.
    if (done.current || messages.messages.length === 0) return;
    done.current = true;
    if (variant === 'text') {
      composer.onChange('Lunch at the usual place?\nI can book a table for six.');
    }
    if (variant === 'uploads') {
      // The uploads are not awaited: both pictures and the file start together, and the text is
      // set without waiting for them.
      for (const name of ['gallery-1', 'gallery-4']) {
        void composer.uploadNewImage({
          uri: `${chatUrl}/images/seed/${name}.png?w=300&h=300`,
          width: 300,
          height: 300,
          source: 'picker',
          name: `${name}.png`,
          type: 'image/png',
        });
      }
      // The size is a declared figure for display; the data URI itself holds just 15 bytes.
      void composer.uploadNewFile({
        name: 'quarterly-report.pdf',
        size: 248000,
        type: 'application/pdf',
        uri: `data:application/pdf;base64,${btoa('%PDF-1.4\n%%EOF\n')}`,
      });
      composer.onChange('The pictures and the report');
    }
    if (variant === 'editing') {
      // The copy matters, since reverse works in place and would reorder the context's own array.
      // Searching it finds the last message in the list by this user; with none, editing does not
      // start.
      const own = [...messages.messages].reverse().find((message) => message.user?.id === 'ava');
      if (own) messages.setEditingState(own);
    }
    if (variant === 'reply') {
      // The last message from somebody else. A message without a user also counts, because
      // undefined differs from 'ava'.
      const other = [...messages.messages].reverse().find((message) => message.user?.id !== 'ava');
      if (other) messages.setQuotedMessageState(other);
      composer.onChange('Sounds good to me');
    }
    if (variant === 'picker' && picker) {
      // The timer puts opening after the two calls below, so the picker kind and the selected
      // picture are set before openPicker is called.
      setTimeout(() => picker.openPicker(), 300);
      picker.setSelectedPicker('images');
      picker.setSelectedImages([
        {
          uri: `${chatUrl}/images/seed/gallery-2.png?w=300&h=300`,
          width: 300,
          height: 300,
          source: 'picker',
        },
      ]);
    }
  }, [chatUrl, composer, messages, picker]);
  return null;
}

/** Records when each typed character reached the screen (a commit after the keystroke). */
function useKeystrokeTimes() {
  useEffect(() => {
    // Starts a fresh list on each mount, so figures from an earlier mount do not mix in.
    window.__composerDrawn = [];
    const onInput = () => {
      const typed = performance.now();
      requestAnimationFrame(() => {
        // The frame after the input event's work: the character is on screen.
        window.__composerDrawn!.push([typed, performance.now()]);
      });
    };
    // Capture on the document runs before handlers further down the tree, so the typed time is
    // taken before the composer's own work and includes it in the measured span. The same true is
    // needed to remove the listener.
    document.addEventListener('input', onInput, true);
    return () => document.removeEventListener('input', onInput, true);
  }, []);
}

/** The composer under a channel of the local chat service, in one of its states. */
export function ComposerPage() {
  const [state, setState] = useState<{
    client: TavrenChat;
    channel: ChatChannel;
    chatUrl: string;
  }>();
  const [error, setError] = useState<string>();
  // Filled when AttachmentPicker mounts, which happens only after the state is set.
  const sheet = useRef<AttachmentPickerSheet | null>(null);
  useKeystrokeTimes();

  useEffect(() => {
    let cancelled = false;
    (async () => {
      const config = (await (await fetch('./host-config.json')).json()) as HostConfig;
      // Without a chat address in the host config, the page's own origin is used.
      const chatUrl = config.chatUrl ?? window.location.origin;
      configure({
        chatBaseUrl: chatUrl,
        avatarServiceUrl: chatUrl,
        chatImageHost: new URL(chatUrl).host,
      });
      // Twelve entries, gallery-0 to gallery-11, in the shape getPhotos hands out as its assets.
      const pictures = Array.from({ length: 12 }, (_, index) => ({
        uri: `${chatUrl}/images/seed/gallery-${index}.png?w=300&h=300`,
        width: 300,
        height: 300,
        source: 'picker' as const,
      }));
      // The demo gallery: the service's pictures stand in for the photos of a phone.
      registerNativeHandlers({
        // One page holds everything: hasNextPage is false, so there is nothing further to ask for.
        getPhotos: async () => ({ assets: pictures, hasNextPage: false }),
      });
      const app = (await (await fetch(`${chatUrl}/dev/config`)).json()) as { apiKey: string };
      const token = await fetchToken(chatUrl, 'ava');
      const client = new TavrenChat(app.apiKey, { baseURL: chatUrl });
      await client.connectUser({ id: 'ava' }, token ?? '');
      const channel = client.channel('messaging', 'general');
      await channel.watch();
      // Client, channel and address are set in one go, so the tree below never sees a partial
      // connection.
      if (!cancelled) setState({ client, channel, chatUrl });
    })().catch((reason: unknown) => setError(String(reason)));
    return () => {
      cancelled = true;
    };
  }, []);

  // Reads the ref at call time, so the callback can be made before the sheet exists; until then a
  // call does nothing.
  const openPicker = useCallback(() => sheet.current?.snapToIndex(0), []);
  const closePicker = useCallback(() => sheet.current?.close(), []);

  if (error) return <Text style={styles.error}>{error}</Text>;
  if (!state) return <Text style={styles.loading}>Connecting…</Text>;
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <AttachmentPickerProvider value={{ topInset: 0, bottomInset: 0, openPicker, closePicker }}>
          <Chat client={state.client}>
            <Channel channel={state.channel}>
              <View style={styles.list}>
                <Text accessibilityRole="header" style={styles.title}>
                  Composer — {variant}
                </Text>
              </View>
              <MessageInput>
                <VariantSetup chatUrl={state.chatUrl} />
              </MessageInput>
            </Channel>
          </Chat>
          <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
            <AttachmentPicker ref={sheet} />
          </View>
        </AttachmentPickerProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  error: { color: '#E5484D', padding: 24 },
  list: { backgroundColor: '#FBFBFC', flex: 1, justifyContent: 'flex-end', padding: 16 },
  loading: { padding: 24 },
  root: { flex: 1 },
  title: { color: '#6F7680', fontSize: 13, marginBottom: 8 },
});
