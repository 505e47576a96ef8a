// Chat service client.
export { TavrenChat, socketUrlFor } from './TavrenChat';
export type {
  ConnectUserInput,
  TavrenChatOptions,
  WebSocketConstructor,
  WebSocketLike,
} from './TavrenChat';
export { ChatChannel, type UploadSource } from './Channel';
export { ChannelState, type ReadState, type TypingState } from './ChannelState';
export { ChatServiceError } from './errors';
export { newMessageId } from './ids';
export type * from './types';
