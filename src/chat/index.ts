// Public names of the chat side.
import './defaultViews';

export * from './core';
export * from './media';
export * from './messages';
