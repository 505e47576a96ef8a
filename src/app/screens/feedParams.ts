import type { FeatureParams } from '../routes';

/** The credentials and language a feed screen hands on; absent values read as empty. */
export interface FeedCredentials {
  apiKey: string;
  appId: string;
  token: string;
  language: string;
}

export function feedCredentials(params: FeatureParams | undefined): FeedCredentials {
  return {
    apiKey: params?.apiKey ?? '',
    appId: params?.appId ?? '',
    token: params?.token ?? '',
    language: params?.language ?? '',
  };
}

/** Whether the launch parameters have reached the route yet (they arrive after the first drawing). */
export function hasArrived(params: object | undefined): boolean {
  return Boolean(params && Object.keys(params).length > 0);
}
