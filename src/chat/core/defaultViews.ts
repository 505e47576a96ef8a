import type { ComponentType } from 'react';

/**
 * The chat side's built-in views, by slot name.
 *
 * `Channel` lives in `chat/core`, but most of the views it offers as defaults through the messages
 * context (the message, its parts, the attachment views, the overlay's sheets) live in the view
 * folders, which build on `chat/core`. Those folders cannot be imported from here without a cycle,
 * so each of them hands its defaults to this table (see `src/chat/defaultViews.ts`) and `Channel`,
 * the overlay layer and the composer read a slot here when the caller gave none. A slot that no
 * folder has filled draws nothing.
 */
export type ChatDefaultViews = Record<string, ComponentType<any>>;

const table: ChatDefaultViews = {};

function DrawsNothing() {
  return null;
}

/** The built-in view of `slot`, or a view that draws nothing when none is registered. */
export function getDefaultView<Props = any>(slot: string): ComponentType<Props> {
  return (table[slot] ?? DrawsNothing) as ComponentType<Props>;
}

/** Every registered built-in view, for spreading under the caller's own slots. */
export function getDefaultViews(): Readonly<ChatDefaultViews> {
  return table;
}

/** Fills (or replaces) built-in views by slot name. */
export function registerChatDefaultViews(views: ChatDefaultViews): void {
  Object.assign(table, views);
}
