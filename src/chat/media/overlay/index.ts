// The layer above the chat: backdrop, message overlay and its reaction views, and the thread view.
export { MessageActions, type MessageActionsProps } from './MessageActions';
export { MessageOverlay, type MessageOverlayProps } from './MessageOverlay';
export {
  OverlayProvider,
  PICKER_INSETS_WARNING,
  type OverlayProviderProps,
  type PickerSheetHandle,
} from './OverlayProvider';
export { OverlayReactionList, type OverlayReactionListProps } from './OverlayReactionList';
export {
  OverlayReactions,
  reactorsOf,
  type OverlayReactionsProps,
  type Reactor,
} from './OverlayReactions';
export { ReactionButton, type ReactionButtonProps } from './ReactionButton';
export { Thread, ThreadHeader, type ThreadProps } from './Thread';
export { useOverlayBackButton } from './useOverlayBackButton';
export * from './overlayGeometry';
