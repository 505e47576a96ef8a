/*
 * Checks impression and engagement events against field tables, then posts them through an axios
 * instance of its own. A track call runs validateEvent first, then requires the user stored by
 * setUser, and only then hands a copy of the event with that user added to the sender. The sender
 * builds the address from its options or the settings and turns the outcome into a returned body,
 * a TavrenApiError or a SiteError. Events go out one per request, and setUser has to be called
 * before the first of them.
 */
import axios, { type AxiosInstance } from 'axios';
import { defaultAnalyticsUrl } from './environment';
import { InvalidInputData, MissingUserId, SiteError, TavrenApiError } from './errors';
import { CLIENT_VERSION } from './version';

export type AnalyticsKind = 'impression' | 'engagement';

/** What a piece of content is in an event: its foreign id, or a record holding it. */
export type AnalyticsContent = string | { foreign_id: string; [key: string]: unknown };

export interface EngagementEvent {
  label: string;
  content: AnalyticsContent;
  feed_id?: string;
  location?: string;
  position?: number;
  score?: number;
  boost?: number;
  features?: { group: string; value: string }[];
  tracked_at?: string;
  [key: string]: unknown;
}

export interface ImpressionEvent {
  content_list: AnalyticsContent[];
  feed_id?: string;
  location?: string;
  position?: number;
  features?: { group: string; value: string }[];
  tracked_at?: string;
  [key: string]: unknown;
}

type FieldCheck = (value: unknown) => boolean;
interface FieldRule {
  required: boolean;
  check: FieldCheck;
  expected: string;
}

const isText: FieldCheck = (v) => typeof v === 'string' && v.trim() !== '';
/**
 * NaN and the infinities are refused because JSON has no form for them and would send null
 * instead.
 */
const isNumber: FieldCheck = (v) => typeof v === 'number' && Number.isFinite(v);
const isContent: FieldCheck = (v) =>
  isText(v) ||
  (typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    isText((v as { foreign_id?: unknown }).foreign_id));
/**
 * An empty list passes, since every() is true for it; a single item without both texts fails the
 * whole list.
 */
const isFeatures: FieldCheck = (v) =>
  Array.isArray(v) &&
  v.every(
    (f) =>
      typeof f === 'object' &&
      f !== null &&
      isText((f as { group?: unknown }).group) &&
      isText((f as { value?: unknown }).value),
  );
const isTime: FieldCheck = (v) => isText(v) && !Number.isNaN(Date.parse(v as string));

const common: Record<string, FieldRule> = {
  feed_id: { required: false, check: isText, expected: 'a non-empty text' },
  location: { required: false, check: isText, expected: 'a non-empty text' },
  position: { required: false, check: isNumber, expected: 'a number' },
  features: { required: false, check: isFeatures, expected: 'a list of {group, value} texts' },
  tracked_at: { required: false, check: isTime, expected: 'a date-time text' },
};

/** The descriptions events are checked against, field by field. */
export const eventDescriptions: Record<AnalyticsKind, Record<string, FieldRule>> = {
  engagement: {
    label: { required: true, check: isText, expected: 'a non-empty text' },
    content: {
      required: true,
      check: isContent,
      expected: 'a foreign id or a record with a foreign_id text',
    },
    score: { required: false, check: isNumber, expected: 'a number' },
    boost: { required: false, check: isNumber, expected: 'a number' },
    ...common,
  },
  impression: {
    content_list: {
      required: true,
      // The length test is needed because every() alone would accept an empty list.
      check: (v) => Array.isArray(v) && v.length > 0 && v.every(isContent),
      expected: 'a non-empty list of foreign ids or records with a foreign_id text',
    },
    ...common,
  },
};

/** The problems of an event against its description; empty when it is valid. */
export function validateEvent(kind: AnalyticsKind, event: unknown): string[] {
  // Arrays are also of type "object", so they are ruled out by name before the fields are read.
  if (typeof event !== 'object' || event === null || Array.isArray(event)) {
    return ['the event must be a record'];
  }
  const record = event as Record<string, unknown>;
  const problems: string[] = [];
  // Walks the description, not the event: a field the description does not know raises no problem
  // and is sent along. For an engagement { label: ' ', score: NaN } the result is "label must be a
  // non-empty text", "content is required" and "score must be a number", in the order of the
  // description.
  for (const [field, rule] of Object.entries(eventDescriptions[kind])) {
    const value = record[field];
    // Null counts as missing, so an optional field set to null passes without its check being run.
    if (value === undefined || value === null) {
      if (rule.required) problems.push(`${field} is required`);
    } else if (!rule.check(value)) {
      problems.push(`${field} must be ${rule.expected}`);
    }
  }
  return problems;
}

export interface AnalyticsClientOptions {
  apiKey: string;
  /** An analytics token (scope "analytics"). */
  token: string;
  /** Analytics base URL; default from the settings. */
  baseUrl?: string;
  /**
   * Milliseconds to wait for an answer; 10000 when left out.
   */
  timeout?: number;
}

/** Sends checked events to the analytics service: POST <base>v1.0/<kind>/ {content_list}. */
class AnalyticsSender {
  private readonly http: AxiosInstance;

  constructor(private readonly options: AnalyticsClientOptions) {
    this.http = axios.create({ timeout: options.timeout ?? 10000, withCredentials: false });
  }

  async send(kind: AnalyticsKind, event: Record<string, unknown>): Promise<unknown> {
    // Read on each send, so a settings change reaches a client that already exists. The base must
    // end in "/", because "v1.0/" is appended to it directly.
    const base = this.options.baseUrl ?? defaultAnalyticsUrl();
    const url = `${base}v1.0/${kind}/?api_key=${encodeURIComponent(this.options.apiKey)}`;
    let response;
    try {
      response = await this.http.post(
        url,
        { content_list: [event] },
        {
          headers: {
            Authorization: this.options.token,
            'tavren-auth-type': 'jwt',
            'X-Tavren-Client': `tavren-js-analytics-${CLIENT_VERSION}`,
          },
          // Lets axios resolve for any status. Otherwise a 4xx or 5xx would land in the catch
          // below and become a SiteError, losing its status and body.
          validateStatus: () => true,
        },
      );
    } catch (error) {
      // Only the message text is passed on: the axios error also holds the request configuration,
      // including the Authorization header. An empty message becomes "Network Error".
      throw new SiteError((error as { message?: string }).message || 'Network Error');
    }
    if (String(response.status).startsWith('2')) return response.data;
    throw new TavrenApiError(
      `${JSON.stringify(response.data)} with HTTP status code ${response.status}`,
      response.data,
      { statusCode: response.status, body: response.data },
    );
  }
}

/** Impressions and engagements of the current user. */
export class AnalyticsClient {
  readonly client: AnalyticsSender;
  userData: unknown;

  constructor(options: AnalyticsClientOptions) {
    this.client = new AnalyticsSender(options);
    this.userData = undefined;
  }

  /** The user the events are about: a user id or a record with `id`. */
  setUser(userData: unknown): void {
    this.userData = userData;
  }

  /**
   * Both refusals come back as rejected promises, not as synchronous throws, so callers handle
   * them the same way as a failed request. The event is checked before the user, so an invalid
   * event with no user set gives InvalidInputData.
   */
  private track(kind: AnalyticsKind, event: Record<string, unknown>): Promise<unknown> {
    const problems = validateEvent(kind, event);
    if (problems.length > 0) {
      return Promise.reject(new InvalidInputData('event data is not valid', problems));
    }
    if (this.userData === undefined || this.userData === null) {
      return Promise.reject(new MissingUserId('userData was not set'));
    }
    // Spreads into a new object so the caller's event stays unchanged. user_data comes last and
    // therefore replaces a field of that name in the event.
    return this.client.send(kind, { ...event, user_data: this.userData });
  }

  trackImpression(event: ImpressionEvent): Promise<unknown> {
    return this.track('impression', event);
  }

  trackEngagement(event: EngagementEvent): Promise<unknown> {
    return this.track('engagement', event);
  }
}
