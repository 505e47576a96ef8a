/*
 * Supplies the messages, the chosen image and the overlay value, and a host that puts them into
 * the contexts the gallery reads. The number in a picture address equals that photo's index in the
 * gallery, so a test can go from an index to an address and back. The mocks are created on each
 * call, which keeps the call counts of separate tests apart.
 */
import type { ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import {
  englishFallbackTranslators,
  ImageGalleryProvider,
  TranslationContext,
  OverlayContext,
  type GalleryImage,
  type GalleryMessage,
  type OverlayContextValue,
} from '../../../core';

/** Twelve photos: message mA carries two, then m1 (user u7, no name) one, then m3 … m11. */
export function twelvePhotoMessages(): GalleryMessage[] {
  const ada = { id: 'u1', name: 'Ada', image: 'https://pics.test/ada.png' };
  const messages: GalleryMessage[] = [
    {
      id: 'mA',
      user: ada,
      user_id: 'u1',
      created_at: '2026-12-24T10:00:00.000Z',
      attachments: [
        { type: 'image', image_url: 'https://pics.test/0.jpg' },
        // A link preview is no photo of the gallery.
        { type: 'image', image_url: 'https://pics.test/og.jpg', og_scrape_url: 'https://x.test' },
        { type: 'image', thumb_url: 'https://pics.test/1.jpg' },
      ],
    },
    {
      id: 'm1',
      user: { id: 'u7' },
      user_id: 'u7',
      created_at: '2026-12-24T09:00:00.000Z',
      attachments: [{ type: 'image', image_url: 'https://pics.test/2.jpg' }],
    },
  ];
  // The loop number serves as message id and picture number alike; it starts at 3 because the
  // messages above hold photos 0 to 2.
  for (let i = 3; i < 12; i++) {
    messages.push({
      id: `m${i}`,
      user: ada,
      user_id: 'u1',
      created_at: '2026-12-24T08:00:00.000Z',
      attachments: [{ type: 'image', image_url: `https://pics.test/${i}.jpg` }],
    });
  }
  return messages;
}

/**
 * Mirrors the layout of the messages above: photos 0 and 1 share mA, photo 2 is in m1, and photo
 * 7, for example, is in m7. Change both together.
 */
export function photoImage(index: number): GalleryImage {
  const messageId = index < 2 ? 'mA' : index === 2 ? 'm1' : `m${index}`;
  return { messageId, url: `https://pics.test/${index}.jpg` };
}

/**
 * Overrides are spread last, so they replace the defaults.
 */
export function overlayValue(overrides: Partial<OverlayContextValue> = {}): OverlayContextValue {
  return {
    overlay: 'gallery',
    setOverlay: jest.fn(),
    setBlurType: jest.fn(),
    ...overrides,
  };
}

export function GalleryHost({
  children,
  image,
  images,
  overlay = overlayValue(),
}: {
  children: ReactNode;
  image?: GalleryImage;
  images?: GalleryMessage[];
  overlay?: OverlayContextValue;
}) {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <TranslationContext.Provider value={englishFallbackTranslators}>
        <OverlayContext.Provider value={overlay}>
          <ImageGalleryProvider value={{ images: images ?? twelvePhotoMessages(), image }}>
            {children}
          </ImageGalleryProvider>
        </OverlayContext.Provider>
      </TranslationContext.Provider>
    </GestureHandlerRootView>
  );
}
