// Public names of the chat side.
export * from './core';
export * from './media';
