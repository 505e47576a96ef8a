export * from './client';
export * from './channel';
export * from './contexts';
export { getDefaultView, getDefaultViews, registerChatDefaultViews } from './defaultViews';
export type { ChatDefaultViews } from './defaultViews';
export * from './root';
export { isOnlyEmojis } from './emoji';
