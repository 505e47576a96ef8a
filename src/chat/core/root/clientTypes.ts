/** A chat service event as the root reads it. */
export interface ConnectionEvent {
  type?: string;
  online?: boolean;
}

export type ClientEventHandler = (event: ConnectionEvent) => void;

/**
 * The members of the chat client that the chat root uses. The connected client is handed to
 * nested views unchanged; only these members are read here.
 */
export interface ChatRootClient {
  clientID?: string;
  activeChannels?: unknown;
  listeners?: unknown;
  mutedChannels?: unknown;
  on: (event: string, handler: ClientEventHandler) => unknown;
  off: (event: string, handler: ClientEventHandler) => unknown;
  setUserAgent?: (userAgent: string) => void;
  wsConnection?: {
    onlineStatusChanged?: (event: { type: 'online' | 'offline' }) => void;
  } | null;
}

/** The members of a channel that the chat root uses. */
export interface ChatRootChannel {
  id?: string;
  cid?: string;
}
