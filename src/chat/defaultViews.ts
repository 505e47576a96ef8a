import {
  AttachButton,
  AttachmentPicker,
  AttachmentPickerBottomSheetHandle,
  AttachmentPickerError,
  AttachmentPickerErrorImage,
  AttachmentSelectionBar,
  AutoCompleteInput,
  CameraSelectorIcon,
  CommandsButton,
  CommandsHeader,
  CommandsItem,
  EmojisHeader,
  EmojisItem,
  FileSelectorIcon,
  FileUploadPreview,
  ImageOverlaySelectedComponent,
  ImageSelectorIcon,
  ImageUploadPreview,
  MentionsItem,
  MessageInput,
  MoreOptionsButton,
  SendButton,
  ShowThreadMessageInChannelButton,
  SuggestionsList,
  UploadProgressIndicator,
} from './composer';
import { registerChatDefaultViews } from './core';
import {
  Attachment,
  AttachmentActions,
  Avatar,
  Card,
  FileAttachment,
  FileAttachmentGroup,
  FileIcon,
  Gallery,
  Giphy,
  GroupAvatar,
  ImageGallery,
  LOLReaction,
  LoveReaction,
  MessageIcon,
  OverlayReactionList,
  Reply,
  ThumbsDownReaction,
  ThumbsUpReaction,
  WutReaction,
} from './media';
import {
  DateHeader,
  InlineUnreadIndicator,
  Message,
  MessageAvatar,
  MessageContent,
  MessageFooter,
  MessageList,
  MessageReplies,
  MessageRepliesAvatars,
  MessageSimple,
  MessageStatus,
  MessageSystem,
  MessageTextContainer,
  ReactionList,
  ScrollToBottomButton,
  TypingIndicator,
  TypingIndicatorContainer,
} from './messages';

// Hands the view folders' built-in views to the core's table, once, when the chat side is loaded.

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
// Attachments, avatars and the reply preview.
registerChatDefaultViews({
  Attachment,
  AttachmentActions,
  Avatar,
  Card,
  FileAttachment,
  FileAttachmentGroup,
  FileAttachmentIcon: FileIcon,
  Gallery,
  Giphy,
  GroupAvatar,
  Reply,
  UrlPreview: Card,
});

// The message view and its parts.
registerChatDefaultViews({
  MessageAvatar,
  MessageContent,
  MessageFooter,
  MessageReplies,
  MessageRepliesAvatars,
  MessageSimple,
  MessageStatus,
  MessageTextContainer,
  ReactionList,
});

// The composer, its suggestions and the attachment picker (the overlay layer draws the sheet).
registerChatDefaultViews({
  AttachButton,
  AttachmentPicker,
  AttachmentPickerBottomSheetHandle,
  AttachmentPickerError,
  AttachmentPickerErrorImage,
  AttachmentSelectionBar,
  AutoCompleteInput,
  CameraSelectorIcon,
  CommandsButton,
  CommandsHeader,
  CommandsItem,
  EmojisHeader,
  EmojisItem,
  FileSelectorIcon,
  FileUploadPreview,
  ImageOverlaySelectedComponent,
  ImageSelectorIcon,
  ImageUploadPreview,
  MentionsItem,
  MessageInput,
  MoreOptionsButton,
  SendButton,
  ShowThreadMessageInChannelButton,
  SuggestionsList,
  UploadProgressIndicator,
});

// The gallery the overlay layer draws while its kind is "gallery".
registerChatDefaultViews({
  ImageGallery,
});

// The overlay's reaction row, the default of the messages context's slot of that name.
registerChatDefaultViews({ OverlayReactionList });
