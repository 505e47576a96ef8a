import type { Subscription } from 'faye';
import { FeedError, SiteError } from './errors';
import type { TavrenClient } from './TavrenClient';
import { segment } from './paths';
import type {
  ActivityAttachments,
  ActivityRecord,
  FeedPage,
  FeedReadOptions,
  RealtimeUpdate,
  RemoveActivityResult,
} from './types';
import { TavrenUser } from './user';

/** An activity to add. The actor is the current user resource (sent as its reference). */
export interface NewActivity {
  actor?: TavrenUser | string;
  verb: string;
  object: string | Record<string, unknown>;
  text?: string;
  attachments?: ActivityAttachments;
  foreign_id?: string;
  time?: string;
  to?: string[];
  [key: string]: unknown;
}

/** A live realtime subscription: resolves once the service accepted it. */
export interface FeedSubscription extends PromiseLike<void> {
  readonly channel: string;
  /** Ends the subscription; resolves once it is ended. */
  cancel(): Promise<void>;
}

/** Read marks are sent as true or a comma-separated list of ids. */
function markValue(value: FeedReadOptions['mark_read']): unknown {
  return Array.isArray(value) ? value.join(',') : value;
}

/** One feed of the service: a slug and a user. */
export class TavrenFeed {
  readonly client: TavrenClient;
  readonly slug: string;
  readonly userId: string;
  readonly token: string | undefined;
  /** "<slug>:<user id>" */
  readonly id: string;

  constructor(client: TavrenClient, feedSlug: string, userId: string, token: string | undefined) {
    this.client = client;
    this.slug = feedSlug;
    this.userId = userId;
    this.token = token;
    this.id = `${feedSlug}:${userId}`;
  }

  /** "<slug>/<user id>/" for the request paths. */
  private feedUrl(): string {
    if (!this.userId) throw new FeedError('A feed needs a user id: the client has no user token');
    return `${segment(this.slug)}/${segment(this.userId)}/`;
  }

  /** The realtime channel of this feed. */
  get channel(): string {
    return `/feed/${this.client.appId}/${this.slug}/${this.userId}`;
  }

  /** One page of the feed. */
  async get<T extends FeedPage = FeedPage>(options: FeedReadOptions = {}): Promise<T> {
    const qs: Record<string, unknown> = { ...options };
    if ('mark_read' in qs) qs.mark_read = markValue(options.mark_read);
    if ('mark_seen' in qs) qs.mark_seen = markValue(options.mark_seen);
    this.client.replaceReactionOptions(qs);
    const path = this.client.shouldUseEnrichEndpoint(qs)
      ? `enrich/feed/${this.feedUrl()}`
      : `feed/${this.feedUrl()}`;
    return this.client.get<T>({ url: path, qs, token: this.token });
  }

  /** A page holding the one activity of that id. */
  getActivityDetail(activityId: string, options: FeedReadOptions = {}): Promise<FeedPage> {
    return this.get({ ...options, id_lte: activityId, id_gte: activityId, limit: 1 });
  }

  async addActivity(activity: NewActivity): Promise<ActivityRecord> {
    const body: Record<string, unknown> = { ...activity };
    if (activity.actor instanceof TavrenUser) body.actor = activity.actor.ref();
    return this.client.post<ActivityRecord>({
      url: `feed/${this.feedUrl()}`,
      body,
      token: this.token,
    });
  }

  async removeActivity(activityId: string): Promise<RemoveActivityResult> {
    return this.client.delete<RemoveActivityResult>({
      url: `feed/${this.feedUrl()}${segment(activityId)}/`,
      token: this.token,
    });
  }

  /**
   * Calls `callback` with every realtime update of this feed. Never throws: a subscription that
   * cannot start gives a handle that fails.
   */
  subscribe(callback: (update: RealtimeUpdate) => void): FeedSubscription {
    const channel = this.channel;
    let inner: Subscription | undefined;
    const live = new Promise<void>((resolve, reject) => {
      if (!this.client.appId) {
        throw new SiteError(
          'Missing app id, which is needed to subscribe, use client = tavren.connect(key, token, appId);',
        );
      }
      if (!this.userId) throw new FeedError('A feed needs a user id: the client has no user token');
      this.client.subscriptions[channel] = { userId: this.userId, token: this.token };
      inner = this.client.getRealtimeClient().subscribe(channel, callback);
      inner.then(resolve, (error: unknown) =>
        reject(
          new SiteError(
            `Realtime subscription to ${channel} failed: ${
              (error as { message?: string } | undefined)?.message ?? String(error)
            }`,
          ),
        ),
      );
    });
    return {
      channel,
      then: (onFulfilled, onRejected) => live.then(onFulfilled, onRejected),
      cancel: async () => {
        inner?.cancel();
      },
    };
  }
}
