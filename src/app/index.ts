export { AppRoot } from './AppRoot';
export { Logo } from './Logo';
export { Welcome } from './screens/WelcomeScreen';
export { navigateInStack } from './navigation';
export {
  ROUTE_NAMES,
  INITIAL_ROUTE,
  FEATURE_PARAM_KEYS,
  featureParams,
  startPostParams,
  targetRoute,
  type LaunchProps,
  type FeatureParams,
  type SinglePostParams,
  type RootStackParamList,
  type RouteName,
} from './routes';
