import type { ComponentType } from 'react';

/**
 * The browser host's development pages, by the value of `?page=`. Each one draws the variants of
 * one area of the module for screenshots, and loads only its own code.
 */
export const devPages: Record<string, () => Promise<ComponentType>> = {
  // The chat's icon set and the theme's colours.
  icons: () =>
    import('../src/chat/media/icons/IconGallery').then((m) => m.IconGallery as ComponentType),
  // The image gallery over twelve pictures of the local chat service.
  gallery: () => import('./GalleryPage').then((m) => m.GalleryPage),
  // The channel's loading, error, empty and offline indicators.
  channel: () => import('../src/chat').then((m) => m.ChannelIndicatorGallery as ComponentType),
  // One channel of the local chat service with the message list and the composer.
  'channel-live': () => import('./ChannelLivePage').then((m) => m.ChannelLivePage),
  // A column of chat messages: every attachment kind, status, reaction, reply and thread link.
  messages: () => import('./MessagesPage').then((m) => m.MessagesPage),
  // The composer in its states: ?page=composer&variant=empty|text|uploads|editing|reply|picker.
  composer: () => import('./ComposerPage').then((m) => m.ComposerPage),
  // The message list over the local chat service (`&user=`, `&channel=`).
  messagelist: () => import('./MessageListPage').then((m) => m.MessageListPage),
  // Messages drawn by `Message` under the overlay layer; `&open=actions|own|reactions|error`.
  overlay: () => import('./OverlayPage').then((m) => m.OverlayPage),
  // The feed's posts as a plain list: the baseline of the feed's scroll benchmark.
  plainfeed: () => import('./PlainFeedPage').then((m) => m.PlainFeedPage),
  // The welcome screen (no route navigates to it).
  welcome: () => import('./WelcomePage').then((m) => m.WelcomePage),
};
