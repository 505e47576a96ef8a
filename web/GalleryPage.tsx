import { Profiler, useEffect, useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  englishFallbackTranslators,
  ImageGalleryProvider,
  OverlayContext,
  TranslationContext,
  useImageGalleryContext,
  type GalleryMessage,
  type OverlayContextValue,
  type OverlayKind,
} from '../src/chat/core';
import { ImageGallery } from '../src/chat/media';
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

/** Stands in for a message's gallery tiles: a press opens the gallery on that picture. */
function MessageTiles({ open }: { open: (message: GalleryMessage) => void }) {
  const gallery = useImageGalleryContext();
  return (
    <ScrollView contentContainerStyle={styles.tiles}>
      <Text accessibilityRole="header" style={styles.title}>
        Image gallery
      </Text>
      {gallery?.images.map((message) => {
        const url = message.attachments?.[0]?.image_url ?? '';
        return (
          <Pressable
            accessibilityLabel={`Open ${message.text}`}
            accessibilityRole="imagebutton"
            key={message.id}
            onPress={() => open(message)}
            style={styles.tile}
            testID={`open-${message.id}`}
          >
            <Image source={{ uri: url }} style={styles.tileImage} />
            <Text style={styles.tileText}>{message.text}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

function OpenOnPress({ open }: { open: () => void }) {
  const gallery = useImageGalleryContext();
  return (
    <MessageTiles
      open={(message) => {
        gallery?.setImage({
          messageId: message.id,
          url: message.attachments?.[0]?.image_url ?? '',
        });
        open();
      }}
    />
  );
}

/**
 * `/?page=gallery`: the gallery over twelve pictures, opened from message tiles, with a small
 * overlay state in place of the chat's overlay layer.
 */
export function GalleryPage() {
  const [chatUrl, setChatUrl] = useState<string>();
  const [overlay, setOverlay] = useState<OverlayKind>('none');
  useEffect(() => {
    void fetch('./host-config.json')
      .then((response) => (response.ok ? (response.json() as Promise<HostConfig>) : {}))
      .catch(() => ({}) as HostConfig)
      .then((config: HostConfig) => setChatUrl(config.chatUrl ?? window.location.origin));
  }, []);
  const overlayValue = useMemo<OverlayContextValue>(
    () => ({ overlay, setOverlay, setBlurType: () => undefined }),
    [overlay],
  );
  if (!chatUrl) return null;
  return (
    <SafeAreaProvider>
      <GestureHandlerRootView style={styles.page}>
        <TranslationContext.Provider value={englishFallbackTranslators}>
          <OverlayContext.Provider value={overlayValue}>
            <ImageGalleryProvider value={{ images: demoMessages(chatUrl) }}>
              <OpenOnPress open={() => setOverlay('gallery')} />
              <Profiler
                id="gallery"
                onRender={() => {
                  window.__galleryCommits = (window.__galleryCommits ?? 0) + 1;
                }}
              >
                <ImageGallery visible={overlay === 'gallery'} />
              </Profiler>
            </ImageGalleryProvider>
          </OverlayContext.Provider>
        </TranslationContext.Provider>
      </GestureHandlerRootView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: '#F2F3F5', flex: 1, overflow: 'hidden' },
  tile: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    margin: 6,
    overflow: 'hidden',
    width: 110,
  },
  tileImage: { height: 90, width: 110 },
  tileText: { color: '#111418', fontSize: 12, padding: 6 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', padding: 8 },
  title: {
    color: '#111418',
    fontSize: 18,
    fontWeight: '700',
    paddingVertical: 12,
    textAlign: 'center',
    width: '100%',
  },
});
