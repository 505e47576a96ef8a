// Chat media: translations, the icon set, attachment views and the image gallery.
export * from './gallery';
export * from './i18n';
export * from './icons';
export { IconGallery, type IconGalleryProps } from './icons/IconGallery';

// Attachment views, avatars and the reply preview.
export { Attachment, type AttachmentProps } from './Attachment';
export {
  AttachmentActions,
  sendAttachmentAction,
  type AttachmentActionsProps,
  type AttachmentActionsStyles,
} from './AttachmentActions';
export { attachmentKind, type AttachmentKind } from './attachmentKind';
export { Avatar, type AvatarProps } from './Avatar';
export {
  avatarUrl,
  initialsOf,
  isOnChatImageHost,
  isPlaceholderAvatar,
  placeholderAvatarUrl,
  type AvatarUrlInputs,
} from './avatarUrl';
export { Card, cardTarget, type CardProps, type CardStyles } from './Card';
export {
  FileAttachment,
  type FileAttachmentProps,
  type FileAttachmentStyles,
} from './FileAttachment';
export {
  FileAttachmentGroup,
  type FileAttachmentGroupProps,
  type FileAttachmentGroupStyles,
} from './FileAttachmentGroup';
export { FileIcon, fileIconFor, type FileAttachmentIconProps, type FileTypeIcon } from './FileIcon';
export { Gallery, type GalleryProps } from './Gallery';
export {
  galleryLayout,
  galleryTileKey,
  messagePositionOf,
  tileCorners,
  type GalleryColumnSide,
  type GalleryLayout,
  type GallerySizes,
  type GalleryTile,
  type TileCornerInputs,
  type TileCorners,
} from './galleryLayout';
export { getFileSizeDisplayText } from './getFileSizeDisplayText';
export { Giphy, type GiphyProps } from './Giphy';
export { goToURL } from './goToURL';
export {
  GroupAvatar,
  groupAvatarCells,
  groupAvatarUrl,
  type GroupAvatarProps,
  type GroupAvatarUrlInputs,
} from './GroupAvatar';
export {
  attachmentImageUrl,
  makeImageCompatibleUrl,
  scaledImageUrl,
  toDevicePixels,
} from './imageUrls';
export {
  pressHandlers,
  type LongPressHandler,
  type PressHandlers,
  type PressInHandler,
  type PressInputs,
} from './pressRule';
export { Reply, type ReplyProps, type ReplyStyles } from './Reply';
export {
  replyAttachmentKind,
  replyQuotedText,
  replyText,
  replyThumbnailShown,
  REPLY_TEXT_LIMIT,
  sameQuoted,
  type ReplyAttachmentKind,
} from './replyRules';
export { useLatest } from './useLatest';

// The overlay layer.
export * from './overlay';
