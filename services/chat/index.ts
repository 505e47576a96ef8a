/*
 * Runs the chat service: HTTP routes and a socket hub on one server, around one store, a map of
 * uploads and a cache of resized pictures. A chat request is authenticated, finds its channel or
 * message through the store and lets the store make the change; then the hub tells the watchers
 * and the answer is built for the asking user. Events go out only after the store has accepted a
 * change, so a refusal reaches nobody else. Start-up has a fixed order as well: the address is
 * known only after listening, and the seed needs it.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import mime from 'mime-types';
import { createUserToken, verifyUserToken } from './auth';
import { commandResultText, readModerationCommand } from './commands';
import { badRequest, forbidden, HttpError, notFound, unauthorized } from './errors';
import { avatarPng, avatarSvg, fixtureGif, GIF_FIXTURES, photoPng, readSize } from './images';
import { decodedPictureType } from './pictureCheck';
import { readResizeRequest, resizeKey, resizePicture, ResizeCache } from './resize';
import { seedStore, type SeedOptions } from './seed';
import { channelData, memberRecord, messageRecord, ownUserRecord, userRecord } from './serialize';
import { Hub } from './socket';
import { ChatStore, type StoredChannel, type StoredMessage } from './store';

export { createUserToken } from './auth';
export { ChatStore } from './store';
export { SEED_CHANNELS, SEED_USERS } from './seed';

export interface ChatServiceOptions {
  /** Port on 127.0.0.1; 0 picks a free one. Default 8200. */
  port?: number;
  /**
   * Must equal the api_key query parameter of every request that goes through authenticate; the
   * hub is given the same value.
   */
  apiKey?: string;
  /** HS256 secret of the user tokens; default TAVREN_CHAT_API_SECRET, else a development secret. */
  apiSecret?: string;
  /** true (default): the demo history; false: the same users and channels without messages. */
  seed?: boolean | SeedOptions;
  /** Development endpoints (/dev/token, /dev/users, /dev/config); on unless NODE_ENV is "production". */
  dev?: boolean;
  /** Interval of the socket's health check events (ms). */
  healthCheckInterval?: number;
  /** How long a new socket may take to present its token before it is closed (ms). */
  authTimeout?: number;
}

export interface RunningChatService {
  /**
   * Holds the port really bound, also when port 0 was asked for, and has no trailing slash.
   */
  url: string;
  apiKey: string;
  /**
   * Ends the sockets first, then the HTTP server.
   */
  close(): Promise<void>;
  /** Makes a user token (for tests and the launcher). */
  createToken(userId: string): Promise<string>;
  /** Drops the open sockets (all, or one user's) without a close handshake; gives the count. */
  dropConnections(userId?: string): number;
  /**
   * While on, new sockets are cut before they open, as if the service were unreachable; gives how
   * many were cut so far.
   */
  refuseConnections(on: boolean): number;
  /**
   * The very object the routes work on, so a change made through it, such as a member's role,
   * counts from the next request on.
   */
  store: ChatStore;
  /** Uploaded files by id (read by tests). */
  uploads: ReadonlyMap<string, Upload>;
}

export const DEFAULT_CHAT_PORT = 8200;
export const DEFAULT_CHAT_API_KEY = 'tavren-chat-demo-key';
/**
 * 20 × 1024 × 1024 = 20,971,520 bytes for one file. JSON bodies have their own limit of 1 MiB, set
 * where the app is created.
 */
const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
/** Uploaded types shown inline; anything else (SVG and HTML included) is served as a download. */
const INLINE_IMAGE_TYPES = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/bmp',
]);

/**
 * The type decides later whether the file is shown inline or downloaded. For the image route it is
 * what the bytes decode to; for the file route it is what the sender or the file name says.
 */
interface Upload {
  name: string;
  type: string;
  data: Buffer;
}

/**
 * Values stay unknown because they come straight from the client; a field has to be checked or
 * converted before it is used as a given type.
 */
type Body = Record<string, unknown>;

type FilePart = NonNullable<Awaited<ReturnType<FastifyRequest['file']>>>;

/**
 * The form's file and its bytes. A form that cannot be read (no boundary, cut off before its end,
 * malformed part headers) is the sender's fault: a 400, never a failure of the service. The size
 * limit keeps its own status (413).
 */
async function readFilePart(request: FastifyRequest): Promise<{ part: FilePart; data: Buffer }> {
  let part: FilePart | undefined;
  let data: Buffer;
  try {
    // Gives the first file part, or undefined when the form holds none. The part's bytes have not
    // been collected yet at this point.
    part = await request.file();
    if (!part || part.fieldname !== 'file') throw badRequest('The form needs a field "file"');
    // Reads the part to its end, so a form cut off inside the file, or a file above the size
    // limit, fails here, before the caller has stored anything.
    data = await part.toBuffer();
  } catch (error) {
    // The refusal thrown a few lines up lands in this catch too and has to keep its own message.
    if (error instanceof HttpError) throw error;
    const status = (error as { statusCode?: unknown }).statusCode;
    // The library's own 4xx errors go on unchanged, which is how the 413 survives. Errors without
    // such a status, as a parser may throw for a broken form, become the 400 below.
    if (typeof status === 'number' && status >= 400 && status < 500) throw error;
    throw badRequest(
      `The form could not be read: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return { part, data };
}

/**
 * Builds everything inside one closure, so two services started in the same process share no
 * store, uploads or sockets. The promise resolves once the port is bound and the store is seeded,
 * and rejects if the port cannot be taken.
 */
export async function startChatService(
  options: ChatServiceOptions = {},
): Promise<RunningChatService> {
  const apiKey = options.apiKey ?? DEFAULT_CHAT_API_KEY;
  // No secret is built in: one shared by every copy would let anyone who read it sign tokens.
  const apiSecret =
    options.apiSecret || process.env.TAVREN_CHAT_API_SECRET || randomBytes(32).toString('hex');
  // An explicit option wins over the environment; with neither set, the development endpoints are
  // on.
  const dev = options.dev ?? process.env.NODE_ENV !== 'production';
  const store = new ChatStore();
  // Kept in memory only, so upload addresses stop working when the service ends.
  const uploads = new Map<string, Upload>();
  const resizedPictures = new ResizeCache();
  // Closing drops every open connection at once: a request still under way when the service is
  // stopped (a client catching up after a reconnect, say) must not hold the close, nor the port.
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, forceCloseConnections: true });
  // A form may carry one file. The size limit applies to that file's content and is what makes
  // toBuffer fail in readFilePart.
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });

  // Empty until the server listens. The upload route reads it at request time, so it must stay a
  // variable and not be copied into a constant here.
  let baseUrl = '';
  // The hub attaches to Fastify's own HTTP server, so sockets and requests share one port, and it
  // gets the same key and secret that authenticate uses.
  const hub = new Hub(app.server, store, {
    apiKey,
    apiSecret,
    healthCheckInterval: options.healthCheckInterval ?? 30000,
    authTimeout: options.authTimeout ?? 10000,
  });

  // Set before any handler runs, so that refusals carry the headers as well; without them a
  // browser would hide the status and message of an error from a page on another origin.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    // A browser blocks a cross-origin request that uses a header missing from this list, so a new
    // client header has to be added here too.
    reply.header(
      'Access-Control-Allow-Headers',
      'Authorization, Content-Type, tavren-auth-type, X-Tavren-Client',
    );
    // Browsers may reuse a preflight answer for 600 seconds, that is 10 minutes.
    reply.header('Access-Control-Max-Age', '600');
    // A preflight carries no token and has no route of its own, so it is answered here; further on
    // it would end as a 404.
    if (request.method === 'OPTIONS') {
      return reply.code(204).send();
    }
    return undefined;
  });

  // Gives errors one JSON shape. The service's own refusals come first because they carry a
  // specific code.
  app.setErrorHandler((error: unknown, _request, reply) => {
    if (error instanceof HttpError) {
      return reply
        .code(error.status)
        .send({ code: error.code, message: error.message, status: error.status });
    }
    // Fastify's errors, such as malformed JSON or a body above the limit, keep their 4xx status,
    // but all get the code "bad_request".
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) {
      const message = error instanceof Error ? error.message : 'Bad request';
      return reply.code(status).send({ code: 'bad_request', message, status });
    }
    // The original message is not passed on, as it may describe internals that mean nothing to the
    // client.
    return reply.code(500).send({ code: 'internal', message: 'Internal error', status: 500 });
  });
  // The query is cut from the echoed address, since it normally carries the api key.
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({
      code: 'not_found',
      message: `No route ${request.method} ${request.url.split('?')[0]}`,
      status: 404,
    }),
  );

  /** Every request names the app and presents a valid user token; gives the user's id. */
  async function authenticate(request: FastifyRequest): Promise<string> {
    const query = request.query as Record<string, string | undefined>;
    if (query.api_key !== apiKey) throw unauthorized('Unknown api key');
    const userId = await verifyUserToken(apiSecret, request.headers.authorization);
    // A correct signature is not enough: createToken signs any id it is given, so a token may name
    // a user the store does not have.
    if (!store.users.has(userId)) throw unauthorized(`User ${userId} does not exist`);
    return userId;
  }

  // A missing or non-object body reads as an empty record, so routes find undefined fields and
  // answer with their own 400 instead of failing on a property access.
  const body = (request: FastifyRequest): Body =>
    request.body && typeof request.body === 'object' ? (request.body as Body) : {};
  const params = (request: FastifyRequest) => request.params as Record<string, string>;

  // The lookup is made for a given user, so the id from authenticate has to come first.
  const channelOf = (userId: string, request: FastifyRequest): StoredChannel => {
    const { type, id } = params(request);
    return store.readableChannel(userId, type ?? '', id ?? '');
  };

  // Builds the answer of the query and members routes for one viewer. The state part walks over
  // all members and counts their unread messages, so callers can leave it out.
  const channelState = (
    channel: StoredChannel,
    viewerId: string,
    messages: StoredMessage[],
    withState: boolean,
  ) => {
    const response: Record<string, unknown> = {
      channel: channelData(store, channel),
      messages: messages.map((message) => messageRecord(store, message, viewerId)),
    };
    if (withState) {
      response.members = [...channel.members.keys()].map((id) => memberRecord(store, channel, id));
      // For someone who is no member this stays undefined and disappears from the JSON, unlike
      // last_read below, which is sent as null when there is no entry.
      response.membership = channel.members.has(viewerId)
        ? memberRecord(store, channel, viewerId)
        : undefined;
      response.read = [...channel.members.keys()].map((id) => ({
        user: userRecord(store.users.get(id), id),
        last_read: channel.reads.get(id) ?? null,
        unread_messages: store.unreadCount(channel, id),
      }));
      // Comes from the hub's open sockets and not from the membership. The query route registers
      // its watch before it calls this.
      const watcherIds = hub.watcherIds(channel.cid);
      response.watchers = watcherIds.map((id) => userRecord(store.users.get(id), id));
      response.watcher_count = watcherIds.length;
    }
    return response;
  };

  // The message is turned into a record separately for each viewer, because the record depends on
  // who looks at it; one shared object would show everybody the same person's view. Fields in
  // extra are spread last and would replace type or message.
  const broadcastMessage = (
    type: string,
    channel: StoredChannel,
    message: StoredMessage,
    extra: Body = {},
  ) =>
    hub.toChannel(channel, (viewer) => ({
      type,
      message: messageRecord(store, message, viewer),
      ...extra,
    }));

  // ---- moderation, shared by its routes and the commands ---------------------------------

  const mutesChanged = (userId: string) => {
    // Read after the store has changed, so both callers must write first. The same record goes to
    // the user's sockets and into the HTTP answer, which keeps several open windows in step.
    const me = ownUserRecord(store, userId);
    hub.toUser(userId, { type: 'notification.mutes_updated', me });
    return me;
  };

  // Used by the mute route and by "/mute", so both have the same effect and send the same event;
  // the time is needed only by the route.
  const muteAs = (userId: string, target: string) => {
    const at = store.mute(userId, target);
    return { at, me: mutesChanged(userId) };
  };

  const unmuteAs = (userId: string, target: string) => {
    store.unmute(userId, target);
    return mutesChanged(userId);
  };

  /** Bans everywhere, or in one channel; tells the watchers of every channel concerned. */
  const banAs = (
    userId: string,
    target: string,
    banned: boolean,
    scope: StoredChannel | undefined,
    reason: string,
  ) => {
    // The store checks whether this user may ban that target and throws if not, so a refused ban
    // sends no event. It returns the channels whose watchers must hear of it.
    const channels = store.ban(userId, target, banned, scope);
    // Taken after the ban, so the record already shows the new state.
    const user = userRecord(store.users.get(target), target);
    for (const channel of channels) {
      hub.toChannel(channel, () => ({
        type: banned ? 'user.banned' : 'user.unbanned',
        // A channel's ban shows on the user there; lifting it leaves a ban everywhere standing.
        user: scope ? { ...user, banned: banned || user.banned } : user,
        reason: reason || undefined,
      }));
    }
  };

  /**
   * "/ban @user reason", "/unban @user", "/mute @user", "/unmute @user" typed into a channel: runs
   * the command as its sender (a ban applies to this channel) and answers a system note that only
   * the sender sees; nothing is stored. Gives nothing for any other text.
   */
  const runModerationCommand = (userId: string, channel: StoredChannel, input: Body) => {
    // A text that is not a string becomes empty, matches no command and is left for the ordinary
    // send to judge.
    const text = typeof input.text === 'string' ? input.text : '';
    // May throw by itself: a command without a target gives 400, and an unknown id gives 404.
    const command = readModerationCommand(store, channel, text, input.mentioned_users);
    if (!command) return undefined;
    // Checked before anything is run, so a user who may not write here cannot act through a
    // command either. Ordinary texts have already returned above.
    store.assertCanWrite(userId, channel);
    // The note answers in the thread the command was typed in, in place of the sender's copy.
    const parent = store.threadParent(channel, input.parent_id);
    // From here on the command takes effect. The write check and the thread lookup stand above so
    // that a refusal in either leaves nobody banned or muted.
    const { name, targetId, rest } = command;
    if (name === 'mute') muteAs(userId, targetId);
    else if (name === 'unmute') unmuteAs(userId, targetId);
    else banAs(userId, targetId, name === 'ban', channel, rest);
    const now = new Date().toISOString();
    // Keeps the client's id if it has 1 to 255 printable ASCII characters without spaces, so the
    // note can replace the copy the sender already sees. "tmp-1" is kept, while "a b" gets a
    // random id; the command has run by now, so a poor id is replaced and not refused.
    const id =
      typeof input.id === 'string' && /^[\x21-\x7e]{1,255}$/.test(input.id)
        ? input.id
        : randomUUID();
    // Filled in like a stored message because messageRecord expects one, but never handed to the
    // store, so it cannot be fetched by its id later.
    const note: StoredMessage = {
      id,
      cid: channel.cid,
      text: commandResultText(name, store.user(targetId).name),
      type: 'system',
      parent_id: parent?.id,
      command: name,
      user_id: userId,
      created_at: now,
      updated_at: now,
      attachments: [],
      mentioned_user_ids: [],
      reply_count: 0,
      thread_participant_ids: [],
      reactions: [],
    };
    return messageRecord(store, note, userId);
  };

  // ---- channels -----------------------------------------------------------------------------

  app.post('/channels/:type/:id/query', async (request) => {
    const userId = await authenticate(request);
    const channel = channelOf(userId, request);
    const input = body(request);
    const paging = (
      input.messages && typeof input.messages === 'object' ? input.messages : {}
    ) as Body;
    // Nothing is awaited between reading this page and registering the watch, so no other request
    // can add a message in between that would be missing from both the page and the events.
    const messages = store.page(store.listed(channel), paging);
    if (input.watch) {
      // Looked up together with the user's id, so the connection has to be one of the caller's
      // own.
      const connection = hub.connectionOf(userId, input.connection_id);
      if (!connection) throw badRequest('Watching needs the connection_id of your open socket');
      hub.watch(connection, channel);
    }
    // The state is sent unless the request says false; leaving the field out counts as yes.
    return channelState(channel, userId, messages, input.state !== false);
  });

  app.post('/channels/:type/:id/stop-watching', async (request) => {
    const userId = await authenticate(request);
    const channel = channelOf(userId, request);
    const connection = hub.connectionOf(userId, body(request).connection_id);
    // A connection that is already gone is no error, since the wanted result is reached; clients
    // can call this while disconnecting.
    if (connection) hub.stopWatching(connection, channel.cid);
    return {};
  });

  app.post('/channels/:type/:id/message', async (request) => {
    const userId = await authenticate(request);
    const channel = channelOf(userId, request);
    const input = body(request).message;
    if (!input || typeof input !== 'object') throw badRequest('The body needs a message');
    // Tried before the ordinary send, otherwise the command text would be stored and shown to the
    // channel.
    const commandResult = runModerationCommand(userId, channel, input as Body);
    if (commandResult) return { message: commandResult };
    const result = store.sendMessage(userId, channel, input as Body);
    // A preview is still the sender's alone and is announced later by the action route. When
    // nothing new was created there is nothing to announce either, so a repeated send does not
    // make the message appear twice for others.
    if (result.created && !result.preview) {
      broadcastMessage('message.new', channel, result.message, {
        parent_id: result.message.parent_id,
      });
      // A reply changes what its parent shows, so the watchers get a new record of the parent as
      // well.
      if (result.parent) broadcastMessage('message.updated', channel, result.parent);
    }
    return { message: messageRecord(store, result.message, userId) };
  });

  app.post('/channels/:type/:id/read', async (request) => {
    const userId = await authenticate(request);
    const channel = channelOf(userId, request);
    if (!store.config(channel).read_events)
      throw forbidden('Read events are switched off for this channel');
    // The stored time goes into both the event and the answer, so all clients hold the same read
    // position.
    const at = store.markRead(userId, channel);
    const user = userRecord(store.users.get(userId), userId);
    hub.toChannel(channel, () => ({ type: 'message.read', user, created_at: at }));
    return { event: { type: 'message.read', cid: channel.cid, user, created_at: at } };
  });

  app.post('/channels/:type/:id/event', async (request) => {
    const userId = await authenticate(request);
    const channel = channelOf(userId, request);
    const event = body(request).event as Body | undefined;
    const type = event?.type;
    // The type is copied into an event for the whole channel, so without this list a client could
    // send a "message.new" that no message stands behind.
    if (type !== 'typing.start' && type !== 'typing.stop') {
      throw badRequest('Only typing.start and typing.stop can be sent');
    }
    if (!store.config(channel).typing_events)
      throw forbidden('Typing events are switched off for this channel');
    store.assertCanWrite(userId, channel);
    const user = userRecord(store.users.get(userId), userId);
    const parentId = typeof event?.parent_id === 'string' ? event.parent_id : undefined;
    const sent = { type, user, parent_id: parentId };
    hub.toChannel(channel, () => sent, userId);
    return { event: { ...sent, cid: channel.cid, created_at: new Date().toISOString() } };
  });

  app.post('/channels/:type/:id/members', async (request) => {
    const userId = await authenticate(request);
    const channel = channelOf(userId, request);
    if (!store.canModerate(userId, channel))
      throw forbidden('Changing members needs the moderator, owner or admin role');
    const input = body(request);
    // Anything but a list counts as empty, and entries are turned into strings because members are
    // keyed by string ids.
    const add = Array.isArray(input.add_members) ? input.add_members.map(String) : [];
    const remove = Array.isArray(input.remove_members) ? input.remove_members.map(String) : [];
    // Goes over both lists before the first change, so an id the store refuses stops the request
    // while the membership is still untouched.
    for (const id of [...add, ...remove]) store.user(id);
    const at = new Date().toISOString();
    for (const id of add) {
      // Someone who is already a member keeps role and dates, and no event is sent; an id listed
      // twice is therefore added once.
      if (channel.members.has(id)) continue;
      channel.members.set(id, {
        user_id: id,
        role: 'member',
        banned: false,
        created_at: at,
        updated_at: at,
      });
      hub.toChannel(channel, () => ({
        type: 'member.added',
        member: memberRecord(store, channel, id),
      }));
    }
    for (const id of remove) {
      // The owner is passed over without an error, as are ids that are not in the channel, so the
      // caller sees the outcome in the returned member list.
      if (!channel.members.has(id) || channel.members.get(id)?.role === 'owner') continue;
      // Both the record and the event are made before the deletion, while the member's entry still
      // exists to be read and the person still belongs to the channel.
      const member = memberRecord(store, channel, id);
      hub.toChannel(channel, () => ({ type: 'member.removed', member, user: member.user }));
      channel.members.delete(id);
    }
    return channelState(channel, userId, [], true);
  });

  app.post('/channels/:type/:id/:kind(image|file)', async (request) => {
    const userId = await authenticate(request);
    const channel = channelOf(userId, request);
    if (!store.config(channel).uploads)
      throw forbidden('Uploads are switched off for this channel');
    store.assertCanWrite(userId, channel);
    if (!request.isMultipart())
      throw badRequest('Send the file as multipart/form-data in the field "file"');
    const { part, data } = await readFilePart(request);
    // Slashes, backslashes and NUL become "_" so that the name stays a single path segment:
    // "a/b.png" turns into "a_b.png". It is cut at 200 characters.
    const name = (part.filename || 'upload').replace(/[\\/\0]/g, '_').slice(0, 200);
    // An octet-stream label says nothing about the content, so the file extension is asked
    // instead: "a.png" sent that way counts as image/png, and an unknown extension stays
    // octet-stream.
    const claimed =
      part.mimetype && part.mimetype !== 'application/octet-stream'
        ? part.mimetype
        : mime.lookup(name) || 'application/octet-stream';
    const kind = params(request).kind;
    let type = claimed;
    if (kind === 'image') {
      // Judged by decoding it: the picker's claim may be loose, missing or wrong.
      const picture = await decodedPictureType(data);
      if (!picture) throw badRequest('Images are PNG, JPEG, GIF, WebP or BMP');
      type = picture;
    }
    const id = randomUUID();
    // Reached only after every check has passed, so a refused upload leaves no entry behind.
    uploads.set(id, { name, type, data });
    const file = `${baseUrl}/uploads/${id}/${encodeURIComponent(name)}`;
    if (kind !== 'image') return { file };
    // Picture addresses carry the size parameters, so that views ask for the size they draw.
    const sized = `${file}?v=1&h=%2A&w=%2A`;
    // Both addresses lead to the same stored file; %2A is an encoded "*", standing where a view
    // puts the height or width it wants.
    return { file: sized, thumb_url: sized };
  });

  // ---- messages -----------------------------------------------------------------------------

  app.get('/messages/:id', async (request) => {
    const userId = await authenticate(request);
    const { message } = store.message(userId, params(request).id ?? '');
    return { message: messageRecord(store, message, userId) };
  });

  app.post('/messages/:id', async (request) => {
    const userId = await authenticate(request);
    const input = body(request).message;
    if (!input || typeof input !== 'object') throw badRequest('The body needs a message');
    // The store refuses a bad edit by throwing, so neither the event nor the answer below is
    // reached for it.
    const { channel, message } = store.updateMessage(
      userId,
      params(request).id ?? '',
      input as Body,
    );
    broadcastMessage('message.updated', channel, message);
    return { message: messageRecord(store, message, userId) };
  });

  app.delete('/messages/:id', async (request) => {
    const userId = await authenticate(request);
    const { channel, message, changed } = store.deleteMessage(userId, params(request).id ?? '');
    // Deleting again changes nothing, so nobody hears of it twice.
    if (changed) broadcastMessage('message.deleted', channel, message);
    return { message: messageRecord(store, message, userId) };
  });

  app.get('/messages/:id/replies', async (request) => {
    const userId = await authenticate(request);
    const { channel, message } = store.message(userId, params(request).id ?? '');
    const query = request.query as Body;
    // Only known paging keys are copied, which keeps api_key and others out. The values are
    // strings here, "5" and not 5, while the channel query passes on whatever its JSON holds, so
    // store.page receives both forms.
    const paging: Body = {};
    for (const key of [
      'limit',
      'id_lt',
      'id_gte',
      'id_gt',
      'id_lte',
      'offset',
      'created_at_after',
      'created_at_before_or_equal',
    ]) {
      if (query[key] !== undefined) paging[key] = query[key];
    }
    const replies = store.page(store.replies(channel, message.id), paging);
    return { messages: replies.map((reply) => messageRecord(store, reply, userId)) };
  });

  app.post('/messages/:id/reaction', async (request) => {
    const userId = await authenticate(request);
    const input = body(request);
    const reactionInput = (input.reaction ?? {}) as Body;
    const result = store.addReaction(
      userId,
      params(request).id ?? '',
      reactionInput.type,
      Boolean(input.enforce_unique),
    );
    // The user's record is added for the event and the answer only; the stored reaction is copied
    // and stays as it was.
    const reaction = { ...result.reaction, user: userRecord(store.users.get(userId), userId) };
    // When an earlier reaction was replaced, one "updated" event covers both the removal and the
    // addition.
    broadcastMessage(
      result.replaced ? 'reaction.updated' : 'reaction.new',
      result.channel,
      result.message,
      { reaction, user: reaction.user },
    );
    return { message: messageRecord(store, result.message, userId), reaction };
  });

  app.delete('/messages/:id/reaction/:type', async (request) => {
    const userId = await authenticate(request);
    const { id, type } = params(request);
    const result = store.removeReaction(userId, id ?? '', type ?? '');
    const reaction = { ...result.reaction, user: userRecord(store.users.get(userId), userId) };
    broadcastMessage('reaction.deleted', result.channel, result.message, {
      reaction,
      user: reaction.user,
    });
    return { message: messageRecord(store, result.message, userId), reaction };
  });

  app.post('/messages/:id/action', async (request) => {
    const userId = await authenticate(request);
    const formData = (body(request).form_data ?? {}) as Body;
    const result = store.runAction(userId, params(request).id ?? '', formData);
    // The channel never heard of the preview, so cancelling it needs no event.
    if (result.kind === 'cancelled') return {};
    const message = result.message as StoredMessage;
    // This is the first time others learn of the message, hence "message.new" although it existed
    // before as a preview. For the remaining kinds only the sender gets the new record.
    if (result.kind === 'sent') {
      broadcastMessage('message.new', result.channel, message, { parent_id: message.parent_id });
      if (result.parent) broadcastMessage('message.updated', result.channel, result.parent);
    }
    return { message: messageRecord(store, message, userId) };
  });

  // ---- moderation ---------------------------------------------------------------------------

  app.post('/moderation/flag', async (request) => {
    const userId = await authenticate(request);
    const target = body(request).target_message_id;
    if (typeof target !== 'string') throw badRequest('target_message_id is required');
    return { flag: store.flag(userId, target) };
  });

  app.post('/moderation/mute', async (request) => {
    const userId = await authenticate(request);
    const target = body(request).target_id;
    if (typeof target !== 'string') throw badRequest('target_id is required');
    const { at, me } = muteAs(userId, target);
    return {
      mute: {
        user: userRecord(store.users.get(userId)),
        target: userRecord(store.users.get(target)),
        created_at: at,
      },
      own_user: me,
    };
  });

  app.post('/moderation/unmute', async (request) => {
    const userId = await authenticate(request);
    const target = body(request).target_id;
    if (typeof target !== 'string') throw badRequest('target_id is required');
    return { own_user: unmuteAs(userId, target) };
  });

  // Makes the handler for both routes, which differ only in the flag, so checks on the target and
  // scope cannot drift apart.
  const banRoute = (banned: boolean) => async (request: FastifyRequest) => {
    const userId = await authenticate(request);
    const input = body(request);
    const target = input.target_user_id;
    if (typeof target !== 'string') throw badRequest('target_user_id is required');
    // The ban is limited to a channel only if both type and id are strings; with one of them
    // missing it applies everywhere.
    const scope =
      typeof input.type === 'string' && typeof input.id === 'string'
        ? store.readableChannel(userId, input.type, input.id)
        : undefined;
    banAs(userId, target, banned, scope, typeof input.reason === 'string' ? input.reason : '');
    return {};
  };
  app.post('/moderation/ban', banRoute(true));
  app.post('/moderation/unban', banRoute(false));

  // ---- pictures and files -------------------------------------------------------------------

  const avatarQuery = (request: FastifyRequest) => {
    // The size falls back to 64 and is held between 8 and 512, so 2000 gives 512 and 2 gives 8.
    // That also bounds the pixel array avatarPng allocates.
    const query = request.query as Record<string, string | undefined>;
    return { name: String(query.name ?? ''), size: readSize(query.size, 64, 512) };
  };
  const sendAvatarPng = async (request: FastifyRequest, reply: FastifyReply) => {
    const { name, size } = avatarQuery(request);
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(avatarPng(name, size));
  };
  const sendAvatarSvg = async (request: FastifyRequest, reply: FastifyReply) => {
    const { name, size } = avatarQuery(request);
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      .send(avatarSvg(name, size));
  };
  // Registered with and without the final slash, because Fastify treats these as two different
  // paths by default.
  app.get('/random_png', sendAvatarPng);
  app.get('/random_png/', sendAvatarPng);
  app.get('/random_svg', sendAvatarSvg);
  app.get('/random_svg/', sendAvatarSvg);

  app.get('/images/seed/:name', async (request, reply) => {
    const name = (params(request).name ?? '').replace(/\.png$/, '');
    // The name is just the seed for the colours, so every name of this form gives a picture, the
    // same one each time.
    if (!/^[\w-]{1,40}$/.test(name)) throw notFound('No such picture');
    const query = request.query as Record<string, string | undefined>;
    // "h" and "w" scale the picture; "*" (or nothing) means the natural size, 480 × 320.
    let width = readSize(query.w, 0, 1600);
    let height = readSize(query.h, 0, 1600);
    // A 0 marks a side that was not given. The missing side follows the 3:2 shape: a height of 200
    // gives a width of 300, and a width of 240 gives a height of 160. With both given, the picture
    // takes exactly those sides.
    if (!width && !height) [width, height] = [480, 320];
    else if (!width) width = Math.round((height * 3) / 2);
    else if (!height) height = Math.round((width * 2) / 3);
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(photoPng(name, width, height));
  });

  app.get('/giphy/:name', async (request, reply) => {
    // The position in the list is also the number that picks the pattern, so "party.gif" draws
    // fixture 1 and reordering the list changes the pictures.
    const index = GIF_FIXTURES.indexOf((params(request).name ?? '').replace(/\.gif$/, ''));
    if (index < 0) throw notFound('No such gif');
    return reply
      .type('image/gif')
      .header('Cache-Control', 'public, max-age=86400')
      .send(fixtureGif(index));
  });

  app.get('/uploads/:id/:name', async (request, reply) => {
    const id = params(request).id ?? '';
    // Only the id finds the file; the name in the address is there for the reader and the browser.
    const upload = uploads.get(id);
    if (!upload) throw notFound('No such upload');
    // Tells the browser to keep to the stated type and not work out another one from the content.
    reply.header('X-Content-Type-Options', 'nosniff');
    // Other types are offered as a download. Characters outside the short list become "_" in the
    // header, since a quotation mark would end the file name early.
    if (!INLINE_IMAGE_TYPES.has(upload.type)) {
      reply.header(
        'Content-Disposition',
        `attachment; filename="${upload.name.replace(/[^\w. -]/g, '_')}"`,
      );
    }
    if (INLINE_IMAGE_TYPES.has(upload.type)) {
      const resize = readResizeRequest(request.query as Record<string, unknown>);
      if (resize) {
        // The key combines the upload's id with the requested size, so sizes do not mix. An id is
        // given to one upload and its bytes are not replaced, so a kept result does not go stale.
        const resized = await resizedPictures.get(resizeKey(id, resize), () =>
          resizePicture(upload.data, resize),
        );
        // A picture that cannot be read (BMP, a broken file) is served as it is.
        if (resized) {
          return reply
            .type(resized.type)
            .header('Cache-Control', 'public, max-age=86400')
            .send(resized.data);
        }
      }
    }
    // Reached by downloads, by pictures asked for without a size and by those that could not be
    // resized.
    return reply.type(upload.type).send(upload.data);
  });

  // ---- development ----------------------------------------------------------------------------

  if (dev) {
    app.get('/dev/token', async (request) => {
      const userId = (request.query as Record<string, string | undefined>).user_id;
      if (!userId) throw badRequest('user_id is required');
      // Called for its check alone, so that no token is made for a user the store refuses.
      store.user(userId);
      return { token: await createUserToken(apiSecret, userId) };
    });
    app.get('/dev/users', async () =>
      [...store.users.values()].map((user) => ({
        id: user.id,
        name: user.name,
        image: user.image,
      })),
    );
    app.get('/dev/config', async () => ({
      apiKey,
      channels: [...store.channels.values()].map((channel) => channel.id),
    }));
  }

  app.get('/health', async () => ({ ok: true }));

  await app.listen({ host: '127.0.0.1', port: options.port ?? DEFAULT_CHAT_PORT });
  // With port 0 the system picks the number, so it has to be read back from the server.
  const address = app.server.address();
  const port =
    typeof address === 'object' && address ? address.port : (options.port ?? DEFAULT_CHAT_PORT);
  baseUrl = `http://127.0.0.1:${port}`;
  const seedOption = options.seed ?? true;
  // Comes after listening because the seed takes the base address. False still seeds users and
  // channels, true means the defaults, and an object is passed on as it is.
  seedStore(
    store,
    baseUrl,
    seedOption === false ? { messages: false } : seedOption === true ? {} : seedOption,
  );

  return {
    url: baseUrl,
    apiKey,
    store,
    uploads,
    // Signs with this run's secret. When none is configured that secret is random, so such tokens
    // do not work with another run.
    createToken: (userId: string) => createUserToken(apiSecret, userId),
    dropConnections: (userId?: string) => hub.drop(userId),
    refuseConnections: (on: boolean) => hub.refuseConnections(on),
    async close() {
      // The hub goes first, since its sockets sit on the server that is closed next.
      await hub.close();
      await app.close();
    },
  };
}

export { HttpError };
