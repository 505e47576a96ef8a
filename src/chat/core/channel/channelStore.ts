import type { ChatChannel, TavrenChat } from '../client';
import type { ChannelViewState, ChannelWorkProps } from './channelTypes';

/** One run per this many ms, on the leading and the trailing edge. */
export const CHANNEL_THROTTLE_MS = 500;
/** The wait of the finishing steps of paging. */
export const FINISH_DEBOUNCE_MS = 100;
/** How long a targeted message stays highlighted after it was last set. */
export const TARGETED_MESSAGE_MS = 3000;
/** The unread count from which the first load may start at the first unread message. */
export const SCROLL_TO_FIRST_UNREAD_THRESHOLD = 4;
export const OLDER_PAGE_SIZE = 20;
export const THREAD_PAGE_SIZE = 50;
export const PAGINATION_WARNING = 'Message pagination request failed with error';

/** Throttles and debounces run on both edges. */
export const BOTH_EDGES: Array<'leading' | 'trailing'> = ['leading', 'trailing'];

export function initialChannelViewState(
  props: Pick<ChannelWorkProps, 'messageId' | 'thread' | 'channel'>,
): ChannelViewState {
  const thread = props.thread;
  return {
    messages: [],
    members: {},
    read: {},
    typing: {},
    watchers: {},
    watcherCount: undefined,
    loading: true,
    error: false,
    hasMore: true,
    loadingMore: false,
    loadingMoreRecent: false,
    lastRead: undefined,
    editing: false,
    quotedMessage: false,
    thread,
    threadMessages: (thread && props.channel?.state.threads[thread.id]?.slice()) || [],
    threadHasMore: true,
    threadLoadingMore: false,
    targetedMessage: props.messageId,
  };
}

/**
 * The state side of `Channel`'s work: the view's state, the inputs, and the guard that keeps a
 * closed view, or a step begun for an earlier channel, from changing anything.
 */
export abstract class ChannelStore {
  protected props: ChannelWorkProps;
  protected viewState: ChannelViewState;
  private readonly subscribers = new Set<() => void>();
  protected closed = false;
  /** Raised whenever the channel (or the message to load at) changes, and on close. */
  protected generation = 0;

  constructor(props: ChannelWorkProps) {
    this.props = props;
    this.viewState = initialChannelViewState(props);
  }

  setProps(props: ChannelWorkProps): void {
    this.props = props;
  }

  readonly getState = (): ChannelViewState => this.viewState;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.subscribers.add(listener);
    return () => this.subscribers.delete(listener);
  };

  protected setState(patch: Partial<ChannelViewState>): void {
    if (this.closed) return;
    this.viewState = { ...this.viewState, ...patch };
    for (const listener of Array.from(this.subscribers)) listener();
  }

  protected get channel(): ChatChannel | undefined {
    return this.props.channel;
  }

  protected get client(): TavrenChat | undefined {
    return this.props.client;
  }

  /** Loads the latest page again (the loading side provides it). */
  abstract readonly reloadChannel: () => Promise<void>;
}
