import { getSettings } from '../../common';

/** A development environment variable; unset and empty read the same. React Native has none. */
export function readEnv(name: string): string | undefined {
  const proc = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process;
  const value = proc?.env?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** True on the phone (React Native) and in a browser page; false in a server environment. */
export function isClientAppEnvironment(): boolean {
  const nav = (globalThis as { navigator?: { product?: string } }).navigator;
  if (nav?.product === 'ReactNative') return true;
  return typeof (globalThis as { document?: unknown }).document !== 'undefined';
}

/** True only in React Native, where a multipart file part is given as {uri, name, type}. */
export function isReactNative(): boolean {
  const nav = (globalThis as { navigator?: { product?: string } }).navigator;
  return nav?.product === 'ReactNative';
}

/** A Node built-in module, reached without a bundler-visible import; undefined outside Node. */
export function nodeBuiltin<T>(name: string): T | undefined {
  const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  try {
    return proc?.getBuiltinModule?.(name) as T | undefined;
  } catch {
    return undefined;
  }
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Base URL of a service name on the local development endpoint (`local`, `LOCAL`). */
export function localServiceUrl(serviceName: string): string {
  const s = getSettings();
  return `http://${s.feedLocalHost}:${s.feedLocalPort}/${serviceName}/`;
}

/** Base URL of a service name on the configured feed base URL, when one is set. */
export function configuredServiceUrl(serviceName: string): string | undefined {
  const base = getSettings().feedBaseUrl;
  return base ? `${trimSlash(base)}/${serviceName}/` : undefined;
}

/** The default API base URL. */
export function defaultApiUrl(): string {
  const s = getSettings();
  return s.feedApiUrl ?? configuredServiceUrl('api') ?? `https://api.${s.feedDomain}/api/`;
}

/** The default analytics base URL. */
export function defaultAnalyticsUrl(): string {
  const s = getSettings();
  return (
    s.feedAnalyticsUrl ??
    configuredServiceUrl('analytics') ??
    `https://analytics.${s.feedDomain}/analytics/`
  );
}

/** The default realtime endpoint. */
export function defaultRealtimeUrl(): string {
  const s = getSettings();
  if (s.feedRealtimeUrl) return s.feedRealtimeUrl;
  if (s.feedBaseUrl) return `${trimSlash(s.feedBaseUrl)}/faye`;
  return `https://realtime.${s.feedDomain}/faye`;
}

/** The local realtime endpoint (`LOCAL_REALTIME`). */
export function localRealtimeUrl(): string {
  const s = getSettings();
  return `http://${s.feedLocalHost}:${s.feedLocalRealtimePort}/faye`;
}
