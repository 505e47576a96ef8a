import { throttle, debounce } from 'es-toolkit';
import { logger } from '../../../common';
import type { ChatEvent, FormatMessageResponse } from '../client';
import type { LoadChannelAtMessageOptions } from '../contexts';
import {
  loadFirstUnreadPage,
  loadPageFrom as loadPageFromStep,
  loadPagesAround,
} from './channelLoads';
import { ChannelMessaging } from './channelMessaging';
import {
  BOTH_EDGES,
  CHANNEL_THROTTLE_MS,
  FINISH_DEBOUNCE_MS,
  OLDER_PAGE_SIZE,
  PAGINATION_WARNING,
  SCROLL_TO_FIRST_UNREAD_THRESHOLD,
  TARGETED_MESSAGE_MS,
} from './channelStore';
import type { ChannelViewState } from './channelTypes';

export {
  CHANNEL_THROTTLE_MS,
  FINISH_DEBOUNCE_MS,
  initialChannelViewState,
  OLDER_PAGE_SIZE,
  PAGINATION_WARNING,
  SCROLL_TO_FIRST_UNREAD_THRESHOLD,
  TARGETED_MESSAGE_MS,
  THREAD_PAGE_SIZE,
} from './channelStore';

/**
 * The work behind `Channel`: loads and pages the channel, marks it read, follows its events, sends,
 * edits and removes messages and pages threads. It holds the view's state and tells the view when
 * the state changes; every operation is a stable function, so context values can keep them.
 *
 * Throttled and debounced steps are cancelled when the channel changes and when the view closes,
 * and a step that was waiting on the service when that happened leaves the state alone.
 */
export class ChannelController extends ChannelMessaging {
  private unsubscribe: (() => void) | undefined;
  private targetTimer: ReturnType<typeof setTimeout> | undefined;

  /** The view is on screen (again): starts the timer of the message given to highlight. */
  open(): void {
    this.closed = false;
    if (this.viewState.targetedMessage !== undefined) this.restartTargetTimer();
  }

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
}
