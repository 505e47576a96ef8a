import type {
  AsyncUpload,
  ChatChannel,
  FileUpload,
  ImageUpload,
  MessageInputContextValue,
  SuggestionUser,
} from '../../core';

/**
 * What the composer's operations read at the time they run: the latest state, kept in a ref so
 * that the operations keep their identity between drawings.
 */
export type ComposerLatest = {
  channel: ChatChannel | undefined;
  channelPart: MessageInputContextValue | undefined;
  text: string;
  mentionedUsers: SuggestionUser[];
  imageUploads: ImageUpload[];
  fileUploads: FileUpload[];
  numberOfUploads: number;
  giphyActive: boolean;
  sendThreadMessageInChannel: boolean;
  asyncIds: string[];
  asyncUploads: Record<string, AsyncUpload>;
  parentId: string | undefined;
  typingEventsEnabled: boolean | undefined;
};

export function errorText(error: unknown): unknown {
  return error instanceof Error ? error.message : error;
}
