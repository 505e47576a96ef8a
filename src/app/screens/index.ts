/*
 * Gathers the screens and their header options under one import path, and passes on `screens`, the
 * table from route name to component, from `routeScreens`.
 */
import { Welcome } from './WelcomeScreen';
import { RoutePlaceholder } from './RoutePlaceholder';
import { FeedScreen, FEED_SCREEN_OPTIONS } from './FeedScreen';
import { PostDetailScreen, postDetailHeaderOptions, POST_DETAIL_OPTIONS } from './PostDetailScreen';
import { RepostItem, RepostList } from './RepostList';

export { screens } from './routeScreens';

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
