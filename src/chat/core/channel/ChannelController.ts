import { debounce, throttle } from 'es-toolkit';
import { logger } from '../../../common';
import type {
  ChatChannel,
  ChatEvent,
  FormatMessageResponse,
  MessageResponse,
  TavrenChat,
} from '../client';
import type { LoadChannelAtMessageOptions, MessageToSend } from '../contexts';
import {
  loadFirstUnreadPage,
  loadPageFrom as loadPageFromStep,
  loadPagesAround,
} from './channelLoads';
import type { ChannelViewState, ChannelWorkProps, SendMessageAnswer } from './channelTypes';
import { buildMessageRequest, buildPendingMessage } from './pendingMessage';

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

const BOTH_EDGES: Array<'leading' | 'trailing'> = ['leading', 'trailing'];

type AnyMessage = FormatMessageResponse | MessageResponse;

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
 * The work behind `Channel`: loads and pages the channel, marks it read, follows its events, sends,
 * edits and removes messages and pages threads. It holds the view's state and tells the view when
 * the state changes; every operation is a stable function, so context values can keep them.
 *
 * Throttled and debounced steps are cancelled when the channel changes and when the view closes,
 * and a step that was waiting on the service when that happened leaves the state alone.
 */
export class ChannelController {
  private props: ChannelWorkProps;
  private viewState: ChannelViewState;
  private readonly subscribers = new Set<() => void>();
  private closed = false;
  /** Raised whenever the channel (or the message to load at) changes, and on close. */
  private generation = 0;
  private unsubscribe: (() => void) | undefined;
  private targetTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(props: ChannelWorkProps) {
    this.props = props;
    this.viewState = initialChannelViewState(props);
  }

  // ---- the view's side -----------------------------------------------------------------------

  setProps(props: ChannelWorkProps): void {
    this.props = props;
  }

  readonly getState = (): ChannelViewState => this.viewState;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.subscribers.add(listener);
    return () => this.subscribers.delete(listener);
  };

  private setState(patch: Partial<ChannelViewState>): void {
    if (this.closed) return;
    this.viewState = { ...this.viewState, ...patch };
    for (const listener of Array.from(this.subscribers)) listener();
  }

  private get channel(): ChatChannel | undefined {
    return this.props.channel;
  }

  private get client(): TavrenChat | undefined {
    return this.props.client;
  }

  /** The view is on screen (again): starts the timer of the message given to highlight. */
  open(): void {
    this.closed = false;
    if (this.viewState.targetedMessage !== undefined) this.restartTargetTimer();
  }

  /** The view closes: nothing scheduled runs any more and late answers are dropped. */
  close(): void {
    this.leaveChannel();
    if (this.targetTimer) clearTimeout(this.targetTimer);
    this.targetTimer = undefined;
    this.closed = true;
  }

  /**
   * The channel or the message to load at changes (or the view closes): the subscriptions go, the
   * pending throttled and debounced steps are dropped, and so is what they would have finished,
   * so the paging flags they would have cleared are cleared here.
   */
  leaveChannel(): void {
    this.generation += 1;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.syncFromChannel.cancel();
    this.markRead.cancel();
    this.loadMore.cancel();
    this.loadMoreRecent.cancel();
    this.finishLoadMore.cancel();
    this.finishLoadMoreRecent.cancel();
    this.finishLoadMoreThread.cancel();
    const { loadingMore, loadingMoreRecent, threadLoadingMore } = this.viewState;
    if (loadingMore || loadingMoreRecent || threadLoadingMore) {
      this.setState({ loadingMore: false, loadingMoreRecent: false, threadLoadingMore: false });
    }
  }

  // ---- loading -------------------------------------------------------------------------------

  /** The first load for the current channel: at a message, at the first unread one, or the latest. */
  readonly firstLoad = async (): Promise<void> => {
    const channel = this.channel;
    // Without a channel object that can load there is nothing to load ("Please select a channel
    // first" is shown instead).
    if (!channel?.cid || typeof channel.watch !== 'function') return;
    const { messageId, initialScrollToFirstUnreadMessage } = this.props;
    if (messageId) return this.loadChannelAtMessage({ messageId });
    if (
      initialScrollToFirstUnreadMessage &&
      (await channel.countUnread()) > SCROLL_TO_FIRST_UNREAD_THRESHOLD
    ) {
      return this.loadAtFirstUnread();
    }
    return this.loadInitialPage();
  };

  /**
   * Runs one load: `loading` while it runs, then the copy of the channel's state; the failure
   * becomes `error`. The subscriptions are made after the first load either way: after a failure
   * the channel must still hear that the connection is back, which reloads it.
   */
  readonly runChannelLoad = async (step: () => Promise<void>): Promise<void> => {
    const generation = this.generation;
    this.setState({ error: false, loading: true });
    try {
      await step();
    } catch (error) {
      if (generation !== this.generation) return;
      logger.warn('Chat: loading the channel failed', error);
      this.setState({ error, loading: false, lastRead: new Date() });
      this.subscribeOnce();
      return;
    }
    if (generation !== this.generation) return;
    this.setState({ lastRead: new Date() });
    this.syncFromChannel();
    this.subscribeOnce();
  };

  /** The latest page; the state the chat screen's watch loaded is used as it is when current. */
  readonly loadInitialPage = (): Promise<void> =>
    this.runChannelLoad(async () => {
      const channel = this.channel;
      if (!channel) return;
      if (!channel.initialized || !channel.state.isUpToDate) {
        channel.state.clearMessages();
        await channel.watch();
      }
    });

  readonly loadAtFirstUnread = async (): Promise<void> => {
    const channel = this.channel;
    if (!channel) return;
    const count = await channel.countUnread();
    if (count <= SCROLL_TO_FIRST_UNREAD_THRESHOLD) return;
    channel.state.clearMessages();
    channel.state.setIsUpToDate(false);
    const limit = this.props.globalUnreadCountLimit ?? 255;
    await this.runChannelLoad(() => loadFirstUnreadPage(channel, count, limit));
  };

  readonly loadChannelAtMessage = ({
    messageId,
    before = 30,
    after = 2,
  }: LoadChannelAtMessageOptions): Promise<void> =>
    this.runChannelLoad(async () => {
      const channel = this.channel;
      if (!channel) return;
      this.setState({ messages: [] });
      await loadPagesAround(channel, messageId, before, after);
      if (messageId) this.setTargetedMessage(messageId);
    });

  /** The latest 30 messages again; the list reaches the newest afterwards. */
  readonly reloadChannel = async (): Promise<void> => {
    if (!this.channel) return;
    await this.loadChannelAtMessage({ before: 30 });
  };

  /** Copies the channel's state into the view's (throttled); ends a running load. */
  readonly syncFromChannel = throttle(
    () => {
      const channel = this.channel;
      if (!channel) {
        this.setState({ loading: false });
        return;
      }
      const state = channel.state;
      this.setState({
        loading: false,
        members: { ...state.members },
        messages: state.messages.slice(),
        read: { ...state.read },
        typing: { ...state.typing },
        watcherCount: state.watcher_count,
        watchers: { ...state.watchers },
      });
    },
    CHANNEL_THROTTLE_MS,
    { edges: BOTH_EDGES },
  );

  /** Every channel event and "connection.recovered". */
  readonly onChannelEvent = (event: ChatEvent): void => {
    if (this.closed) return;
    const channel = this.channel;
    const thread = this.viewState.thread;
    if (thread && channel) {
      const replies = channel.state.threads[thread.id];
      const patch: Partial<ChannelViewState> = {};
      if (replies) patch.threadMessages = replies.slice();
      if (event.message && event.message.id === thread.id) {
        patch.thread = channel.state.formatMessage(event.message);
      }
      if (patch.threadMessages || patch.thread) this.setState(patch);
    }
    if (channel) this.syncFromChannel();
  };

  private readonly onConnectionChanged = (event: ChatEvent): void => {
    if (event.online === true) void this.reloadChannel();
  };

  /** The three subscriptions, made once per channel. */
  private subscribeOnce(): void {
    const channel = this.channel;
    const client = this.client;
    if (this.unsubscribe || !channel) return;
    channel.on(this.onChannelEvent);
    client?.on('connection.recovered', this.onChannelEvent);
    client?.on('connection.changed', this.onConnectionChanged);
    this.unsubscribe = () => {
      channel.off(this.onChannelEvent);
      client?.off('connection.recovered', this.onChannelEvent);
      client?.off('connection.changed', this.onConnectionChanged);
    };
  }

  // ---- read state ----------------------------------------------------------------------------

  /** Marks the channel read (throttled), when the channel is connected and has read events on. */
  readonly markRead = throttle(
    () => {
      const channel = this.channel;
      if (!channel || channel.disconnected || typeof channel.getConfig !== 'function') return;
      if (channel.getConfig()?.read_events !== true) return;
      const replacement = this.props.doMarkReadRequest;
      if (replacement) {
        try {
          const result = replacement(channel);
          if (result instanceof Promise) result.catch((error) => logger.warn('mark read', error));
        } catch (error) {
          logger.warn('mark read', error);
        }
        return;
      }
      channel.markRead().catch((error: unknown) => logger.warn('mark read', error));
    },
    CHANNEL_THROTTLE_MS,
    { edges: BOTH_EDGES },
  );

  // ---- paging --------------------------------------------------------------------------------

  /** The page of older messages (throttled). */
  readonly loadMore = throttle(
    () => {
      void this.loadOlderPage();
    },
    CHANNEL_THROTTLE_MS,
    { edges: BOTH_EDGES },
  );

  private async loadOlderPage(): Promise<void> {
    const { loadingMore, loadingMoreRecent, hasMore, messages } = this.viewState;
    if (loadingMore || loadingMoreRecent || !hasMore) return;
    this.setState({ loadingMore: true });
    const oldest = messages[0];
    const channel = this.channel;
    if (!oldest || !channel) {
      this.setState({ loadingMore: false });
      return;
    }
    // A message that has not reached the service has no place in the service's history.
    if (oldest.status !== 'received') {
      this.setState({ loadingMore: false });
      return;
    }
    const generation = this.generation;
    try {
      const response = await channel.query({
        messages: { id_lt: oldest.id, limit: OLDER_PAGE_SIZE },
      });
      if (generation !== this.generation) return;
      this.finishLoadMore(
        (response.messages?.length ?? 0) === OLDER_PAGE_SIZE,
        channel.state.messages.slice(),
      );
    } catch (error) {
      if (generation !== this.generation) return;
      logger.warn(PAGINATION_WARNING, error);
      this.setState({ loadingMore: false });
    }
  }

  readonly finishLoadMore = debounce(
    (hasMore: boolean, messages: FormatMessageResponse[]) => {
      // Once the start of the channel has been reached it stays reached.
      this.setState({ loadingMore: false, hasMore: this.viewState.hasMore && hasMore, messages });
    },
    FINISH_DEBOUNCE_MS,
    { edges: BOTH_EDGES },
  );

  /** The page of newer messages while the list does not reach the newest (throttled). */
  readonly loadMoreRecent = throttle(
    () => {
      void this.loadNewerPage();
    },
    CHANNEL_THROTTLE_MS,
    { edges: BOTH_EDGES },
  );

  private async loadNewerPage(): Promise<void> {
    const channel = this.channel;
    const { loadingMore, loadingMoreRecent, messages } = this.viewState;
    if (!channel || loadingMore || loadingMoreRecent || channel.state.isUpToDate) return;
    const newest = messages[messages.length - 1];
    if (!newest) return;
    this.setState({ loadingMoreRecent: true });
    if (newest.status !== 'received') {
      this.setState({ loadingMoreRecent: false });
      return;
    }
    const generation = this.generation;
    try {
      await loadPageFromStep(channel, newest.id, 5);
      if (generation !== this.generation) return;
      this.finishLoadMoreRecent(channel.state.messages.slice());
    } catch (error) {
      if (generation !== this.generation) return;
      logger.warn(PAGINATION_WARNING, error);
      this.setState({ loadingMoreRecent: false });
    }
  }

  readonly finishLoadMoreRecent = debounce(
    (messages: FormatMessageResponse[]) => this.setState({ loadingMoreRecent: false, messages }),
    FINISH_DEBOUNCE_MS,
    { edges: BOTH_EDGES },
  );

  // ---- the targeted message ------------------------------------------------------------------

  private restartTargetTimer(): void {
    if (this.targetTimer) clearTimeout(this.targetTimer);
    this.targetTimer = setTimeout(() => {
      this.targetTimer = undefined;
      this.setState({ targetedMessage: undefined });
    }, TARGETED_MESSAGE_MS);
  }

  /** Highlights a message until 3000 ms after the last call. */
  readonly setTargetedMessage = (messageId: string | undefined): void => {
    this.restartTargetTimer();
    this.setState({ targetedMessage: messageId });
  };

  readonly setLastRead = (lastRead: Date | undefined): void => this.setState({ lastRead });

  // ---- sending and changing messages ---------------------------------------------------------

  /**
   * Sends a new message: a pending copy ("sending") stands at the newest end of the list at once
   * (after loading the latest page when an older stretch is shown), then the service's record
   * replaces it, or it is marked "failed".
   */
  readonly sendMessage = async (message?: MessageToSend): Promise<void> => {
    if (!message) return;
    const channel = this.channel;
    channel?.state.filterErrorMessages?.();
    const pending = buildPendingMessage(
      { ...message, attachments: message.attachments ?? [] },
      { userID: this.client?.userID, user: this.client?.user },
      this.viewState.messages,
    );
    if (channel && !channel.state.isUpToDate) await this.reloadChannel();
    this.updateMessage(pending);
    await this.submitMessage(pending);
  };

  /** Sends a pending or failed message; the answer replaces it by id. */
  readonly submitMessage = async (message: FormatMessageResponse): Promise<void> => {
    const channel = this.channel;
    const data = buildMessageRequest(message);
    try {
      let answer: SendMessageAnswer | undefined | void;
      const replacement = this.props.doSendMessageRequest;
      if (replacement) answer = await replacement(channel?.cid ?? '', data);
      else if (channel) answer = await channel.sendMessage(data);
      if (answer?.message) this.updateMessage({ ...answer.message, status: 'received' });
    } catch (error) {
      logger.warn('Chat: sending the message failed', error);
      this.updateMessage({ ...message, status: 'failed' });
    }
  };

  /** Sends a failed message again under the same id, so it is replaced where it stands. */
  readonly retrySendMessage = async (message: FormatMessageResponse): Promise<void> => {
    const copy: FormatMessageResponse = { ...message, status: 'sending' };
    this.updateMessage(copy);
    await this.submitMessage(copy);
  };

  /** Puts a message into the channel's state (insert, or replace by id) and copies the lists. */
  readonly updateMessage = (message: AnyMessage): void => {
    const channel = this.channel;
    if (!channel) return;
    channel.state.addMessageSorted(message, true);
    const patch: Partial<ChannelViewState> = { messages: channel.state.messages.slice() };
    const thread = this.viewState.thread;
    // The open thread's replies, when the message belongs to it (a reply of another thread leaves
    // the open one as it is).
    if (thread && message.parent_id && message.parent_id === thread.id) {
      patch.threadMessages = channel.state.threads[thread.id]?.slice() ?? [];
    }
    this.setState(patch);
  };

  readonly removeMessage = (message: { id: string; parent_id?: string }): void => {
    const channel = this.channel;
    if (!channel) return;
    channel.state.removeMessage(message);
    const patch: Partial<ChannelViewState> = { messages: channel.state.messages.slice() };
    const thread = this.viewState.thread;
    if (thread && message.parent_id === thread.id) {
      patch.threadMessages = channel.state.threads[thread.id]?.slice() ?? [];
    }
    this.setState(patch);
  };

  /** Saves an edited message; the caller gets the answer or the failure. */
  readonly editMessage = (
    message: MessageToSend & { id: string },
  ): Promise<{ message?: MessageResponse }> => {
    const replacement = this.props.doUpdateMessageRequest;
    if (replacement) return replacement(this.channel?.cid ?? '', message);
    const client = this.client;
    if (!client) return Promise.reject(new Error('There is no chat client to save the message'));
    return client.updateMessage(message);
  };

  readonly setEditingState = (message: FormatMessageResponse): void =>
    this.setState({ editing: message });
  readonly clearEditingState = (): void => this.setState({ editing: false });
  readonly setQuotedMessageState = (message: FormatMessageResponse): void =>
    this.setState({ quotedMessage: message });
  readonly clearQuotedMessageState = (): void => this.setState({ quotedMessage: false });

  // ---- threads -------------------------------------------------------------------------------

  /** Opens a thread with the replies already stored; no request is made. */
  readonly openThread = (message: FormatMessageResponse): void => {
    const stored = this.channel?.state.threads[message.id];
    this.setState({
      thread: message,
      threadMessages: stored ? stored.slice() : [],
      // Another thread may well have older replies again.
      threadHasMore: true,
    });
  };

  readonly closeThread = (): void => this.setState({ thread: undefined, threadMessages: [] });

  /** The `thread` property was given or taken away. */
  threadPropertyChanged(thread: FormatMessageResponse | undefined): void {
    if (thread) this.openThread(thread);
    else this.setState({ thread: undefined });
  }

  /** The next page of older replies of the open thread, 50 at a time. */
  readonly loadMoreThread = async (): Promise<void> => {
    const { threadLoadingMore, thread, threadHasMore } = this.viewState;
    if (threadLoadingMore || !thread?.id || !threadHasMore) return;
    this.setState({ threadLoadingMore: true });
    const channel = this.channel;
    if (!channel) {
      this.setState({ threadLoadingMore: false });
      return;
    }
    const parentId = thread.id;
    const oldest = channel.state.threads[parentId]?.[0]?.id;
    const generation = this.generation;
    try {
      const response = await channel.getReplies(parentId, {
        id_lt: oldest,
        limit: THREAD_PAGE_SIZE,
      });
      if (generation !== this.generation) return;
      this.finishLoadMoreThread(
        (response.messages?.length ?? 0) === THREAD_PAGE_SIZE,
        channel.state.threads[parentId]?.slice() ?? [],
      );
    } catch (error) {
      if (generation !== this.generation) return;
      logger.warn(PAGINATION_WARNING, error);
      this.setState({ threadLoadingMore: false });
    }
  };

  readonly finishLoadMoreThread = debounce(
    (threadHasMore: boolean, threadMessages: FormatMessageResponse[]) =>
      this.setState({ threadHasMore, threadLoadingMore: false, threadMessages }),
    FINISH_DEBOUNCE_MS,
    { edges: BOTH_EDGES },
  );
}
