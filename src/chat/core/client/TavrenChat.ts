import { getSettings, logger } from '../../../common';
import { ChatChannel, type UploadSource } from './Channel';
import { ChatServiceError, errorFromResponse, quoteChainTooDeep } from './errors';
import type {
  ChannelData,
  ChannelMuteResponse,
  ChatEvent,
  EventHandler,
  MessageInput,
  MessageResponse,
  MuteResponse,
  OwnUserResponse,
  Unsubscribe,
  UploadResponse,
  UserResponse,
} from './types';

/** The WebSocket constructor the client uses (the global one, or `ws` in Node). */
export interface WebSocketLike {
  readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}
export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface TavrenChatOptions {
  /** Chat service base URL; defaults to the `chatBaseUrl` setting. */
  baseURL?: string;
  /** Socket address; defaults to the base URL with ws(s): and the path "/connect". */
  wsURL?: string;
  /** WebSocket implementation; defaults to the global one. */
  WebSocket?: WebSocketConstructor;
  /** fetch implementation; defaults to the global one. */
  fetch?: typeof fetch;
  /** How long a typing entry lives without a stop (ms). */
  typingTimeout?: number;
  /** First reconnect wait (ms); it doubles per failed attempt up to `maxReconnectDelay`. */
  reconnectDelay?: number;
  maxReconnectDelay?: number;
  /** How long `connectUser` waits for the service to accept the socket (ms). */
  connectTimeout?: number;
  /**
   * How long a request may take, answer included, before it fails with the network error kind
   * (ms); default 15 s.
   */
  timeout?: number;
  /** The same for uploads, which carry whole files (ms); default 120 s. */
  uploadTimeout?: number;
  /**
   * A socket that stays silent this long (the service sends a health check every 30 s) is taken
   * for dead and replaced (ms).
   */
  healthTimeout?: number;
}

export interface ConnectUserInput extends Partial<UserResponse> {
  id: string;
}

/** Derives the socket address from an HTTP base URL (http → ws, https → wss, path /connect). */
export function socketUrlFor(baseURL: string): string {
  const url = baseURL.replace(/\/+$/, '');
  return `${url.replace(/^http/, 'ws')}/connect`;
}

const instances = new Map<string, TavrenChat>();

type Deferred = { resolve: () => void; reject: (error: Error) => void };

/** The chat service's client; one per api key through `getInstance`. */
export class TavrenChat {
  readonly key: string;
  readonly baseURL: string;
  readonly wsURL: string;
  readonly typingTimeout: number;
  /** Longest time of a request, and of an upload (ms). */
  readonly timeout: number;
  readonly uploadTimeout: number;

  user: OwnUserResponse | undefined;
  userID: string | undefined;
  /** Mute records of the connected user (`user.id` mutes `target.id`). */
  mutedUsers: MuteResponse[] = [];
  mutedChannels: ChannelMuteResponse[] = [];
  /** Watched channels by cid. */
  activeChannels: Record<string, ChatChannel> = {};
  /** Client event handlers by event type ("all" for every event). */
  listeners: Record<string, EventHandler[]> = {};
  /** `<user id>--<connection id>` while connected. */
  clientID: string | undefined;
  connectionId: string | undefined;
  userAgent: string | undefined;
  /** True while the socket is open and accepted. */
  isConnected = false;

  /** What the chat root tells the client about the device's network. */
  readonly wsConnection: { onlineStatusChanged: (event: { type: 'online' | 'offline' }) => void };

  private readonly WebSocketImpl: WebSocketConstructor | undefined;
  private readonly fetchImpl: typeof fetch;
  private readonly reconnectDelay: number;
  private readonly maxReconnectDelay: number;
  private readonly connectTimeout: number;
  private token: string | undefined;
  private socket: WebSocketLike | undefined;
  private channels = new Map<string, ChatChannel>();
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private reconnectAttempt = 0;
  private wantConnected = false;
  /** Counts connectUser/disconnectUser calls, so a late failure never undoes a newer connection. */
  private generation = 0;
  private deviceOffline = false;
  private pendingConnect: Deferred | undefined;
  private connecting: Promise<{ me: OwnUserResponse }> | undefined;
  private readonly healthTimeout: number;
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  private connectMode: 'connect' | 'reconnect' = 'connect';

  static getInstance(key: string, options: TavrenChatOptions = {}): TavrenChat {
    const existing = instances.get(key);
    if (existing) return existing;
    const created = new TavrenChat(key, options);
    instances.set(key, created);
    return created;
  }

  constructor(key: string, options: TavrenChatOptions = {}) {
    this.key = key;
    this.baseURL = (options.baseURL ?? getSettings().chatBaseUrl).replace(/\/+$/, '');
    this.wsURL = options.wsURL ?? getSettings().chatSocketUrl ?? socketUrlFor(this.baseURL);
    this.WebSocketImpl =
      options.WebSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    this.fetchImpl = options.fetch ?? ((...args) => fetch(...args));
    this.typingTimeout = options.typingTimeout ?? 7000;
    this.reconnectDelay = options.reconnectDelay ?? 500;
    this.maxReconnectDelay = options.maxReconnectDelay ?? 10000;
    this.connectTimeout = options.connectTimeout ?? 15000;
    this.healthTimeout = options.healthTimeout ?? 75000;
    this.timeout = options.timeout ?? DEFAULT_TIMEOUT;
    this.uploadTimeout = options.uploadTimeout ?? DEFAULT_UPLOAD_TIMEOUT;
    this.wsConnection = {
      onlineStatusChanged: ({ type }) => this.onlineStatusChanged(type),
    };
  }

  setUserAgent(userAgent: string): void {
    this.userAgent = userAgent;
  }

  /** Connects the user with their token; ends when the service has accepted the socket. */
  async connectUser(user: ConnectUserInput, token: string): Promise<{ me: OwnUserResponse }> {
    if (this.wantConnected && this.userID === user.id && this.user) {
      // Screens may ask again (a second mount, a new token): keep the one connection.
      this.token = token;
      if (this.connecting) return this.connecting;
      return { me: this.user };
    }
    if (this.wantConnected) await this.disconnectUser();
    this.generation += 1;
    const generation = this.generation;
    this.userID = user.id;
    this.token = token;
    this.wantConnected = true;
    this.user = { mutes: [], channel_mutes: [], ...user };
    this.connecting = this.openSocket().then(
      () => ({ me: this.user as OwnUserResponse }),
      (error: unknown) => {
        if (generation === this.generation) {
          this.wantConnected = false;
          this.token = undefined;
          this.userID = undefined;
          this.user = undefined;
        }
        throw error;
      },
    );
    try {
      return await this.connecting;
    } finally {
      this.connecting = undefined;
    }
  }

  /** Closes the socket for good; watched channels stop following events. */
  async disconnectUser(): Promise<void> {
    this.generation += 1;
    this.wantConnected = false;
    this.pendingConnect?.reject(
      new ChatServiceError('The user was disconnected while connecting', 0, 'disconnected'),
    );
    if (this.watchdog) clearTimeout(this.watchdog);
    this.watchdog = undefined;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    const socket = this.socket;
    this.socket = undefined;
    this.isConnected = false;
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      // Keep an error handler: Node's ws raises an error for a socket closed while opening.
      socket.onerror = () => undefined;
      socket.close(1000, 'disconnect');
    }
    for (const channel of Object.values(this.activeChannels)) channel.markDisconnected();
    this.activeChannels = {};
    this.channels.clear();
    this.clientID = undefined;
    this.connectionId = undefined;
    this.token = undefined;
    this.user = undefined;
    this.userID = undefined;
    this.mutedUsers = [];
    this.mutedChannels = [];
  }

  /** The channel object for a type and id (the same object for the same cid); not watched yet. */
  channel(type: string, id: string, data: Partial<ChannelData> = {}): ChatChannel {
    const cid = `${type}:${id}`;
    const existing = this.channels.get(cid);
    if (existing) {
      if (Object.keys(data).length > 0) existing.data = { ...existing.data, ...data };
      return existing;
    }
    const created = new ChatChannel(this, type, id, data);
    this.channels.set(cid, created);
    return created;
  }

  registerActiveChannel(channel: ChatChannel): void {
    this.channels.set(channel.cid, channel);
    if (this.activeChannels[channel.cid] !== channel) {
      this.activeChannels = { ...this.activeChannels, [channel.cid]: channel };
    }
  }

  unregisterActiveChannel(channel: ChatChannel): void {
    const { [channel.cid]: _removed, ...rest } = this.activeChannels;
    this.activeChannels = rest;
  }

  /** Subscribes to one event type, or to every event when given only a handler. */
  on(handler: EventHandler): Unsubscribe;
  on(type: string, handler: EventHandler): Unsubscribe;
  on(typeOrHandler: string | EventHandler, maybeHandler?: EventHandler): Unsubscribe {
    const type = typeof typeOrHandler === 'string' ? typeOrHandler : 'all';
    const handler = typeof typeOrHandler === 'function' ? typeOrHandler : maybeHandler;
    if (!handler) throw new TypeError('on needs a handler');
    this.listeners = { ...this.listeners, [type]: [...(this.listeners[type] ?? []), handler] };
    return { unsubscribe: () => this.off(type, handler) };
  }

  off(handler: EventHandler): void;
  off(type: string, handler: EventHandler): void;
  off(typeOrHandler: string | EventHandler, maybeHandler?: EventHandler): void {
    const type = typeof typeOrHandler === 'string' ? typeOrHandler : 'all';
    const handler = typeof typeOrHandler === 'function' ? typeOrHandler : maybeHandler;
    const list = this.listeners[type];
    if (!list) return;
    const next = list.filter((entry) => entry !== handler);
    const { [type]: _old, ...rest } = this.listeners;
    this.listeners = next.length > 0 ? { ...rest, [type]: next } : rest;
  }

  // ---- message operations ------------------------------------------------------------------

  async updateMessage(
    message: MessageInput & { id: string },
  ): Promise<{ message: MessageResponse }> {
    const body: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(message)) {
      if (MESSAGE_READ_ONLY_FIELDS.has(key)) continue;
      body[key] = value;
    }
    if (Array.isArray(message.mentioned_users)) {
      body.mentioned_users = message.mentioned_users.map((user) =>
        typeof user === 'string' ? user : user.id,
      );
    }
    return this.post(`/messages/${encodeURIComponent(message.id)}`, { message: body });
  }

  async deleteMessage(id: string, hard = false): Promise<{ message: MessageResponse }> {
    try {
      return await this.delete(
        `/messages/${encodeURIComponent(id)}`,
        hard ? { hard: 'true' } : undefined,
      );
    } catch (error) {
      const unsent =
        error instanceof ChatServiceError && error.status === 404
          ? this.failedMessage(id)
          : undefined;
      if (!unsent) throw error;
      // A message that failed to send exists only here: deleting it is dropping it. The answer is
      // the message in its deleted form, as the service would give it.
      unsent.channel.state.removeMessage(unsent.message);
      const now = new Date().toISOString();
      const { created_at, quoted_message: _quoted, ...rest } = unsent.message;
      return {
        message: {
          ...rest,
          text: '',
          attachments: [],
          status: 'received',
          created_at: created_at?.toISOString(),
          updated_at: now,
          deleted_at: now,
        },
      };
    }
  }

  /** A message of a loaded channel that failed to send (so the service never stored it). */
  private failedMessage(id: string) {
    for (const channel of this.channels.values()) {
      const message = channel.state.findMessage(id);
      if (message?.status === 'failed') return { channel, message };
    }
    return undefined;
  }

  getMessage(id: string): Promise<{ message: MessageResponse }> {
    return this.get(`/messages/${encodeURIComponent(id)}`);
  }

  flagMessage(id: string): Promise<{ flag: Record<string, unknown> }> {
    return this.post('/moderation/flag', { target_message_id: id });
  }

  async muteUser(id: string): Promise<{ mute: MuteResponse; own_user: OwnUserResponse }> {
    const response = await this.post<{ mute: MuteResponse; own_user: OwnUserResponse }>(
      '/moderation/mute',
      { target_id: id },
    );
    this.setOwnUser(response.own_user, true);
    return response;
  }

  async unmuteUser(id: string): Promise<{ own_user: OwnUserResponse }> {
    const response = await this.post<{ own_user: OwnUserResponse }>('/moderation/unmute', {
      target_id: id,
    });
    this.setOwnUser(response.own_user, true);
    return response;
  }

  /** Bans a user (everywhere, or in one channel with `{ type, id }`); needs a moderating role. */
  banUser(
    id: string,
    options: { type?: string; id?: string; reason?: string } = {},
  ): Promise<object> {
    return this.post('/moderation/ban', {
      target_user_id: id,
      type: options.type,
      id: options.id,
      reason: options.reason,
    });
  }

  unbanUser(id: string, options: { type?: string; id?: string } = {}): Promise<object> {
    return this.post('/moderation/unban', {
      target_user_id: id,
      type: options.type,
      id: options.id,
    });
  }

  // ---- HTTP -------------------------------------------------------------------------------

  get<T>(path: string, query?: Record<string, unknown>): Promise<T> {
    return this.request<T>('GET', path, undefined, query);
  }

  post<T>(path: string, body: unknown): Promise<T> {
    return this.request<T>('POST', path, body);
  }

  delete<T>(path: string, query?: Record<string, unknown>): Promise<T> {
    return this.request<T>('DELETE', path, undefined, query);
  }

  async upload(
    path: string,
    file: UploadSource,
    name?: string,
    contentType?: string,
  ): Promise<UploadResponse> {
    const form = new FormData();
    const append = form.append.bind(form) as (key: string, value: unknown, name?: string) => void;
    if (typeof Blob !== 'undefined' && file instanceof Blob) {
      append('file', file, name ?? (file as { name?: string }).name ?? 'upload');
    } else if (!isReactNative()) {
      // Browsers (and Node) take only Blobs: read the address (blob:, data:, http:) first.
      const record = file as { uri: string; name?: string; type?: string };
      const blob = await this.readSource(record.uri);
      const type = contentType ?? record.type;
      // (A variable, not a literal: React Native's and the DOM's Blob options differ.)
      const options = { type: type ?? '', lastModified: Date.now() };
      const typed = type ? new Blob([blob], options) : blob;
      append('file', typed, name ?? record.name ?? 'upload');
    } else {
      const record = file as { uri: string; name?: string; type?: string };
      // React Native's FormData takes a file record with its address.
      append('file', {
        uri: record.uri,
        name: name ?? record.name ?? 'upload',
        type: contentType ?? record.type ?? 'application/octet-stream',
      });
    }
    return this.request<UploadResponse>('POST', path, form, undefined, this.uploadTimeout);
  }

  /**
   * The file behind an address, to upload. An address that answers with an error gives an error
   * page, not the file, and one that cannot be reached gives nothing: both fail here, before
   * anything is sent. (blob: and data: addresses answer 200; a file read by fetch may answer 0.)
   */
  private async readSource(uri: string): Promise<Blob> {
    let response: Response;
    let blob: Blob;
    try {
      ({ response, blob } = await withDeadline(
        async (signal) => {
          const answer = await this.fetchImpl(uri, { signal });
          return { response: answer, blob: await answer.blob() };
        },
        this.uploadTimeout,
        () => new Error(`no answer within ${this.uploadTimeout} ms`),
      ));
    } catch (error) {
      throw new ChatServiceError(
        `The file to upload could not be read: ${error instanceof Error ? error.message : String(error)}`,
        0,
        'unreadable_file',
      );
    }
    if (response.status !== 0 && !response.ok) {
      throw new ChatServiceError(
        `The file to upload could not be read: HTTP status ${response.status}`,
        0,
        'unreadable_file',
      );
    }
    return blob;
  }

  private async request<T>(
    method: string,
    path: string,
    body?: unknown,
    query?: Record<string, unknown>,
    timeout = this.timeout,
  ): Promise<T> {
    if (!this.token) throw new ChatServiceError('Call connectUser first', 401, 'not_connected');
    const params = new URLSearchParams({ api_key: this.key });
    for (const [key, value] of Object.entries(query ?? {})) {
      if (value !== undefined && value !== null) params.set(key, String(value));
    }
    const headers: Record<string, string> = {
      Authorization: this.token,
      'tavren-auth-type': 'jwt',
      'X-Tavren-Client': this.userAgent ?? 'tavren-chat-client',
    };
    let payload: RequestInit['body'];
    if (typeof FormData !== 'undefined' && body instanceof FormData) payload = body;
    else if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    // The time covers the whole exchange: a service that answers the headers and then falls
    // silent is as stuck as one that never answers.
    let response: Response;
    let text: string;
    try {
      ({ response, text } = await withDeadline(
        async (signal) => {
          const answer = await this.fetchImpl(`${this.baseURL}${path}?${params.toString()}`, {
            method,
            headers,
            body: payload,
            signal,
          });
          return { response: answer, text: await answer.text() };
        },
        timeout,
        () =>
          new ChatServiceError(
            `The chat service did not answer within ${timeout} ms`,
            0,
            'network',
          ),
      ));
    } catch (error) {
      if (error instanceof ChatServiceError) throw error;
      throw new ChatServiceError(
        `The chat service could not be reached: ${error instanceof Error ? error.message : String(error)}`,
        0,
        'network',
      );
    }
    let parsed: unknown = undefined;
    if (text) {
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = text;
      }
    }
    if (!response.ok) throw errorFromResponse(response.status, parsed);
    return parsed as T;
  }

  // ---- socket -----------------------------------------------------------------------------

  private openSocket(mode: 'connect' | 'reconnect' = 'connect'): Promise<void> {
    const Impl = this.WebSocketImpl;
    if (!Impl) {
      return Promise.reject(new ChatServiceError('No WebSocket available', 0, 'no_websocket'));
    }
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        fail(
          new ChatServiceError(
            'The chat service did not accept the connection in time',
            0,
            'timeout',
          ),
        );
        socket.close();
      }, this.connectTimeout);
      const fail = (error: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.pendingConnect = undefined;
        reject(error);
      };
      this.pendingConnect = {
        resolve: () => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          this.pendingConnect = undefined;
          resolve();
        },
        reject: fail,
      };
      this.connectMode = mode;
      const socket = new Impl(`${this.wsURL}?api_key=${encodeURIComponent(this.key)}`);
      this.socket = socket;
      socket.onopen = () => {
        // The token travels in the first frame, not in the address (addresses end up in logs).
        socket.send(
          JSON.stringify({
            type: 'auth',
            token: this.token,
            user_id: this.userID,
            user_details: this.user ? pickUserDetails(this.user) : undefined,
            user_agent: this.userAgent,
          }),
        );
      };
      socket.onmessage = (event) => this.onSocketMessage(socket, event.data);
      socket.onerror = () => {
        // The close that follows does the work.
      };
      socket.onclose = (event) => {
        if (this.socket === socket) this.socket = undefined;
        const wasAccepted = settled;
        if (!wasAccepted) {
          fail(
            new ChatServiceError(
              event.reason || 'The chat service closed the connection',
              event.code === 4001 ? 401 : event.code === 4003 ? 403 : 0,
              event.code === 4001 || event.code === 4003 ? 'unauthorized' : 'closed',
            ),
          );
        }
        this.onSocketClosed();
      };
    });
  }

  private onSocketMessage(socket: WebSocketLike, data: unknown): void {
    if (socket !== this.socket) return;
    this.armWatchdog(socket);
    let event: ChatEvent;
    try {
      event = JSON.parse(String(data)) as ChatEvent;
    } catch {
      logger.warn('Chat socket: unreadable event');
      return;
    }
    if (event.message && quoteChainTooDeep(event.message)) {
      // Refused whole: following the chain would overflow the stack.
      logger.warn(`Chat socket: a ${String(event.type)} event quotes messages too deep; dropped`);
      return;
    }
    if (event.type === 'connection.error') {
      const error = (event.error ?? {}) as { status?: number; message?: string; code?: string };
      this.pendingConnect?.reject(
        new ChatServiceError(
          error.message ?? 'Connection refused',
          error.status ?? 401,
          error.code ?? 'unauthorized',
        ),
      );
      return;
    }
    if (event.type === 'health.check' && event.connection_id && !this.isConnected) {
      this.onAccepted(event);
      return;
    }
    this.dispatch(event);
  }

  private onAccepted(event: ChatEvent): void {
    this.connectionId = event.connection_id;
    this.clientID = `${this.userID}--${event.connection_id}`;
    if (event.me) this.setOwnUser(event.me);
    this.isConnected = true;
    const first = this.connectMode === 'connect';
    // After a reconnect the backoff starts again only once the channels are recovered.
    if (first) this.reconnectAttempt = 0;
    this.pendingConnect?.resolve();
    // After a reconnect, `recover` announces the connection once the channels are re-watched.
    if (first) this.dispatch({ type: 'connection.changed', online: true });
    this.dispatch(event);
  }

  /** Restarts the silence timer of the socket. */
  private armWatchdog(socket: WebSocketLike): void {
    if (this.watchdog) clearTimeout(this.watchdog);
    this.watchdog = setTimeout(() => {
      if (socket !== this.socket || !this.isConnected) return;
      // A dead network may take minutes to report the close; act on the silence now.
      this.abandonSocket(socket);
    }, this.healthTimeout);
  }

  /** Gives up an open socket as if it had dropped: reports offline and reconnects. */
  private abandonSocket(socket: WebSocketLike): void {
    socket.onclose = null;
    socket.onmessage = null;
    socket.onerror = () => undefined;
    if (this.socket === socket) this.socket = undefined;
    socket.close();
    this.onSocketClosed();
  }

  private onSocketClosed(): void {
    if (this.watchdog) clearTimeout(this.watchdog);
    this.watchdog = undefined;
    const wasConnected = this.isConnected;
    this.isConnected = false;
    this.connectionId = undefined;
    for (const channel of Object.values(this.activeChannels)) channel.watching = false;
    if (wasConnected) {
      this.dispatch({ type: 'connection.changed', online: false });
    }
    if (this.wantConnected && wasConnected) this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (!this.wantConnected || this.deviceOffline || this.reconnectTimer) return;
    const base = Math.min(this.maxReconnectDelay, this.reconnectDelay * 2 ** this.reconnectAttempt);
    const wait = Math.round(base * (0.75 + Math.random() * 0.5));
    this.reconnectAttempt += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      void this.reconnect();
    }, wait);
  }

  private async reconnect(): Promise<void> {
    if (!this.wantConnected || this.isConnected || this.socket) return;
    try {
      await this.openSocket('reconnect');
    } catch {
      this.scheduleReconnect();
      return;
    }
    await this.recover();
  }

  /**
   * After a reconnect: watches every active channel again and fills what was missed. When a channel
   * cannot be reached for a passing reason (no answer, a service fault), the new connection is
   * given up and the reconnect loop tries again with its backoff, so that no channel is left
   * unwatched while the connection counts as recovered.
   */
  private async recover(): Promise<void> {
    const socket = this.socket;
    this.dispatch({ type: 'connection.changed', online: true });
    const channels = Object.values(this.activeChannels);
    let again = false;
    await Promise.all(
      channels.map(async (channel) => {
        try {
          await recoverChannel(channel);
        } catch (error) {
          if (isPassing(error)) again = true;
          logger.warn('Chat: could not bring a channel up to date after reconnecting', error);
        }
      }),
    );
    // Dropped meanwhile: the next connection recovers instead.
    if (!socket || socket !== this.socket || !this.isConnected) return;
    if (again) {
      this.abandonSocket(socket);
      return;
    }
    this.reconnectAttempt = 0;
    this.dispatch({ type: 'connection.recovered', online: true });
  }

  private onlineStatusChanged(type: 'online' | 'offline'): void {
    if (type === 'offline') {
      this.deviceOffline = true;
      if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
      this.reconnectTimer = undefined;
      return;
    }
    const wasOffline = this.deviceOffline;
    this.deviceOffline = false;
    if (wasOffline && this.wantConnected && !this.isConnected && !this.socket) {
      this.reconnectAttempt = 0;
      void this.reconnect();
    }
  }

  /**
   * Takes the own user as the service sent it. `mutesChanged` marks an answer or event about muting:
   * when the muted users differ, the unread counts of the watched channels change on the service
   * (muted authors do not count), so each channel fetches its read state again.
   */
  private setOwnUser(me: OwnUserResponse, mutesChanged = false): void {
    const before = mutedIds(this.mutedUsers);
    this.user = { ...me, mutes: me.mutes ?? [], channel_mutes: me.channel_mutes ?? [] };
    this.mutedUsers = this.user.mutes;
    this.mutedChannels = this.user.channel_mutes;
    const muted = this.mutedUsers.map((mute) => mute.target);
    for (const channel of this.channels.values()) channel.state.mutedUsers = muted;
    if (mutesChanged && before !== mutedIds(this.mutedUsers)) {
      for (const channel of Object.values(this.activeChannels)) void channel.refreshReadState();
    }
  }

  /** Hands an event to its channel (which updates its state) and then to the client's handlers. */
  private dispatch(event: ChatEvent): void {
    if (event.type === 'notification.mutes_updated' && event.me) this.setOwnUser(event.me, true);
    if (event.cid) {
      const channel = this.activeChannels[event.cid];
      if (channel) channel.handleEvent(event);
    }
    const handlers = [...(this.listeners[event.type] ?? []), ...(this.listeners.all ?? [])];
    for (const handler of handlers) {
      try {
        handler(event);
      } catch (error) {
        logger.error('Chat: an event handler failed', error);
      }
    }
  }
}

/**
 * Watches the channel again on the new connection. A channel that reached the newest message gets
 * the latest page (replacing what it overlaps) and, when more than a page arrived meanwhile, the
 * gap between its newest held message and that page, page by page. A channel showing an older
 * stretch is only watched again: its newer pages come through paging as before.
 */
async function recoverChannel(channel: ChatChannel): Promise<void> {
  const held = channel.state.messages.slice();
  const newestHeld = held.length > 0 ? held[held.length - 1] : undefined;
  if (!channel.state.isUpToDate) {
    await channel.query({ watch: true, state: true, messages: { limit: 0 } });
    return;
  }
  const response = await channel.query({
    watch: true,
    state: true,
    messages: { limit: RECOVERY_PAGE },
  });
  const page = response.messages;
  const oldestOfPage = page[0];
  const gap =
    newestHeld?.created_at &&
    page.length === RECOVERY_PAGE &&
    oldestOfPage &&
    !held.some((message) => message.id === oldestOfPage.id);
  if (gap) {
    let cursor: Date | undefined = newestHeld.created_at;
    for (let round = 0; round < 50 && cursor; round += 1) {
      const next = await channel.query({
        state: false,
        messages: { limit: GAP_PAGE, created_at_after: cursor },
      });
      const last = next.messages[next.messages.length - 1];
      if (next.messages.length < GAP_PAGE || !last?.created_at) break;
      cursor = new Date(last.created_at);
    }
  }
  channel.state.setIsUpToDate(true);
}

const RECOVERY_PAGE = 30;
const DEFAULT_TIMEOUT = 15000;
const DEFAULT_UPLOAD_TIMEOUT = 120000;
const GAP_PAGE = 100;

const MESSAGE_READ_ONLY_FIELDS = new Set([
  '__html',
  'html',
  'created_at',
  'updated_at',
  'deleted_at',
  'user',
  'user_id',
  'status',
  'type',
  'latest_reactions',
  'own_reactions',
  'reaction_counts',
  'reply_count',
  'thread_participants',
  'quoted_message',
  'cid',
]);

/**
 * Runs `work` with an abort signal and fails with `expired()` once `ms` have passed, aborting the
 * work (where the platform can abort; otherwise its late result is ignored).
 */
async function withDeadline<T>(
  work: (signal: AbortSignal | undefined) => Promise<T>,
  ms: number,
  expired: () => Error,
): Promise<T> {
  const controller = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(expired());
      controller?.abort();
    }, ms);
  });
  const running = work(controller?.signal);
  // Once the deadline has won, nobody waits for the work any more.
  running.catch(() => undefined);
  try {
    return await Promise.race([running, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

/** A failure that may pass: no answer at all, or a fault of the service. */
function isPassing(error: unknown): boolean {
  return error instanceof ChatServiceError && (error.status === 0 || error.status >= 500);
}

function mutedIds(mutes: MuteResponse[]): string {
  return mutes
    .map((mute) => mute.target.id)
    .sort()
    .join('\n');
}

function isReactNative(): boolean {
  return (globalThis as { navigator?: { product?: string } }).navigator?.product === 'ReactNative';
}

function pickUserDetails(user: OwnUserResponse): Partial<UserResponse> {
  const details: Partial<UserResponse> = { id: user.id };
  if (typeof user.name === 'string') details.name = user.name;
  if (typeof user.image === 'string') details.image = user.image;
  return details;
}
