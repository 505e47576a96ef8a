import { debounce } from 'es-toolkit';
import { logger } from '../../../common';
import type { FormatMessageResponse, MessageResponse } from '../client';
import type { MessageToSend } from '../contexts';
import type { ChannelViewState, SendMessageAnswer } from './channelTypes';
import {
  BOTH_EDGES,
  ChannelStore,
  FINISH_DEBOUNCE_MS,
  PAGINATION_WARNING,
  THREAD_PAGE_SIZE,
} from './channelStore';
import { buildMessageRequest, buildPendingMessage } from './pendingMessage';

type AnyMessage = FormatMessageResponse | MessageResponse;

/**
 * `Channel`'s operations on messages: sending with a pending copy, retrying, editing, removing,
 * the editing and quoted states, and opening, paging and closing threads.
 */
export abstract class ChannelMessaging extends ChannelStore {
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
