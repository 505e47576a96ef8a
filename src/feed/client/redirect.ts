import { MissingSchemaError } from './errors';
import { createScopeToken } from './signing';

/** An analytics event carried by a redirect URL. */
export type RedirectEvent = Record<string, unknown>;

interface RedirectSigner {
  apiKey: string;
  apiSecret: string | undefined;
  expireTokens: boolean;
  baseAnalyticsUrl: string;
}

/** encodeURIComponent leaves !'()* as they are; RFC 3986 reserves them. */
export function encodeRfc3986(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function hasHost(targetUrl: string): boolean {
  try {
    const url = new URL(targetUrl);
    return url.host !== '' || (url.hostname !== '' && url.port !== '');
  } catch {
    return false;
  }
}

/** A URL of the analytics service that records the events, then redirects to the target. */
export function createRedirectUrl(
  client: RedirectSigner,
  targetUrl: string,
  _userId: string,
  events: RedirectEvent[],
): string {
  if (!hasHost(targetUrl)) throw new MissingSchemaError(`Invalid URI: "${targetUrl}"`);
  const authorization = createScopeToken(client.apiSecret, 'redirect_and_track', '*', {
    userId: '*',
    expireTokens: client.expireTokens,
  });
  const query: [string, string][] = [
    ['auth_type', 'jwt'],
    ['authorization', authorization],
    ['url', targetUrl],
    ['api_key', client.apiKey],
    ['events', JSON.stringify(events)],
  ];
  const text = query.map(([key, value]) => `${encodeRfc3986(key)}=${encodeRfc3986(value)}`);
  return `${client.baseAnalyticsUrl}redirect/?${text.join('&')}`;
}
