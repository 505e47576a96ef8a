import { createContext, useContext } from 'react';
import type { FormatMessageResponse } from '../client';

/** The open thread and its operations, offered by `Channel`. */
export interface ThreadContextValue {
  /** Whether a thread reply may also be shown in the channel (default true). */
  allowThreadMessagesInChannel: boolean;
  closeThread: () => void;
  /** Fetches the next page of older replies (50 at a time). */
  loadMoreThread: () => Promise<void>;
  /** Opens the thread of a message with the replies already stored; makes no request. */
  openThread: (message: FormatMessageResponse) => void;
  /** The parent message of the open thread. */
  thread: FormatMessageResponse | undefined;
  threadHasMore: boolean;
  threadLoadingMore: boolean;
  threadMessages: FormatMessageResponse[];
}

export const ThreadContext = createContext<ThreadContextValue | undefined>(undefined);

/** The nearest thread context; fails loudly outside a `Channel`. */
export function useThreadContext(componentName?: string): ThreadContextValue {
  const value = useContext(ThreadContext);
  if (!value) {
    throw new Error(
      `${componentName ?? 'This view'} must be drawn inside a Channel view (no thread context found).`,
    );
  }
  return value;
}

/** The nearest thread context, or nothing outside a `Channel`. */
export function useOptionalThreadContext(): ThreadContextValue | undefined {
  return useContext(ThreadContext);
}
