/** Launch properties that a host passes to the root component. Every value is text. */
export interface LaunchProps {
  feature?: string;
  token?: string;
  apiKey?: string;
  appId?: string;
  userId?: string;
  language?: string;
  channel?: string;
}

/** The six launch values handed on to the feature screens as route parameters. */
export interface FeatureParams {
  token?: string;
  apiKey?: string;
  appId?: string;
  userId?: string;
  language?: string;
  channel?: string;
}

export interface SinglePostParams {
  activity?: unknown;
  userId?: string;
  apiKey?: string;
  appId?: string;
  token?: string;
  language?: string;
}

export type RootStackParamList = {
  Welcome: undefined;
  Feed: FeatureParams | undefined;
  Thechat: FeatureParams | undefined;
  SinglePost: SinglePostParams | undefined;
};

export type RouteName = keyof RootStackParamList;

/** Route names in the order of the route table. */
export const ROUTE_NAMES: readonly RouteName[] = ['Welcome', 'Feed', 'Thechat', 'SinglePost'];

export const INITIAL_ROUTE: RouteName = 'Feed';

export const FEATURE_PARAM_KEYS = [
  'token',
  'apiKey',
  'appId',
  'userId',
  'language',
  'channel',
] as const satisfies readonly (keyof FeatureParams)[];

/** "CHAT" (exactly) opens the chat; every other value opens the feed. */
export function targetRoute(feature: string): 'Thechat' | 'Feed' {
  return feature === 'CHAT' ? 'Thechat' : 'Feed';
}

export function featureParams(props: LaunchProps): FeatureParams {
  return {
    token: props.token,
    apiKey: props.apiKey,
    appId: props.appId,
    userId: props.userId,
    language: props.language,
    channel: props.channel,
  };
}
