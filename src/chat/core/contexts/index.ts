// The chat views' shared contexts: one file per context (its value type, the context object and
// its hook). Providers live with the views that own them.
export {
  buildGalleryPhotos,
  ImageGalleryContext,
  ImageGalleryProvider,
  isGalleryAttachment,
  useImageGalleryContext,
  type GalleryImage,
  type GalleryMessage,
  type ImageGalleryContextValue,
  type ImageGalleryProviderProps,
  type Photo,
} from './ImageGalleryContext';
export {
  MessageOverlayContext,
  MessageOverlayProvider,
  useMessageOverlayContext,
  type MessageAction,
  type MessageOverlayContextValue,
  type MessageOverlayData,
  type MessageOverlayProviderProps,
  type MessageOverlayReaction,
  type ReactionHandler,
} from './MessageOverlayContext';
export {
  MessageContext,
  useMessageContext,
  type MessageAlignment,
  type MessageContentKind,
  type MessageContextMessage,
  type MessageContextValue,
  type MessagePressEvent,
  type MessageReactionSummary,
} from './MessageContext';
