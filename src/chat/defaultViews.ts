import { registerChatDefaultViews } from './core';

/**
 * Hands the view folders' built-in views to the core's table, once, when the chat side is loaded.
 * Each folder adds its own entries here.
 */
registerChatDefaultViews({});
