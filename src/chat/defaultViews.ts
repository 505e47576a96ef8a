import { registerChatDefaultViews } from './core';
import {
  LOLReaction,
  LoveReaction,
  MessageIcon,
  ThumbsDownReaction,
  ThumbsUpReaction,
  WutReaction,
} from './media';
import {
  DateHeader,
  InlineUnreadIndicator,
  Message,
  MessageList,
  MessageSystem,
  ScrollToBottomButton,
  TypingIndicator,
  TypingIndicatorContainer,
} from './messages';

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

// Message list and its companion views.
registerChatDefaultViews({
  DateHeader,
  InlineUnreadIndicator,
  MessageList,
  MessageSystem,
  ScrollToBottomButton,
  TypingIndicator,
  TypingIndicatorContainer,
});

// The message component with its actions.
registerChatDefaultViews({ Message });
