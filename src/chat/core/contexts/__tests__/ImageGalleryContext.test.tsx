/*
 * Checks how message attachments become the gallery's flat photo list, and how the provider shares
 * the images and the chosen picture. The list test calls buildGalleryPhotos directly on plain
 * messages. The provider tests draw a small probe that reads the context, change state through the
 * setters it received, and then look at the drawn text and the collected values.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import {
  buildGalleryPhotos,
  ImageGalleryProvider,
  useImageGalleryContext,
  type GalleryMessage,
  type ImageGalleryContextValue,
} from '..';

const u7 = { id: 'u7' };

describe('gallery photo list', () => {
  // The six attachments of m2 yield two photos: a.jpg, and b-t.jpg, where the thumbnail is the
  // sole address. og.jpg drops out for its og_scrape_url, link.jpg for its title_link, x.pdf for
  // its type, and the last one because it has no address.
  const messages: GalleryMessage[] = [
    {
      id: 'm2',
      user: { id: 'u1', name: 'Ada' },
      user_id: 'u1',
      created_at: '2026-12-24T10:00:00.000Z',
      attachments: [
        { type: 'image', image_url: 'https://pics/a.jpg', thumb_url: 'https://pics/a-t.jpg' },
        { type: 'image', image_url: 'https://pics/og.jpg', og_scrape_url: 'https://site' },
        { type: 'image', thumb_url: 'https://pics/b-t.jpg' },
        { type: 'file', asset_url: 'https://files/x.pdf' },
        { type: 'image', image_url: 'https://pics/link.jpg', title_link: 'https://site' },
        { type: 'image' },
      ],
    },
    { id: 'm1', user: u7, attachments: [{ type: 'image', image_url: 'https://pics/c.jpg' }] },
    { id: 'm0', text: 'no pictures' },
  ];

  it('keeps message and attachment order and skips link previews and pictures without an address', () => {
    const photos = buildGalleryPhotos(messages);
    expect(photos.map((p) => [p.id, p.messageId, p.uri])).toEqual([
      ['photoId-m2-https://pics/a.jpg', 'm2', 'https://pics/a.jpg'],
      ['photoId-m2-https://pics/b-t.jpg', 'm2', 'https://pics/b-t.jpg'],
      ['photoId-m1-https://pics/c.jpg', 'm1', 'https://pics/c.jpg'],
    ]);
    expect(photos[0]).toMatchObject({ user_id: 'u1', created_at: '2026-12-24T10:00:00.000Z' });
    // A message without user_id still names its sender by the user's id.
    expect(photos[2]?.user_id).toBe('u7');
  });
});

describe('ImageGalleryProvider', () => {
  it('holds the images and the chosen picture and rebuilds its value only when they change', () => {
    const seen: ImageGalleryContextValue[] = [];
    function Probe() {
      const value = useImageGalleryContext();
      // Values are collected in draw order, so a later check can compare two of them by identity.
      if (value) seen.push(value);
      return <Text>{value?.image?.url ?? 'none'}</Text>;
    }
    const screen = render(
      <ImageGalleryProvider>
        <Probe />
      </ImageGalleryProvider>,
    );
    expect(screen.getByText('none')).toBeTruthy();
    // Both setters come from this first value, so they must still work after the state behind them
    // has changed.
    const first = seen[0]!;
    expect(first.images).toEqual([]);
    act(() => first.setImage({ messageId: 'm1', url: 'https://pics/c.jpg' }));
    expect(screen.getByText('https://pics/c.jpg')).toBeTruthy();
    act(() => first.setImages([oneMessage()[0]!]));
    expect(seen[seen.length - 1]!.images.map((m) => m.id)).toEqual(['m1']);

    // Marks the last value before the redraw. The toBe check below compares identity, so an equal
    // but rebuilt object would fail it.
    const count = seen.length;
    screen.rerender(
      <ImageGalleryProvider>
        <Probe />
      </ImageGalleryProvider>,
    );
    // The parent's redraw draws the probe again but hands it the same value.
    expect(seen[seen.length - 1]).toBe(seen[count - 1]);
  });

  it('takes starting values', () => {
    function Probe() {
      const value = useImageGalleryContext();
      return <Text>{`${value?.images.length}:${value?.image?.messageId}`}</Text>;
    }
    const screen = render(
      <ImageGalleryProvider value={{ images: oneMessage(), image: { messageId: 'm1', url: 'u' } }}>
        <Probe />
      </ImageGalleryProvider>,
    );
    expect(screen.getByText('1:m1')).toBeTruthy();
  });
});

function oneMessage(): GalleryMessage[] {
  return [{ id: 'm1', attachments: [{ type: 'image', image_url: 'https://pics/c.jpg' }] }];
}
