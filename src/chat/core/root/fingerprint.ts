import type { ChatRootChannel, ChatRootClient } from './clientTypes';

/** Number of entries of a list, map, set or plain record; 0 for anything else. */
export function countEntries(value: unknown): number {
  if (Array.isArray(value)) return value.length;
  if (value instanceof Map || value instanceof Set) return value.size;
  if (value !== null && typeof value === 'object') return Object.keys(value).length;
  return 0;
}

/** The client part of the chat context fingerprint. */
export function clientFingerprint(client: ChatRootClient | undefined | null): string {
  if (!client) return 'no-client';
  return [
    client.clientID ?? '',
    countEntries(client.activeChannels),
    countEntries(client.listeners),
    countEntries(client.mutedChannels),
  ].join(':');
}

export interface ChatContextInputs {
  client: ChatRootClient | undefined | null;
  channel: ChatRootChannel | undefined;
  isOnline: boolean;
  connectionRecovering: boolean;
}

/**
 * The chat context value is rebuilt only when this changes: the active channel's id, the two
 * connection flags and the client's id and entry counts.
 */
export function chatContextFingerprint({
  client,
  channel,
  isOnline,
  connectionRecovering,
}: ChatContextInputs): string {
  return JSON.stringify([
    channel?.id ?? null,
    connectionRecovering,
    isOnline,
    clientFingerprint(client),
  ]);
}
