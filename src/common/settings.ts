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
  /** Placeholder avatar service (serves "/random_png/" and "/random_svg/"). */
  avatarServiceUrl: string;
  /** Host of the chat's resizable images (recognised for its "h=" parameter). */
  chatImageHost: string;
}

const defaults: Settings = {
  feedDomain: 'tavren.io',
  feedBaseUrl: undefined,
  chatBaseUrl: 'https://chat.tavren.io',
  avatarServiceUrl: 'https://avatars.tavren.io',
  chatImageHost: 'images.tavren.io',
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
