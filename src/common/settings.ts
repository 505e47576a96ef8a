/**
 * Service endpoints and hosts. Defaults are the hosted services; a host (the browser host, tests)
 * points them elsewhere with `configure` before the module starts.
 */
export interface Settings {
  /** Feed service: domain of the hosted service, e.g. "tavren.example" → api.tavren.example. */
  feedDomain: string;
  /** Base URL every feed service name is sent to instead of the hosted hosts (e.g. local service). */
  feedBaseUrl: string | undefined;
  /** Chat service base URL (HTTP); the socket address is derived from it. */
  chatBaseUrl: string;
  /** Chat service socket address; undefined → chatBaseUrl with ws(s): and the path /connect. */
  chatSocketUrl?: string | undefined;
  /** Placeholder avatar service (serves "/random_png/" and "/random_svg/"). */
  avatarServiceUrl: string;
  /** Host of the chat's resizable images (recognised for its "h=" parameter). */
  chatImageHost: string;
  /**
   * Feed service: the two first host labels of the hosted service's own hosts. A `TAVREN_URL`
   * whose host begins with any other label names a regional location.
   */
  feedDefaultHostLabels: readonly [string, string];
  /** Feed service: default API base URL; undefined → https://api.<feedDomain>/api/. */
  feedApiUrl: string | undefined;
  /** Feed service: default analytics base URL; undefined → https://analytics.<feedDomain>/analytics/. */
  feedAnalyticsUrl: string | undefined;
  /**
   * Feed service: default realtime endpoint; undefined → <feedBaseUrl>/faye when a base URL is set,
   * else https://realtime.<feedDomain>/faye.
   */
  feedRealtimeUrl: string | undefined;
  /** Feed service: host of the local development endpoint (`local` option, `LOCAL`). */
  feedLocalHost: string;
  /** Feed service: port of the local development endpoint. */
  feedLocalPort: number;
  /** Feed service: port of the local realtime endpoint (`LOCAL_REALTIME`). */
  feedLocalRealtimePort: number;
}

const defaults: Settings = {
  feedDomain: 'tavren.io',
  feedBaseUrl: undefined,
  chatBaseUrl: 'https://chat.tavren.io',
  avatarServiceUrl: 'https://avatars.tavren.io',
  chatImageHost: 'images.tavren.io',
  feedDefaultHostLabels: ['api', 'feeds'],
  feedApiUrl: undefined,
  feedAnalyticsUrl: undefined,
  feedRealtimeUrl: undefined,
  feedLocalHost: '127.0.0.1',
  feedLocalPort: 8000,
  feedLocalRealtimePort: 9999,
};

let current: Settings = { ...defaults };

export function getSettings(): Readonly<Settings> {
  return current;
}

export function configure(changes: Partial<Settings>): Readonly<Settings> {
  current = { ...current, ...changes };
  return current;
}

export function resetSettings(): void {
  current = { ...defaults };
}
