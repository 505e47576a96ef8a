/** Where the browser host finds the local services; served by the host's static server. */
export interface HostConfig {
  feedUrl?: string;
  /** The feed service's realtime (Bayeux) address. */
  feedRealtimeUrl?: string;
  chatUrl?: string;
}

export interface DemoUser {
  id: string;
  name: string;
}

export interface ServiceDirectory {
  config: HostConfig;
  feedUsers: DemoUser[];
  chatUsers: DemoUser[];
  feedApp?: { apiKey: string; appId: string; realtimeUrl?: string };
  chatApp?: { apiKey: string; channels: string[] };
}

async function getJson<T>(url: string): Promise<T | undefined> {
  try {
    const response = await fetch(url);
    if (!response.ok) return undefined;
    return (await response.json()) as T;
  } catch {
    return undefined;
  }
}

/** Reads the host configuration and what each local service offers the launcher. */
export async function loadDirectory(): Promise<ServiceDirectory> {
  const config = (await getJson<HostConfig>('./host-config.json')) ?? {};
  const [feedUsers, chatUsers, feedApp, chatApp] = await Promise.all([
    config.feedUrl ? getJson<DemoUser[]>(`${config.feedUrl}/dev/users`) : undefined,
    config.chatUrl ? getJson<DemoUser[]>(`${config.chatUrl}/dev/users`) : undefined,
    config.feedUrl
      ? getJson<ServiceDirectory['feedApp']>(`${config.feedUrl}/dev/config`)
      : undefined,
    config.chatUrl
      ? getJson<ServiceDirectory['chatApp']>(`${config.chatUrl}/dev/config`)
      : undefined,
  ]);
  return { config, feedUsers: feedUsers ?? [], chatUsers: chatUsers ?? [], feedApp, chatApp };
}

/** Asks a local service's development endpoint for a user token. The token stays in memory. */
export async function fetchToken(serviceUrl: string, userId: string): Promise<string | undefined> {
  const body = await getJson<{ token?: string }>(
    `${serviceUrl}/dev/token?user_id=${encodeURIComponent(userId)}`,
  );
  return body?.token;
}

/** What the address keeps of a start, so that a reload starts the same way (never the token). */
export interface LaunchAddress {
  feature: 'FEED' | 'CHAT' | '';
  userId: string;
  language: string;
  channel: string;
  /** The post whose detail screen is open (the feed only). */
  post?: string;
}

/**
 * The page's query for a start: the feature, the user, the language and (for the chat) the
 * channel, with `autostart` (and, for the feed, the open post), so that a reload fetches a fresh token and starts again. The token is
 * never put into the address: addresses end up in the history, in logs and in shared links.
 */
export function launchQuery(choice: LaunchAddress): string {
  const query = new URLSearchParams();
  query.set('feature', choice.feature);
  if (choice.userId) query.set('user', choice.userId);
  if (choice.language) query.set('language', choice.language);
  if (choice.feature === 'CHAT' && choice.channel) query.set('channel', choice.channel);
  query.set('autostart', '1');
  if (choice.feature === 'FEED' && choice.post) query.set('post', choice.post);
  return `?${query.toString()}`;
}
