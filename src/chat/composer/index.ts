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
