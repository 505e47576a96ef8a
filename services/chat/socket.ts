/*
 * Runs the WebSocket side of the chat service on top of an existing HTTP server. An upgrade
 * request to `/connect` becomes a socket, which must send one auth frame in time; only then is it
 * registered as a connection and its user marked online. Other code then makes connections watch
 * channels and sends events through toChannel and toUser. A timer pings connections and drops dead
 * ones. However a registered connection ends, forget undoes its registration, its watching and,
 * for the user's last connection, the online mark.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import { verifyUserToken } from './auth';
import { ownUserRecord, userRecord } from './serialize';
import type { ChatStore, StoredChannel } from './store';

interface Connection {
  id: string;
  socket: WebSocket;
  userId: string;
  /**
   * The cids this connection watches. Membership is not checked when one is added; toChannel
   * checks it at each delivery.
   */
  watching: Set<string>;
  /** Pings sent since the last pong; a connection that leaves two unanswered is dropped. */
  unanswered: number;
}

export interface HubOptions {
  apiKey: string;
  apiSecret: string;
  healthCheckInterval: number;
  /** How long a socket may stay open without presenting a valid token. */
  authTimeout: number;
}

type Event = Record<string, unknown> & { type: string };

/** The socket side: who is connected, who watches which channel, and event delivery. */
export class Hub {
  private readonly wss: WebSocketServer;
  /**
   * Holds authenticated sockets only, keyed by connection id. One user may have several entries,
   * so questions about a user have to look through all values.
   */
  private readonly connections = new Map<string, Connection>();
  private readonly store: ChatStore;
  private readonly options: HubOptions;
  private readonly timer: ReturnType<typeof setInterval>;
  private refusing = false;
  private refused = 0;

  constructor(server: Server, store: ChatStore, options: HubOptions) {
    this.store = store;
    this.options = options;
    // With noServer the upgrade event is handled below, where a socket can be cut before any
    // handshake. A message above 64 KiB makes ws close the connection.
    this.wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
    server.on('upgrade', (request, socket, head) => {
      const url = new URL(request.url ?? '/', 'http://localhost');
      if (this.refusing) {
        this.refused += 1;
        socket.destroy();
        return;
      }
      if (url.pathname !== '/connect') {
        socket.destroy();
        return;
      }
      this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws, request));
    });
    // For a silent socket the first tick counts 1 and the second counts 2, each with a ping; the
    // third finds 2 and drops it. A dead connection can therefore stay registered for about three
    // intervals. Any pong sets the count back to 0.
    this.timer = setInterval(() => {
      for (const connection of [...this.connections.values()]) {
        // A socket that answered none of the last two pings is gone (a dead network sends no
        // close). Two, so that one slow answer on a busy machine is not taken for a dead one.
        if (connection.unanswered >= 2) {
          connection.socket.terminate();
          // Done at once, so that the user goes offline and watchers are told without waiting for
          // the close event. When that event comes, forget finds nothing left to do.
          this.forget(connection);
          continue;
        }
        connection.unanswered += 1;
        if (connection.socket.readyState === connection.socket.OPEN) connection.socket.ping();
        this.send(connection, {
          type: 'health.check',
          connection_id: connection.id,
          created_at: now(),
        });
      }
    }, options.healthCheckInterval);
    // Without unref the interval alone would keep the Node process running.
    (this.timer as { unref?: () => void }).unref?.();
  }

  private accept(ws: WebSocket, request: IncomingMessage): void {
    const url = new URL(request.url ?? '/', 'http://localhost');
    // The reason goes out as a frame before the close, so a client can read it. Codes from 4000 to
    // 4999 are left to applications by the WebSocket standard.
    const refuse = (status: number, code: number, message: string) => {
      ws.send(
        JSON.stringify({
          type: 'connection.error',
          error: { status, code: 'unauthorized', message },
        }),
      );
      ws.close(code, message);
    };
    if (url.searchParams.get('api_key') !== this.options.apiKey) {
      refuse(401, 4001, 'Unknown api key');
      return;
    }
    const deadline = setTimeout(
      () => refuse(401, 4001, 'No token presented in time'),
      this.options.authTimeout,
    );
    let connection: Connection | undefined;
    let authenticating = false;
    ws.on('message', (data) => {
      let frame: Record<string, unknown>;
      try {
        frame = JSON.parse(String(data)) as Record<string, unknown>;
      } catch {
        // Text that is not JSON gets no answer and does not count as the auth attempt, so the
        // deadline keeps running.
        return;
      }
      // Clients send one auth frame; everything else goes over HTTP.
      if (connection || authenticating || frame.type !== 'auth') return;
      // Set before the asynchronous check, so a second auth frame arriving meanwhile is ignored.
      // It is not reset after a failure: the client has to open a new socket to try again.
      authenticating = true;
      void verifyUserToken(this.options.apiSecret, frame.token)
        .then((userId) => {
          if (frame.user_id !== userId) {
            throw Object.assign(new Error('The token was made for another user'), { status: 401 });
          }
          if (!this.store.users.has(userId)) {
            throw Object.assign(new Error(`User ${userId} does not exist`), { status: 401 });
          }
          clearTimeout(deadline);
          // The socket may have closed while the token was being checked, and its close handler
          // has then already run. Registering it now would leave the user online until the ping
          // timer noticed.
          if (ws.readyState !== ws.OPEN) return;
          connection = { id: randomUUID(), socket: ws, userId, watching: new Set(), unanswered: 0 };
          const live = connection;
          ws.on('pong', () => {
            live.unanswered = 0;
          });
          this.connections.set(connection.id, connection);
          const user = this.store.users.get(userId);
          // Must come before ownUserRecord below, so that `me` already shows the user as online.
          if (user) user.online = true;
          this.send(connection, {
            type: 'health.check',
            connection_id: connection.id,
            me: ownUserRecord(this.store, userId),
            created_at: now(),
          });
        })
        .catch((error: unknown) => {
          clearTimeout(deadline);
          refuse(401, 4001, error instanceof Error ? error.message : 'Not authorised');
        });
    });
    ws.on('close', () => {
      clearTimeout(deadline);
      if (connection) this.forget(connection);
    });
    ws.on('error', () => ws.terminate());
  }

  private forget(connection: Connection): void {
    // A dropped connection can arrive here twice, from the timer and from its close event. Only
    // the first call finds the entry, so watchers are told once.
    if (!this.connections.delete(connection.id)) return;
    const stillOnline = [...this.connections.values()].some(
      (other) => other.userId === connection.userId,
    );
    const user = this.store.users.get(connection.userId);
    if (user && !stillOnline) user.online = false;
    // The connection is already out of the map, so watcherIds no longer counts it. stopWatching
    // deletes from the set being walked, which a Set's iterator allows.
    for (const cid of connection.watching) this.stopWatching(connection, cid);
  }

  /** The connection, when it exists and belongs to this user. */
  connectionOf(userId: string, connectionId: unknown): Connection | undefined {
    if (typeof connectionId !== 'string') return undefined;
    const connection = this.connections.get(connectionId);
    return connection && connection.userId === userId ? connection : undefined;
  }

  watch(connection: Connection, channel: StoredChannel): void {
    if (connection.watching.has(channel.cid)) return;
    // Read before the cid is added, otherwise the user would always seem to be watching already. A
    // second tab of the same user thus joins without another start event.
    const wasWatching = this.watcherIds(channel.cid).includes(connection.userId);
    connection.watching.add(channel.cid);
    if (!wasWatching) {
      this.toChannel(
        channel,
        () => ({
          type: 'user.watching.start',
          user: userRecord(this.store.users.get(connection.userId), connection.userId),
          watcher_count: this.watcherIds(channel.cid).length,
        }),
        connection.userId,
      );
    }
  }

  stopWatching(connection: Connection, cid: string): void {
    connection.watching.delete(cid);
    // Another connection of the same user still watches, so for the channel nothing has changed.
    if (this.watcherIds(cid).includes(connection.userId)) return;
    const channel = this.store.channels.get(cid);
    if (!channel) return;
    this.toChannel(channel, () => ({
      type: 'user.watching.stop',
      user: userRecord(this.store.users.get(connection.userId), connection.userId),
      watcher_count: this.watcherIds(cid).length,
    }));
  }

  /** Ids of the users with at least one connection watching the channel. */
  watcherIds(cid: string): string[] {
    const ids = new Set<string>();
    for (const connection of this.connections.values()) {
      if (connection.watching.has(cid)) ids.add(connection.userId);
    }
    return [...ids];
  }

  /** Sends an event to every connection watching the channel, built per viewer. */
  toChannel(
    channel: StoredChannel,
    build: (viewerId: string) => Event | undefined,
    exceptUserId?: string,
  ): void {
    for (const connection of this.connections.values()) {
      if (!connection.watching.has(channel.cid) || connection.userId === exceptUserId) continue;
      // A member who left no longer hears the channel.
      if (!channel.members.has(connection.userId)) continue;
      // Built once per connection, since a message record differs by viewer. Undefined means this
      // viewer gets nothing. The event is spread last below, so its own fields, such as
      // created_at, win over the defaults.
      const event = build(connection.userId);
      if (event) {
        this.send(connection, {
          cid: channel.cid,
          channel_id: channel.id,
          channel_type: channel.type,
          created_at: now(),
          ...event,
        });
      }
    }
  }

  toUser(userId: string, event: Event): void {
    for (const connection of this.connections.values()) {
      if (connection.userId === userId) this.send(connection, { created_at: now(), ...event });
    }
  }

  private send(connection: Connection, event: Event): void {
    // A socket that is closing or closed misses the event; nothing is queued for later.
    if (connection.socket.readyState === connection.socket.OPEN)
      connection.socket.send(JSON.stringify(event));
  }

  /**
   * While on, every new socket is cut before it opens, as if the service could not be reached.
   * Gives how many were cut so far.
   */
  refuseConnections(on: boolean): number {
    this.refusing = on;
    return this.refused;
  }

  /** Drops sockets (all, or one user's) as a network fault would: no close handshake. */
  drop(userId?: string): number {
    let dropped = 0;
    // Sockets that have not authenticated yet are not in the map and stay open. The close handler
    // of each dropped socket calls forget.
    for (const connection of [...this.connections.values()]) {
      if (userId && connection.userId !== userId) continue;
      connection.socket.terminate();
      dropped += 1;
    }
    return dropped;
  }

  async close(): Promise<void> {
    clearInterval(this.timer);
    // Covers unauthenticated sockets too. They go first because close waits for the remaining
    // clients to leave. The HTTP server itself stays open.
    for (const client of this.wss.clients) client.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}

function now(): string {
  return new Date().toISOString();
}
