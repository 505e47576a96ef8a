// The composer: the message input, its state holder, the suggestions and the attachment picker.
export {
  caretAfterEdit,
  detectTrigger,
  GIPHY_PREFIX,
  replaceToken,
  splitGiphyCommand,
  type DetectionInput,
  type DetectionStep,
  type PickResult,
} from './triggers/detection';
export { searchCommands } from './triggers/commands';
export {
  EMOJI_SUGGESTION_LIMIT,
  loadEmojiIndex,
  searchEmoji,
  type EmojiEntry,
  type EmojiSuggestion,
} from './triggers/emoji';
export { channelUsers, MENTION_SUGGESTION_LIMIT, searchUsers } from './triggers/mentions';
export { buildTriggerSettings, type TriggerSettingsInput } from './triggers/triggerSettings';
export {
  MessageInputProvider,
  TYPING_IDLE_MS,
  useComposerContext,
  type MessageInputProviderProps,
} from './state/MessageInputProvider';
export {
  buildAttachments,
  isValidComposedMessage,
  keptMentions,
  uploadsOfMessage,
} from './state/composedMessage';
export { fileSizeText } from './state/sizeText';
export { AttachButton, type AttachButtonProps } from './views/AttachButton';
export { CommandsButton, type CommandsButtonProps } from './views/CommandsButton';
export { FileUploadPreview, type FileUploadPreviewProps } from './views/FileUploadPreview';
export { ImageUploadPreview, type ImageUploadPreviewProps } from './views/ImageUploadPreview';
export {
  DEFAULT_PICKER_PANEL_HEIGHT,
  MessageInput,
  type MessageInputProps,
} from './views/MessageInput';
export { MoreOptionsButton, type MoreOptionsButtonProps } from './views/MoreOptionsButton';
export { SendButton, type SendButtonProps } from './views/SendButton';
export {
  ShowThreadMessageInChannelButton,
  type ShowThreadMessageInChannelButtonProps,
} from './views/ShowThreadMessageInChannelButton';
export {
  UploadProgressIndicator,
  type UploadProgressIndicatorProps,
} from './views/UploadProgressIndicator';
export { photosOfUploads, photosWithoutUpload, uploadsWithoutPhoto } from './views/usePickerSync';
export {
  AutoCompleteInput,
  DETECTION_THROTTLE_MS,
  isBrowserSendKey,
  type AutoCompleteInputProps,
} from './suggestions/AutoCompleteInput';
export { CommandsHeader } from './suggestions/CommandsHeader';
export { commandIcon, CommandsItem, type CommandsItemProps } from './suggestions/CommandsItem';
export { EmojisHeader, type EmojisHeaderProps } from './suggestions/EmojisHeader';
export { EmojisItem, type EmojisItemProps } from './suggestions/EmojisItem';
export { MentionsItem, type MentionsItemProps } from './suggestions/MentionsItem';
export {
  suggestionKey,
  SuggestionsList,
  type SuggestionsListProps,
} from './suggestions/SuggestionsList';
export {
  AttachmentPicker,
  DEFAULT_COLUMNS,
  DEFAULT_HANDLE_HEIGHT,
  DEFAULT_PAGE_SIZE,
  DEFAULT_SHEET_HEIGHT,
  type AttachmentPickerProps,
  type AttachmentPickerSheet,
} from './picker/AttachmentPicker';
export { AttachmentPickerBottomSheetHandle } from './picker/AttachmentPickerBottomSheetHandle';
export {
  AttachmentPickerError,
  type AttachmentPickerErrorProps,
} from './picker/AttachmentPickerError';
export { AttachmentPickerErrorImage } from './picker/AttachmentPickerErrorImage';
export {
  AttachmentSelectionBar,
  DEFAULT_SELECTION_BAR_HEIGHT,
} from './picker/AttachmentSelectionBar';
export { ImageOverlaySelectedComponent } from './picker/ImageOverlaySelectedComponent';
export {
  gridCellSize,
  handleCornerRadius,
  initialPhotoPages,
  pageLoaded,
  sheetClosed,
  toggleSelection,
  type PhotoPagesState,
} from './picker/pickerState';
export { CameraSelectorIcon, FileSelectorIcon, ImageSelectorIcon } from './picker/selectorIcons';
