import { registerChatDefaultViews } from './core';
import {
  LOLReaction,
  LoveReaction,
  MessageIcon,
  ThumbsDownReaction,
  ThumbsUpReaction,
  WutReaction,
} from './media';

/**
 * Hands the view folders' built-in views to the core's table, once, when the chat side is loaded.
 * Each folder adds its own entries here.
 */
registerChatDefaultViews({});

// The icons the channel's built-in views draw: the default reactions and the empty channel list.
registerChatDefaultViews({
  LOLReaction,
  LoveReaction,
  MessageIcon,
  ThumbsDownReaction,
  ThumbsUpReaction,
  WutReaction,
});
