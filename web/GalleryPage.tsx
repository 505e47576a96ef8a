import { Profiler, useEffect, useState, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  registerChatDefaultViews,
  useImageGalleryContext,
  type GalleryMessage,
} from '../src/chat/core';
import { Gallery, ImageGallery, OverlayProvider } from '../src/chat/media';
import type { HostConfig } from './hostConfig';

/** Picture sizes of the twelve demo messages: landscape, portrait, square and panorama. */
const SIZES: Array<[number, number]> = [
  [480, 320],
  [320, 480],
  [400, 400],
  [600, 240],
  [480, 320],
  [300, 520],
  [480, 360],
  [360, 480],
  [500, 300],
  [420, 420],
  [480, 320],
  [320, 560],
];

const SENDERS = [
  { id: 'ada', name: 'Ada Lovelace', image: 'avatar-ada' },
  { id: 'u7' },
  { id: 'grace', name: 'Grace Hopper', image: 'avatar-grace' },
];

/** Twelve messages with one picture each, served by the local chat service. */
function demoMessages(chatUrl: string): GalleryMessage[] {
  return SIZES.map(([width, height], index) => {
    const sender = SENDERS[index % SENDERS.length]!;
    const user = {
      id: sender.id,
      ...(sender.name ? { name: sender.name } : {}),
      ...(sender.image ? { image: `${chatUrl}/images/seed/${sender.image}.png?w=64&h=64` } : {}),
    };
    const url = `${chatUrl}/images/seed/gallery-${index}.png?w=${width}&h=${height}`;
    return {
      id: `m${index}`,
      user,
      user_id: user.id,
      created_at: new Date(Date.UTC(2026, 11, 24, 16, 50 - index * 7)).toISOString(),
      text: `Picture ${index + 1}`,
      attachments: [{ type: 'image', image_url: url, thumb_url: url }],
    };
  });
}

declare global {
  interface Window {
    /** React commits of the gallery since the page loaded (the browser test reads it). */
    __galleryCommits?: number;
  }
}

/** The built-in gallery inside a profiler that counts its commits. */
function CountedGallery(props: ComponentProps<typeof ImageGallery>) {
  return (
    <Profiler
      id="gallery"
      onRender={() => {
        window.__galleryCommits = (window.__galleryCommits ?? 0) + 1;
      }}
    >
      <ImageGallery {...props} />
    </Profiler>
  );
}

/** Stands in for the message list: hands the messages to the gallery and draws their tiles. */
function Messages({ messages }: { messages: GalleryMessage[] }) {
  const gallery = useImageGalleryContext();
  const setImages = gallery?.setImages;
  useEffect(() => setImages?.(messages), [messages, setImages]);
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Text accessibilityRole="header" style={styles.title}>
        Image gallery
      </Text>
      {messages.map((message) => (
        <View key={message.id} style={styles.message} testID={`message-${message.id}`}>
          <Text style={styles.sender}>{message.user?.name ?? message.user_id}</Text>
          <View style={styles.bubble}>
            <Gallery
              alignment="left"
              images={message.attachments}
              messageId={message.id}
              messageText={message.text}
            />
            <Text style={styles.text}>{message.text}</Text>
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * `/?page=gallery`: twelve messages with a picture each under the chat's overlay layer; a tile
 * opens the gallery as it does in a channel.
 */
export function GalleryPage() {
  const [messages, setMessages] = useState<GalleryMessage[]>();
  useEffect(() => {
    registerChatDefaultViews({ ImageGallery: CountedGallery });
    void fetch('./host-config.json')
      .then((response) => (response.ok ? (response.json() as Promise<HostConfig>) : {}))
      .catch(() => ({}) as HostConfig)
      .then((config: HostConfig) =>
        setMessages(demoMessages(config.chatUrl ?? window.location.origin)),
      );
  }, []);
  if (!messages) return null;
  return (
    <SafeAreaProvider>
      <View style={styles.page}>
        <OverlayProvider bottomInset={0} topInset={0}>
          <Messages messages={messages} />
        </OverlayProvider>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  bubble: {
    backgroundColor: '#FFFFFF',
    borderColor: '#E9EBEE',
    borderRadius: 16,
    borderWidth: 1,
    overflow: 'hidden',
    width: 240,
  },
  list: { padding: 12 },
  message: { marginBottom: 12 },
  page: { backgroundColor: '#F2F3F5', flex: 1, overflow: 'hidden' },
  sender: { color: '#7A7A7A', fontSize: 12, marginBottom: 4, marginLeft: 8 },
  text: { color: '#111418', fontSize: 15, padding: 10 },
  title: {
    color: '#111418',
    fontSize: 18,
    fontWeight: '700',
    paddingVertical: 8,
    textAlign: 'center',
  },
});
