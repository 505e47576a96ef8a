/** Launch properties that a host passes to the root component. Every value is text. */
export interface LaunchProps {
  feature?: string;
  token?: string;
  apiKey?: string;
  appId?: string;
  userId?: string;
  language?: string;
  channel?: string;
  /**
   * The id of a post whose detail screen opens above the feed at start (FEED only): a browser
   * host hands back the post that was open when the page was reloaded.
   */
  post?: string;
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
  /** The tapped activity, shown while it is read afresh. */
  activity?: unknown;
  /** Without `activity`: the id of the post to read (a reload of the detail screen). */
  activityId?: string;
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

/**
 * The detail screen's parameters for a post opened at start by its id (`post`): the post is read
 * afresh, with the feed route's own credentials and language. Nothing when no post is named or
 * the feature is not the feed.
 */
export function startPostParams(props: LaunchProps): SinglePostParams | undefined {
  const id = props.post?.trim();
  if (!id || targetRoute(props.feature ?? '') !== 'Feed') return undefined;
  return {
    activityId: id,
    userId: 'all',
    apiKey: props.apiKey,
    appId: props.appId,
    token: props.token,
    language: props.language,
  };
}
