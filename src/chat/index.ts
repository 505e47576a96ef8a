// Public names of the chat side.
import './defaultViews';

export * from './composer';
export * from './core';
export * from './media';
export * from './messages';
// `Attachment` is the attachment view here; the client's record of the same name is
// `AttachmentRecord` at this level (and `Attachment` inside chat/core).
export { Attachment } from './media';
export type { Attachment as AttachmentRecord } from './core';
// Likewise `MessageStatus` is the status view; the record's status type is `MessageStatusValue`.
export { MessageStatus } from './messages';
export type { MessageStatus as MessageStatusValue } from './core';
// `MessageInput` is the composer view; the client's record of a message to send is
// `MessageInputRecord` at this level (and `MessageInput` inside chat/core).
export { MessageInput } from './composer';
export type { MessageInput as MessageInputRecord } from './core';
