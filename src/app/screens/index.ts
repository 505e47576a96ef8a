import type { ComponentType } from 'react';
import { Welcome } from './WelcomeScreen';
import { RoutePlaceholder } from './RoutePlaceholder';
import { FeedScreen, FEED_SCREEN_OPTIONS } from './FeedScreen';
import { PostDetailScreen, postDetailHeaderOptions, POST_DETAIL_OPTIONS } from './PostDetailScreen';
import { RepostItem, RepostList } from './RepostList';

// The chat screen is not built yet: its route shows the placeholder.
export const screens: Record<'Welcome' | 'Feed' | 'Thechat' | 'SinglePost', ComponentType<any>> = {
  Welcome,
  Feed: FeedScreen,
  Thechat: RoutePlaceholder,
  SinglePost: PostDetailScreen,
};

export {
  Welcome,
  RoutePlaceholder,
  FeedScreen,
  FEED_SCREEN_OPTIONS,
  PostDetailScreen,
  postDetailHeaderOptions,
  POST_DETAIL_OPTIONS,
  RepostItem,
  RepostList,
};
