import { createContext, useContext, type ComponentType } from 'react';
import type { TextInput, TextInputProps } from 'react-native';
import type { Attachment, ChatChannel, FormatMessageResponse, MessageResponse } from '../client';
import type { SuggestionUser, TriggerSettings } from './SuggestionsContext';

/**
 * The message the composer hands to the channel's `sendMessage`: mentioned users as ids, the
 * parent's id for a thread reply, the quoted message's id for a reply; further fields are sent as
 * they are.
 */
export interface MessageToSend {
  text?: string;
  attachments?: Attachment[];
  mentioned_users?: string[];
  parent_id?: string;
  quoted_message_id?: string;
  show_in_channel?: boolean;
  [key: string]: unknown;
}

/** What an upload replacement gives back: the address of the stored file. */
export interface UploadRequestResult {
  file: string;
  thumb_url?: string;
  [key: string]: unknown;
}

/** Replaces the upload of a picked file or image; receives the file record and the channel. */
export type UploadRequest = (
  file: { uri: string; name?: string; type?: string; [key: string]: unknown },
  channel: ChatChannel | undefined,
) => Promise<UploadRequestResult>;

/** The message input values that `Channel` supplies. */
export interface MessageInputChannelValue {
  // Properties, no default.
  additionalTextInputProps?: Partial<TextInputProps>;
  autoCompleteTriggerSettings?: (...args: any[]) => Record<string, unknown>;
  compressImageQuality?: number;
  doDocUploadRequest?: UploadRequest;
  doImageUploadRequest?: UploadRequest;
  initialValue?: string;
  Input?: ComponentType<any>;
  onChangeText?: (text: string) => void;
  setInputRef?: (ref: TextInput | null) => void;

  // The composer's views (a property of the same name wins).
  AttachButton: ComponentType<any>;
  CommandsButton: ComponentType<any>;
  FileUploadPreview: ComponentType<any>;
  ImageUploadPreview: ComponentType<any>;
  MoreOptionsButton: ComponentType<any>;
  SendButton: ComponentType<any>;
  ShowThreadMessageInChannelButton: ComponentType<any>;
  UploadProgressIndicator: ComponentType<any>;

  hasCommands: boolean;
  hasFilePicker: boolean;
  hasImagePicker: boolean;
  maxNumberOfFiles: number;
  numberOfLines: number;
  sendImageAsync: boolean;
  /** The config's `max_message_length`; empty without a config. */
  maxMessageLength: number | undefined;
  /** The config's `uploads` (true without a config). */
  uploadsEnabled: boolean | undefined;

  /** The message being edited, or false. */
  editing: FormatMessageResponse | false;
  clearEditingState: () => void;
  /** The message being replied to, or false. */
  quotedMessage: FormatMessageResponse | false;
  clearQuotedMessageState: () => void;
  /** Saves an edited message; the update's result (or failure) goes back to the caller. */
  editMessage: (message: MessageToSend & { id: string }) => Promise<{ message?: MessageResponse }>;
  /**
   * The channel's send: shows a pending copy at once, then sends it. The composer's state holder
   * puts its own `sendMessage` here (no input: it sends what is composed) and calls the channel's.
   */
  sendMessage: (message?: MessageToSend) => Promise<void>;
  /** Stores a message in the channel (the messages context's `updateMessage`). */
  updateMessage: (message: FormatMessageResponse | MessageResponse) => void;
  /** The open thread, if any. */
  thread: FormatMessageResponse | undefined;
}

/** Where an attachment of the message being composed is in its upload. */
export const FileState = {
  /** Being sent to the service. */
  UPLOADING: 'UPLOADING',
  /** Already on the service before composing began (the attachments of an edited message). */
  UPLOADED: 'UPLOADED',
  /** Sent; `url` holds its address. */
  FINISHED: 'FINISHED',
  /** The upload failed; it can be tried again. */
  UPLOAD_FAILED: 'UPLOAD_FAILED',
} as const;

export type FileUploadState = (typeof FileState)[keyof typeof FileState];

/** A picked file, as the document picker gives it. */
export interface FileUploadFile {
  name: string;
  /** Bytes (a text when the service reported it so). */
  size?: number | string;
  /** MIME type. */
  type?: string;
  uri: string;
}

/** A picked or taken picture. */
export interface ImageUploadFile {
  uri: string;
  height?: number;
  width?: number;
  source?: 'picker' | 'camera' | (string & {});
  /** File name and MIME type, when known (pasted and dropped pictures carry them). */
  name?: string;
  type?: string;
}

/** A file attached to the message being composed. */
export interface FileUpload {
  id: string;
  file: FileUploadFile;
  state: FileUploadState;
  url?: string;
}

/** An image attached to the message being composed. */
export interface ImageUpload {
  id: string;
  file: ImageUploadFile;
  state: FileUploadState;
  url?: string;
  thumb_url?: string;
}

/** The upload of an image of a message that waits for it (`sendImageAsync`). */
export interface AsyncUpload {
  state: FileUploadState;
  url?: string;
}

/** The message input values that the composer's state holder adds. */
export interface MessageInputComposerValue {
  text: string;
  setText: (text: string) => void;
  /** Takes a new text from the text box (and tells the others that the user is typing). */
  onChange: (text: string) => void;
  /** Users picked from the mention suggestions. */
  mentionedUsers: SuggestionUser[];
  setMentionedUsers: (users: SuggestionUser[]) => void;
  fileUploads: FileUpload[];
  setFileUploads: (uploads: FileUpload[]) => void;
  imageUploads: ImageUpload[];
  setImageUploads: (uploads: ImageUpload[]) => void;
  /** Files and images attached so far. */
  numberOfUploads: number;
  setNumberOfUploads: (count: number) => void;
  /** Adds a picked file and starts its upload. */
  uploadNewFile: (file: FileUploadFile) => Promise<void>;
  /** Adds a picked image and starts its upload. */
  uploadNewImage: (image: ImageUploadFile) => Promise<void>;
  /** Uploads an existing entry again. */
  uploadFile: (input: { newFile: FileUpload }) => Promise<void>;
  uploadImage: (input: { newImage: ImageUpload }) => Promise<void>;
  removeFile: (id: string) => void;
  removeImage: (id: string) => void;
  /** Opens the device's document picker and adds what is picked. */
  pickFile: () => Promise<void>;
  /** Ids of the image uploads whose messages wait for them. */
  asyncIds: string[];
  setAsyncIds: (ids: string[]) => void;
  asyncUploads: Record<string, AsyncUpload>;
  setAsyncUploads: (uploads: Record<string, AsyncUpload>) => void;
  /** Sends the message waiting for the upload `id`, once that upload is done. */
  sendMessageAsync: (id: string) => Promise<void>;
  giphyActive: boolean;
  setGiphyActive: (active: boolean) => void;
  showMoreOptions: boolean;
  setShowMoreOptions: (show: boolean) => void;
  sendThreadMessageInChannel: boolean;
  setSendThreadMessageInChannel: (send: boolean) => void;
  appendText: (text: string) => void;
  /** False when there is nothing to send (or an upload still runs or has failed). */
  isValidMessage: () => boolean;
  /** True while a send runs. */
  sending: boolean;
  /** Empties the composer. */
  resetInput: () => void;
  /** Tells the others that the user stopped typing (the text box calls it when it loses focus). */
  stopTyping: () => void;
  inputBoxRef: { current: TextInput | null };
  setInputBoxRef: (ref: TextInput | null) => void;
  /** The suggestion sources by trigger character. */
  triggerSettings: TriggerSettings;
  /** Picks a mention suggestion for a custom text box. */
  onSelectItem: (item: SuggestionUser) => void;
}

/**
 * The message input context. `Channel` offers its part; the composer's state holder, nested inside,
 * reads that part and offers the whole value (its own part filled).
 */
export type MessageInputContextValue = MessageInputChannelValue &
  Partial<Omit<MessageInputComposerValue, keyof MessageInputChannelValue>>;

/** The value as the composer's views see it, inside the composer's state holder. */
export type FullMessageInputContextValue = MessageInputChannelValue &
  Omit<MessageInputComposerValue, keyof MessageInputChannelValue>;

export const MessageInputContext = createContext<MessageInputContextValue | undefined>(undefined);

/** The nearest message input context; fails loudly outside a `Channel`. */
export function useMessageInputContext(componentName?: string): MessageInputContextValue {
  const value = useContext(MessageInputContext);
  if (!value) {
    throw new Error(
      `${componentName ?? 'This view'} must be drawn inside a Channel view (no message input context found).`,
    );
  }
  return value;
}
