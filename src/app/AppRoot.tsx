import { useCallback, useEffect, useMemo, useRef } from 'react';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { StyleSheet } from 'react-native';
import { navigateInStack } from './navigation';
import {
  featureParams,
  INITIAL_ROUTE,
  startPostParams,
  targetRoute,
  type LaunchProps,
  type RootStackParamList,
  type SinglePostParams,
} from './routes';
import { screens } from './screens/routeScreens';
import {
  prepareStartEntry,
  useBrowserHistory,
  type HistoryNavigation,
} from './screens/browserBack';
import { logger } from '../common';

const Stack = createStackNavigator<RootStackParamList>();

const noBackControl: StackNavigationOptions = { headerLeft: () => null, title: '' };

/**
 * The module's root: a stack navigator that opens the feature named by the launch properties.
 * The launch properties are read once, on mount.
 */
export function AppRoot(props: LaunchProps) {
  const navigationRef = useRef(createNavigationContainerRef<RootStackParamList>()).current;
  const launch = useRef(props).current;
  const routed = useRef(false);
  const hasFeature = Boolean(launch.feature);

  const route = useCallback(() => {
    if (routed.current || !hasFeature || !navigationRef.isReady()) return;
    routed.current = true;
    navigateInStack(
      navigationRef,
      targetRoute(launch.feature as string),
      featureParams(launch) as Record<string, unknown>,
    );
    // A post named at start opens above the feed, as if it had been tapped there.
    const post = startPostParams(launch);
    if (post) {
      prepareStartEntry({ post: post.activityId ?? '' });
      navigateInStack(navigationRef, 'SinglePost', post as Record<string, unknown>);
    }
  }, [hasFeature, launch, navigationRef]);

  // Routing runs once, after the first drawing; onReady covers a container that becomes ready later.
  useEffect(route, [route]);

  // In a browser, back and forward move between the feed and the post the address names.
  const history = useMemo<HistoryNavigation | undefined>(() => {
    if (!hasFeature || targetRoute(launch.feature as string) !== 'Feed') return undefined;
    return {
      shown() {
        if (!navigationRef.isReady()) return undefined;
        const current = navigationRef.getCurrentRoute();
        return current?.name === 'SinglePost'
          ? shownPostId(current.params as SinglePostParams | undefined)
          : undefined;
      },
      close() {
        if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
      },
      open(id, before) {
        if (!navigationRef.isReady()) return;
        const again = before as SinglePostParams | undefined;
        const params: SinglePostParams =
          again && shownPostId(again) === id
            ? again
            : { ...startPostParams({ ...launch, post: id }), activity: undefined };
        navigateInStack(navigationRef, 'SinglePost', { activityId: undefined, ...params });
      },
    };
  }, [hasFeature, launch, navigationRef]);
  useBrowserHistory('post', history);

  if (!hasFeature) {
    logger.error('Feature should be set');
    return null;
  }

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <KeyboardProvider>
          <NavigationContainer ref={navigationRef} onReady={route}>
            <Stack.Navigator
              initialRouteName={INITIAL_ROUTE}
              screenOptions={{ cardStyle: { flex: 1 } }}
            >
              <Stack.Screen name="Welcome" component={screens.Welcome} />
              <Stack.Screen name="Feed" component={screens.Feed} options={noBackControl} />
              <Stack.Screen name="Thechat" component={screens.Thechat} options={noBackControl} />
              <Stack.Screen name="SinglePost" component={screens.SinglePost} />
            </Stack.Navigator>
          </NavigationContainer>
        </KeyboardProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** The id of the post a detail screen shows: the tapped one, or the one it reads by its id. */
function shownPostId(params: SinglePostParams | undefined): string | undefined {
  const tapped = (params?.activity as { id?: unknown } | undefined)?.id;
  if (typeof tapped === 'string' && tapped) return tapped;
  return params?.activityId || undefined;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
