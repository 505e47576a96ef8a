import axios, {
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
} from 'axios';
import Faye, { type Client as RealtimeClient, type FayeExtension, type FayeMessage } from 'faye';
import { jwtDecode } from 'jwt-decode';
import { getSettings } from '../../common';
import { Collections } from './collections';
import {
  defaultAnalyticsUrl,
  defaultApiUrl,
  defaultRealtimeUrl,
  configuredServiceUrl,
  isClientAppEnvironment,
  isReactNative,
  localRealtimeUrl,
  localServiceUrl,
  nodeBuiltin,
  readEnv,
} from './environment';
import { MAX_RECORD_DEPTH, nestsTooDeep } from './depth';
import { FeedError, SiteError, TavrenApiError } from './errors';
import { TavrenFeed } from './feed';
import { TavrenFileStore, TavrenImageStore } from './files';
import { Personalization } from './personalization';
import { createRedirectUrl, type RedirectEvent } from './redirect';
import { TavrenReaction } from './reaction';
import { createScopeToken, signJwt } from './signing';
import { CLIENT_VERSION } from './version';
import type { ActivityRecord, FeedReadOptions, OgRecord, UploadResult, UserData } from './types';
import { TavrenUser } from './user';

const SERVER_SIDE_ONLY =
  'This method can only be used server-side using your API Secret, use client = tavren.connect(key, secret);';
const CLIENT_SIDE_ONLY = 'This method can only be used client-side using a user token';
const UNREADABLE_UPLOAD = 'The file to upload could not be read';
const SECRET_IN_CLIENT =
  'You are publicly sharing your App Secret. Do not expose the App Secret in browsers, "native" mobile apps, or other non-trusted environments.';

export interface ClientOptions {
  /** Version path segment; default "v1.0". */
  version?: string;
  /** Sent as the `location` query parameter; default "unspecified". */
  group?: string;
  /** Regional location prefix of the service hosts. */
  location?: string;
  /** Scheme of regional hosts; default "https". */
  protocol?: string;
  /** Service name → complete base URL (e.g. { api: 'http://127.0.0.1:8000/api/' }). */
  urlOverride?: Record<string, string>;
  /** Use the local development endpoint (settings `feedLocalHost`, `feedLocalPort`). */
  local?: boolean;
  realtimeUrl?: string;
  /** Signed tokens carry the issued-at claim. */
  expireTokens?: boolean;
  /** Request timeout in ms; default 10000. */
  timeout?: number;
  /** Client application environment (phone, browser); detected when absent. */
  browser?: boolean;
  /** Server environment only: reuse connections; default true. */
  keepAlive?: boolean;
}

export type UploadProgress = (event: AxiosProgressEvent) => void;

/** A file to upload: a URI (file://, content://, blob:, data:, http(s):, or a path on Node) or a Blob. */
export type UploadSource = string | Blob;

/** What a request operation is given. */
export interface RequestRecord {
  /** Path below the versioned base URL. */
  url: string;
  /** Default "api". */
  serviceName?: string;
  qs?: Record<string, unknown>;
  body?: unknown;
  headers?: Record<string, string>;
  /** Value of the `Authorization` header. */
  token?: string;
  timeout?: number;
  maxBodyLength?: number;
  maxContentLength?: number;
  onUploadProgress?: UploadProgress;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type RequestHook = (method: HttpMethod, request: RequestRecord) => void;
export type ResponseHook = (none: null, response: AxiosResponse, body: unknown) => void;
export type ClientEvent = 'request' | 'response';

interface RealtimeCredentials {
  userId: string;
  token: string | undefined;
}

export interface ForeignIdTime {
  foreignID?: string;
  foreign_id?: string;
  time: string | Date;
}

export interface GetActivitiesOptions extends FeedReadOptions {
  ids?: string[];
  foreignIDTimes?: ForeignIdTime[];
}

export interface ActivityChange {
  id?: string;
  foreignID?: string;
  foreign_id?: string;
  time?: string;
  set?: Record<string, unknown>;
  unset?: string[];
}

export interface BatchFollow {
  source: string;
  target: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Query text: `api_key`, `location`, then the request's own; absent values are left out. */
export function buildQuery(params: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    let text: string;
    if (Array.isArray(value)) text = value.join(',');
    else if (typeof value === 'object') text = JSON.stringify(value);
    else text = String(value);
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
  }
  return parts.join('&');
}

const FEED_PART = /^[\w-]+$/;

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** The file name an upload gets from its source: the last segment of the URI or path. */
export function lastSegment(uri: string): string {
  // A data: URI holds the bytes themselves and no name.
  if (/^data:/i.test(uri)) return 'file';
  if (!HAS_SCHEME.test(uri)) {
    // A plain file path names the file as it is: "100%.png" and "a%20b.txt" are real names.
    return uri.split('/').filter(Boolean).pop() ?? 'file';
  }
  const path = uri.split(/[?#]/)[0] ?? '';
  const last = path.split('/').filter(Boolean).pop();
  if (!last || last.endsWith(':')) return 'file';
  try {
    return decodeURIComponent(last);
  } catch {
    // A stray "%" is not an escape; the segment is the name as written.
    return last;
  }
}

/** The feed service client: URLs, queries, headers, tokens, errors and the resources. */
export class TavrenClient {
  readonly apiKey: string;
  readonly appId: string | undefined;
  readonly usingApiSecret: boolean;
  readonly apiSecret: string | undefined;
  readonly userToken: string | undefined;
  readonly enrichByDefault: boolean;
  readonly userId: string | undefined;
  currentUser: TavrenUser | undefined;
  readonly options: ClientOptions;
  readonly version: string;
  readonly group: string;
  readonly location: string | undefined;
  readonly expireTokens: boolean;
  baseUrl: string;
  baseAnalyticsUrl: string;
  realtimeUrl: string;
  realtimeClient: RealtimeClient | undefined;
  readonly subscriptions: Record<string, RealtimeCredentials>;
  /** The one handler per event ("request", "response"). */
  handlers: Partial<{ request: RequestHook; response: ResponseHook }>;
  readonly browser: boolean;
  readonly node: boolean;
  readonly request: AxiosInstance;
  readonly personalization: Personalization;
  readonly collections: Collections;
  readonly files: TavrenFileStore;
  readonly images: TavrenImageStore;
  readonly reactions: TavrenReaction;
  private _personalizationToken: string | undefined;
  private _collectionsToken: string | undefined;
  private _getOrCreateToken: string | undefined;

  /** Server environment only. */
  addToMany?: (activity: Record<string, unknown>, feeds: string[]) => Promise<unknown>;
  followMany?: (follows: BatchFollow[], activityCopyLimit?: number) => Promise<unknown>;
  unfollowMany?: (unfollows: (BatchFollow & { keep_history?: boolean })[]) => Promise<unknown>;
  createRedirectUrl?: (targetUrl: string, userId: string, events: RedirectEvent[]) => string;

  constructor(
    apiKey: string,
    apiSecretOrToken: string | null | undefined,
    appId?: string,
    options: ClientOptions = {},
  ) {
    this.apiKey = apiKey;
    // 1.
    this.baseUrl = defaultApiUrl();
    this.baseAnalyticsUrl = defaultAnalyticsUrl();
    // 2.
    // An empty text counts as absent (an unmatched `TAVREN_URL` gives one).
    const credential = apiSecretOrToken ? apiSecretOrToken : undefined;
    this.usingApiSecret = credential !== undefined && !credential.includes('.');
    this.apiSecret = this.usingApiSecret ? credential : undefined;
    this.userToken = this.usingApiSecret ? undefined : credential;
    this.enrichByDefault = !this.usingApiSecret;
    // 3.
    if (this.userToken !== undefined) {
      let claims: unknown;
      try {
        claims = jwtDecode<unknown>(this.userToken);
      } catch {
        // The decoder's message can quote decoded parts of what was given.
        throw new FeedError('The user token is not a valid token');
      }
      // A payload may be any JSON value (null, a number, a text): only a record has claims.
      const userIdClaim = isRecord(claims) ? claims.user_id : undefined;
      if (userIdClaim === undefined || userIdClaim === null || userIdClaim === '') {
        throw new FeedError('user_id is missing in user token');
      }
      this.userId = String(userIdClaim);
      this.currentUser = new TavrenUser(this, this.userId, this.userToken);
    }
    // 4.
    this.appId = appId;
    this.options = options;
    this.version = options.version ?? 'v1.0';
    this.realtimeUrl = options.realtimeUrl ?? defaultRealtimeUrl();
    this.realtimeClient = undefined;
    this.group = options.group ?? 'unspecified';
    this.subscriptions = {};
    this.expireTokens = options.expireTokens ?? false;
    this.location = options.location;
    this.baseUrl = this.getBaseUrl('api');
    // 5.
    if (readEnv('LOCAL_REALTIME')) this.realtimeUrl = localRealtimeUrl();
    const analyticsEnv = readEnv('TAVREN_ANALYTICS_BASE_URL');
    if (analyticsEnv) this.baseAnalyticsUrl = analyticsEnv;
    // 6.
    this.handlers = {};
    this.browser = options.browser ?? isClientAppEnvironment();
    this.node = !this.browser;
    // 7.
    this.request = axios.create({
      timeout: options.timeout ?? 10000,
      withCredentials: false,
      ...(this.node ? this.keepAliveAgents(options.keepAlive ?? true) : {}),
    });
    // 8.
    this.personalization = new Personalization(this);
    if (this.browser && this.usingApiSecret) throw new FeedError(SECRET_IN_CLIENT);
    // 9.
    this.collections = new Collections(this, this.getOrCreateToken());
    this.files = new TavrenFileStore(this, this.getOrCreateToken());
    this.images = new TavrenImageStore(this, this.getOrCreateToken());
    this.reactions = new TavrenReaction(this, this.getOrCreateToken());
    // 10.
    if (this.node) this.attachServerSideOperations();
  }

  private keepAliveAgents(
    keepAlive: boolean,
  ): Pick<AxiosRequestConfig, 'httpAgent' | 'httpsAgent'> {
    type AgentModule = {
      Agent: new (o: { keepAlive: boolean; keepAliveMsecs: number }) => unknown;
    };
    const http = nodeBuiltin<AgentModule>('http');
    const https = nodeBuiltin<AgentModule>('https');
    if (!http || !https) return {};
    const agentOptions = { keepAlive, keepAliveMsecs: 3000 };
    return { httpAgent: new http.Agent(agentOptions), httpsAgent: new https.Agent(agentOptions) };
  }

  private attachServerSideOperations(): void {
    this.addToMany = async (activity, feeds) => {
      this.requireSecret();
      return this.post({
        url: 'feed/add_to_many/',
        body: { activity, feeds },
        token: createScopeToken(this.apiSecret, 'feed', '*', { feedId: '*' }),
      });
    };
    this.followMany = async (follows, activityCopyLimit) => {
      this.requireSecret();
      return this.post({
        url: 'follow_many/',
        body: follows,
        qs: { activity_copy_limit: activityCopyLimit },
        token: createScopeToken(this.apiSecret, 'follower', '*', { feedId: '*' }),
      });
    };
    this.unfollowMany = async (unfollows) => {
      this.requireSecret();
      return this.post({
        url: 'unfollow_many/',
        body: unfollows,
        token: createScopeToken(this.apiSecret, 'follower', '*', { feedId: '*' }),
      });
    };
    this.createRedirectUrl = (targetUrl, userId, events) => {
      this.requireSecret();
      return createRedirectUrl(this, targetUrl, userId, events);
    };
  }

  private requireSecret(): void {
    if (!this.usingApiSecret || this.apiSecret === undefined) throw new SiteError(SERVER_SIDE_ONLY);
  }

  // ---- URLs

  /** Base URL of a service name; the first rule that applies wins. */
  getBaseUrl(serviceName = 'api'): string {
    const override = this.options.urlOverride?.[serviceName];
    if (override) return override;
    const envName =
      serviceName === 'api' ? 'TAVREN_BASE_URL' : `TAVREN_${serviceName.toUpperCase()}_URL`;
    const fromEnv = readEnv(envName);
    if (fromEnv) return fromEnv;
    if (readEnv('LOCAL') || this.options.local) return localServiceUrl(serviceName);
    if (this.location) {
      const protocol = this.options.protocol ?? 'https';
      return `${protocol}://${this.location}-${serviceName}.${getSettings().feedDomain}/${serviceName}/`;
    }
    if (serviceName !== 'api') {
      // The default host of a service name; a host that configured one base URL for the feed
      // service (the browser host) has every service name there.
      return (
        configuredServiceUrl(serviceName) ??
        `https://${serviceName}.${getSettings().feedDomain}/${serviceName}/`
      );
    }
    return this.baseUrl;
  }

  /** Full URL of a path of a service name, without query. */
  enrichUrl(relativeUrl: string, serviceName?: string): string {
    return `${this.getBaseUrl(serviceName)}${this.version}/${relativeUrl}`;
  }

  /** The client identifier sent as `X-Tavren-Client`. */
  userAgent(): string {
    return ['tavren', 'js', 'client', this.node ? 'node' : 'browser', CLIENT_VERSION].join('-');
  }

  // ---- hooks

  on(event: 'request', handler: RequestHook): void;
  on(event: 'response', handler: ResponseHook): void;
  on(event: ClientEvent, handler: RequestHook | ResponseHook): void {
    (this.handlers as Record<string, unknown>)[event] = handler;
  }

  off(event?: ClientEvent): void {
    if (event === undefined) this.handlers = {};
    else delete this.handlers[event];
  }

  send(event: ClientEvent, ...args: unknown[]): void {
    const handler = this.handlers[event] as ((...a: unknown[]) => void) | undefined;
    if (handler) handler(...args);
  }

  // ---- sending

  private async doRequest<T>(
    method: HttpMethod,
    record: RequestRecord,
    extra: AxiosRequestConfig = {},
  ): Promise<T> {
    this.send('request', method, record);
    const query = buildQuery({ api_key: this.apiKey, location: this.group, ...record.qs });
    const config: AxiosRequestConfig = {
      method,
      url: `${this.enrichUrl(record.url, record.serviceName)}${query ? `?${query}` : ''}`,
      headers: {
        'X-Tavren-Client': this.userAgent(),
        'tavren-auth-type': 'jwt',
        ...(record.token !== undefined ? { Authorization: record.token } : {}),
        ...record.headers,
      },
      data: record.body,
      validateStatus: () => true,
      ...(record.timeout !== undefined ? { timeout: record.timeout } : {}),
      ...(record.maxBodyLength !== undefined ? { maxBodyLength: record.maxBodyLength } : {}),
      ...(record.maxContentLength !== undefined
        ? { maxContentLength: record.maxContentLength }
        : {}),
      ...(record.onUploadProgress ? { onUploadProgress: record.onUploadProgress } : {}),
      ...extra,
    };
    let response: AxiosResponse;
    try {
      response = await this.request.request(config);
    } catch (error) {
      // The transport's message only: its error object also holds the request and its headers.
      throw new SiteError(transportMessage(error));
    }
    const body: unknown = response.data;
    // Every record of an answer is later walked and converted recursively: one nesting thousands
    // of levels deep would overflow the stack there, so it is refused here with a clear error.
    if (nestsTooDeep(body)) {
      throw new SiteError(
        `The feed service's answer nests deeper than ${MAX_RECORD_DEPTH} levels and was refused`,
      );
    }
    if (String(response.status).startsWith('2')) {
      this.send('response', null, response, body);
      return body as T;
    }
    throw new TavrenApiError(
      `${JSON.stringify(body)} with HTTP status code ${response.status}`,
      body,
      { statusCode: response.status, body },
    );
  }

  get<T = unknown>(record: RequestRecord): Promise<T> {
    return this.doRequest<T>('GET', record);
  }

  post<T = unknown>(record: RequestRecord): Promise<T> {
    return this.doRequest<T>('POST', record);
  }

  put<T = unknown>(record: RequestRecord): Promise<T> {
    return this.doRequest<T>('PUT', record);
  }

  delete<T = unknown>(record: RequestRecord): Promise<T> {
    return this.doRequest<T>('DELETE', record);
  }

  /** Multipart upload of one file, with progress; no timeout and no size limit. */
  async upload(
    url: string,
    uri: UploadSource,
    name?: string,
    contentType?: string,
    onUploadProgress?: UploadProgress,
  ): Promise<UploadResult> {
    const fileName = name ?? (typeof uri === 'string' ? lastSegment(uri) : 'file');
    const form = new (FormData as unknown as new () => StandardFormData)();
    if (typeof uri === 'string' && isReactNative()) {
      // React Native's FormData reads the file itself from {uri, name, type}.
      form.append('file', { uri, name: fileName, type: contentType });
    } else {
      const blob = await readUploadSource(uri, contentType);
      form.append('file', blob, fileName);
    }
    return this.doRequest<UploadResult>('POST', {
      url,
      body: form,
      token: this.getOrCreateToken(),
      timeout: 0,
      maxBodyLength: Infinity,
      maxContentLength: Infinity,
      onUploadProgress,
    });
  }

  // ---- reads

  /** Copies the `reactions` shorthand into the four reaction flags, then removes it. */
  replaceReactionOptions(options: Record<string, unknown>): void {
    const reactions = options.reactions as
      { own?: unknown; recent?: unknown; counts?: unknown; own_children?: unknown } | undefined;
    if ('reactions' in options) {
      if (reactions) {
        if (reactions.own != null) options.withOwnReactions = reactions.own;
        if (reactions.recent != null) options.withRecentReactions = reactions.recent;
        if (reactions.counts != null) options.withReactionCounts = reactions.counts;
        if (reactions.own_children != null) options.withOwnChildren = reactions.own_children;
      }
      delete options.reactions;
    }
  }

  /** Whether a read goes to the enriching endpoint; consumes the `enrich` option. */
  shouldUseEnrichEndpoint(options: Record<string, unknown> = {}): boolean {
    if ('enrich' in options) {
      const enrich = options.enrich;
      delete options.enrich;
      return Boolean(enrich);
    }
    return (
      this.enrichByDefault ||
      options.withOwnReactions != null ||
      options.withRecentReactions != null ||
      options.withReactionCounts != null ||
      options.withOwnChildren != null
    );
  }

  private activitiesToken(): string | undefined {
    return this.usingApiSecret
      ? createScopeToken(this.apiSecret, 'activities', '*', {
          feedId: '*',
          expireTokens: this.expireTokens,
        })
      : this.userToken;
  }

  /** Activities by id, or by foreign id and time. */
  async getActivities(options: GetActivitiesOptions): Promise<{ results: ActivityRecord[] }> {
    const { ids, foreignIDTimes, ...params } = options;
    const extra: Record<string, string> = {};
    if (ids !== undefined && ids !== null) {
      if (!Array.isArray(ids)) throw new TypeError('The ids argument should be an Array');
      extra.ids = ids.join(',');
    } else {
      if (foreignIDTimes === undefined || foreignIDTimes === null) {
        throw new TypeError('Missing ids or foreignIDTimes params');
      }
      if (!Array.isArray(foreignIDTimes)) {
        throw new TypeError('The foreignIDTimes argument should be an Array');
      }
      const foreignIds: string[] = [];
      const timestamps: string[] = [];
      for (const entry of foreignIDTimes) {
        if (!isRecord(entry)) throw new TypeError('foreignIDTimes elements should be Objects');
        const foreignId = entry.foreignID ?? entry.foreign_id;
        // Without both, the query would name an activity "undefined".
        if (foreignId == null || foreignId === '' || entry.time == null || entry.time === '') {
          throw new TypeError('foreignIDTimes elements should have foreignID and time');
        }
        foreignIds.push(String(foreignId));
        timestamps.push(entry.time instanceof Date ? entry.time.toISOString() : String(entry.time));
      }
      extra.foreign_ids = foreignIds.join(',');
      extra.timestamps = timestamps.join(',');
    }
    const token = this.activitiesToken();
    const qs: Record<string, unknown> = { ...params };
    this.replaceReactionOptions(qs);
    const path = this.shouldUseEnrichEndpoint(qs) ? 'enrich/activities/' : 'activities/';
    return this.get({ url: path, qs: { ...qs, ...extra }, token });
  }

  /** Partial updates (set/unset fields) of several activities. */
  async activitiesPartialUpdate(
    changes: ActivityChange[],
  ): Promise<{ activities: ActivityRecord[]; [key: string]: unknown }> {
    if (!Array.isArray(changes)) throw new TypeError('changes should be an Array');
    const sent = changes.map((change: unknown) => {
      if (!isRecord(change)) throw new TypeError('changeset should be and Object');
      const copy: Record<string, unknown> = { ...change };
      if (copy.foreignID !== undefined) copy.foreign_id = copy.foreignID;
      if (copy.id == null && (copy.foreign_id == null || copy.time == null)) {
        throw new TypeError('missing id or foreign ID and time');
      }
      if (copy.set !== undefined && !isRecord(copy.set)) {
        throw new TypeError('set field should be an Object');
      }
      if (copy.unset !== undefined && !Array.isArray(copy.unset)) {
        throw new TypeError('unset field should be an Array');
      }
      return copy;
    });
    return this.post({ url: 'activity/', body: { changes: sent }, token: this.activitiesToken() });
  }

  /** A partial update of one activity; the updated activity with the answer's other fields. */
  async activityPartialUpdate(change: ActivityChange): Promise<Record<string, unknown>> {
    const { activities, ...rest } = await this.activitiesPartialUpdate([change]);
    return { ...(activities?.[0] ?? {}), ...rest };
  }

  /** Replaces whole activities (server side). */
  async updateActivities(activities: Record<string, unknown>[]): Promise<unknown> {
    this.requireSecret();
    if (!Array.isArray(activities))
      throw new TypeError('The activities argument should be an Array');
    return this.post({
      url: 'activities/',
      body: { activities },
      token: createScopeToken(this.apiSecret, 'activities', '*', {
        feedId: '*',
        expireTokens: this.expireTokens,
      }),
    });
  }

  updateActivity(activity: Record<string, unknown>): Promise<unknown> {
    return this.updateActivities([activity]);
  }

  og(url: string): Promise<OgRecord> {
    return this.get<OgRecord>({ url: 'og/', qs: { url }, token: this.getOrCreateToken() });
  }

  personalizedFeed(options: Record<string, unknown> = {}): Promise<unknown> {
    return this.get({
      url: 'enrich/personalization/feed/',
      qs: options,
      token: this.getOrCreateToken(),
    });
  }

  // ---- resources

  /** A feed resource; `userId` defaults to the client's user, `token` to the client's. */
  feed(feedSlug: string, userId?: string | TavrenUser, token?: string): TavrenFeed {
    // Without a user (no user token) the feed still exists, so that callers can key it; its
    // requests then fail.
    const id = userId instanceof TavrenUser ? userId.id : (userId ?? this.userId ?? '');
    let feedToken = token;
    if (feedToken === undefined) {
      feedToken = this.usingApiSecret
        ? createScopeToken(this.apiSecret, '*', '*', { feedId: `${feedSlug}${id}` })
        : this.userToken;
    }
    return new TavrenFeed(this, feedSlug, id, feedToken);
  }

  user(userId: string): TavrenUser {
    return new TavrenUser(this, userId, this.getOrCreateToken());
  }

  /** Gets or creates the current user with the data (less `id`) and keeps it as `currentUser`. */
  async setUser(data: UserData & { id?: unknown }): Promise<TavrenUser> {
    if (this.usingApiSecret) throw new SiteError(CLIENT_SIDE_ONLY);
    if (!this.currentUser) throw new SiteError('The client has no user token');
    const { id: _id, ...rest } = data;
    const user = await this.currentUser.getOrCreate(rest);
    this.currentUser = user;
    return user;
  }

  // ---- tokens

  /** The token of the resources: the user token, or a cached full-scope token server side. */
  getOrCreateToken(): string | undefined {
    if (this._getOrCreateToken === undefined) {
      this._getOrCreateToken = this.usingApiSecret
        ? createScopeToken(this.apiSecret, '*', '*', { feedId: '*' })
        : this.userToken;
    }
    return this._getOrCreateToken;
  }

  getPersonalizationToken(): string {
    if (this._personalizationToken) return this._personalizationToken;
    this.requireSecret();
    this._personalizationToken = createScopeToken(this.apiSecret, 'personalization', '*', {
      feedId: '*',
      userId: '*',
      expireTokens: this.expireTokens,
    });
    return this._personalizationToken;
  }

  getCollectionsToken(): string {
    if (this._collectionsToken) return this._collectionsToken;
    this.requireSecret();
    this._collectionsToken = createScopeToken(this.apiSecret, 'collections', '*', {
      feedId: '*',
      expireTokens: this.expireTokens,
    });
    return this._collectionsToken;
  }

  getAnalyticsToken(): string {
    this.requireSecret();
    return createScopeToken(this.apiSecret, 'analytics', '*', {
      userId: '*',
      expireTokens: this.expireTokens,
    });
  }

  private feedScopeId(feedSlug: string, userId: string): string {
    if (!FEED_PART.test(feedSlug)) {
      throw new FeedError('Invalid feed slug: use only letters, digits, "_" and "-"');
    }
    if (!FEED_PART.test(userId)) {
      throw new FeedError('Invalid user id: use only letters, digits, "_" and "-"');
    }
    return `${feedSlug}${userId}`;
  }

  getReadOnlyToken(feedSlug: string, userId: string): string {
    return createScopeToken(this.apiSecret, '*', 'read', {
      feedId: this.feedScopeId(feedSlug, userId),
      expireTokens: this.expireTokens,
    });
  }

  getReadWriteToken(feedSlug: string, userId: string): string {
    return createScopeToken(this.apiSecret, '*', '*', {
      feedId: this.feedScopeId(feedSlug, userId),
      expireTokens: this.expireTokens,
    });
  }

  /** A user token for a user (server side). */
  createUserToken(userId: string, extraData: Record<string, unknown> = {}): string {
    this.requireSecret();
    if (typeof userId !== 'string') throw new TypeError('userId should be a string');
    // The extra data cannot replace the user the token is for.
    const claims: Record<string, unknown> = { user_id: userId, ...extraData };
    claims.user_id = userId;
    if (this.expireTokens) claims.iat = Math.floor(Date.now() / 1000);
    return signJwt(this.apiSecret, claims);
  }

  // ---- realtime

  /** The one realtime client of this client, created on first use; timeout in seconds. */
  getRealtimeClient(timeout = 10): RealtimeClient {
    if (!this.realtimeClient) {
      this.realtimeClient = new Faye.Client(this.realtimeUrl, { timeout });
      this.realtimeClient.addExtension(this.getRealtimeAuthorization());
    }
    return this.realtimeClient;
  }

  /** Signs subscribe messages of the channels recorded in `subscriptions`. */
  getRealtimeAuthorization(): FayeExtension {
    return {
      incoming: (message: FayeMessage, callback: (m: FayeMessage) => void) => callback(message),
      outgoing: (message: FayeMessage, callback: (m: FayeMessage) => void) => {
        const credentials = message.subscription
          ? this.subscriptions[message.subscription]
          : undefined;
        if (credentials) {
          message.ext = {
            user_id: credentials.userId,
            api_key: this.apiKey,
            signature: credentials.token,
          };
        }
        callback(message);
      },
    };
  }
}

function transportMessage(error: unknown): string {
  const message = (error as { message?: unknown } | undefined)?.message;
  return typeof message === 'string' && message !== '' ? message : 'Network Error';
}

/** The standard FormData and Blob (React Native's typings describe narrower ones). */
interface StandardFormData {
  append(name: string, value: unknown, fileName?: string): void;
}
type BlobConstructor = new (parts: unknown[], options?: { type?: string }) => Blob;
const StandardBlob = (): BlobConstructor =>
  (globalThis as unknown as { Blob: BlobConstructor }).Blob;

/** Reads an upload source into a Blob (browsers, and Node for paths and file:// URIs). */
async function readUploadSource(source: UploadSource, contentType?: string): Promise<Blob> {
  const BlobOf = StandardBlob();
  if (typeof source !== 'string') {
    return contentType && source.type !== contentType
      ? new BlobOf([source], { type: contentType })
      : source;
  }
  const fs = nodeBuiltin<{ promises: { readFile(path: string): Promise<Uint8Array> } }>('fs');
  const isFileUri = source.startsWith('file:');
  const hasScheme = HAS_SCHEME.test(source);
  if (fs && (isFileUri || !hasScheme)) {
    const url = nodeBuiltin<{ fileURLToPath(u: string): string }>('url');
    let bytes: Uint8Array;
    try {
      const path = isFileUri && url ? url.fileURLToPath(source) : source;
      bytes = await fs.promises.readFile(path);
    } catch (error) {
      throw new SiteError(`${UNREADABLE_UPLOAD}: ${transportMessage(error)}`);
    }
    return new BlobOf([bytes], contentType ? { type: contentType } : {});
  }
  let response: Response;
  let blob: Blob;
  try {
    response = await fetch(source);
    blob = await response.blob();
  } catch (error) {
    throw new SiteError(`${UNREADABLE_UPLOAD}: ${transportMessage(error)}`);
  }
  // An address that answers with an error gives an error page, not the file: never upload it.
  // (blob: and data: sources answer 200; a local file read by React Native's fetch answers 0.)
  if (response.status !== 0 && !response.ok) {
    throw new SiteError(`${UNREADABLE_UPLOAD}: HTTP status ${response.status}`);
  }
  return contentType ? new BlobOf([blob], { type: contentType }) : blob;
}

/** Reads `TAVREN_URL` when no api key is given, then creates the client. */
export function connect(
  apiKey: string | null | undefined,
  apiSecretOrToken?: string | null,
  appId?: string,
  options?: ClientOptions,
): TavrenClient {
  let key = apiKey;
  let secret = apiSecretOrToken;
  let id = appId;
  let opts = options;
  const tavrenUrl = readEnv('TAVREN_URL');
  if (tavrenUrl && !apiKey) {
    const parsed = parseTavrenUrl(tavrenUrl);
    key = parsed.apiKey;
    secret = parsed.apiSecret;
    id = parsed.appId;
    if (parsed.location) opts = { ...(opts ?? {}), location: parsed.location };
  }
  return new TavrenClient(key ?? '', secret, id, opts ?? {});
}

const TAVREN_URL_PATTERN = /^https:\/\/(\w+):(\w+)@([\w-]+).*\?app_id=(\d+)/;

/** KEY, SECRET, APPID and, for a host outside the default labels, its location. */
export function parseTavrenUrl(text: string): {
  apiKey: string;
  apiSecret: string;
  appId: string;
  location: string | undefined;
} {
  const match = TAVREN_URL_PATTERN.exec(text);
  if (!match) return { apiKey: '', apiSecret: '', appId: '', location: undefined };
  const [, apiKey = '', apiSecret = '', label = '', appId = ''] = match;
  const defaults: readonly string[] = getSettings().feedDefaultHostLabels;
  return { apiKey, apiSecret, appId, location: defaults.includes(label) ? undefined : label };
}
