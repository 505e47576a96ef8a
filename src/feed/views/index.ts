// Public names of the feed views.
export { FlatFeed, type FlatFeedProps } from './FlatFeed';
export {
  NotificationFeed,
  notificationOptions,
  type NotificationFeedProps,
} from './NotificationFeed';
export {
  NewActivitiesNotification,
  newActivitiesLabel,
  type NewActivitiesNotificationProps,
  type NoticeLabelInput,
} from './NewActivitiesNotification';
export {
  Activity,
  PLACEHOLDER_ACTOR,
  resolveActor,
  type ActivityProps,
  type ActivityData,
} from './Activity';
export { UserBar, type UserBarProps } from './UserBar';
export { Avatar, type AvatarProps, type AvatarSource } from './Avatar';
export { UploadImage, type UploadImageProps } from './UploadImage';
export { Card, type CardProps } from './Card';
export { LikeButton, type LikeButtonProps } from './LikeButton';
export {
  ReactionIcon,
  reactionCount,
  reactionLabel,
  type ReactionIconProps,
  type ReactionLabelInput,
} from './ReactionIcon';
export {
  ReactionToggleIcon,
  hasOwnReaction,
  type ReactionToggleIconProps,
} from './ReactionToggleIcon';
export { ReactionList, readReactionState, type ReactionListProps } from './ReactionList';
export { LikeList, type LikeListProps } from './LikeList';
export { CommentList, type CommentListProps } from './CommentList';
export { CommentItem, type CommentItemProps, type CommentData } from './CommentItem';
export { CommentBox, type CommentBoxProps } from './CommentBox';
export {
  LoadMoreButton,
  SectionHeader,
  ReactionIconBar,
  CommentsContainer,
  UserCard,
  BackButton,
  type LoadMoreButtonProps,
  type SectionHeaderProps,
  type ReactionIconBarProps,
  type CommentsContainerProps,
  type UserCardProps,
  type BackButtonProps,
} from './smallViews';
export { FollowButton, type FollowButtonProps } from './FollowButton';
export { IconBadge, type IconBadgeProps } from './IconBadge';
// Written alongside these views: the status update form, its link preview and the single post view.
export {
  StatusUpdateForm,
  ImageState,
  setAndroidTranslucentStatusBar,
  type StatusUpdateFormProps,
} from './StatusUpdateForm';
export { UrlPreview, type UrlPreviewProps } from './UrlPreview';
export { SinglePost, type SinglePostProps } from './SinglePost';
export { smartRender, isComponentType, type Slot } from './smartRender';
export { humanizeTimestamp, type DateTimeParser } from './humanizeTimestamp';
export {
  splitActivityText,
  activityText,
  trimCardText,
  type TextSpan,
  LINK_PREVIEW_LENGTH,
  CARD_TEXT_LIMIT,
} from './text';
export {
  HeartFilledIcon,
  HeartOutlineIcon,
  CommentIcon,
  RepostIcon,
  GalleryIcon,
  CloseIcon,
  SendIcon,
  SendDisabledIcon,
  BackArrowIcon,
  BackArrowBlueIcon,
  PlaceholderAvatarIcon,
  PlaceholderImageIcon,
  PickPhotoIcon,
  type IconProps,
} from './icons';
export { mergeStyles, palette, spacing, type StyleOverrides } from './styles';
export { ACTIVITY_OPERATIONS, type FeedValues, type Path } from './context';
