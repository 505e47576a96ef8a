import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { hasArrived } from './feedParams';
import { Welcome } from './WelcomeScreen';

// Each feature's screens are loaded when the feature starts: a feed start never downloads the chat
// views, and a chat start never downloads the feed views (the browser build splits them into
// their own files; native bundles simply resolve the imports).
const FeedScreen = lazy(() => import('./FeedScreen').then((m) => ({ default: m.FeedScreen })));
const ChatScreen = lazy(() => import('./ChatScreen').then((m) => ({ default: m.ChatScreen })));
const PostDetailScreen = lazy(() =>
  import('./PostDetailScreen').then((m) => ({ default: m.PostDetailScreen })),
);

interface RouteScreenProps {
  route: RouteProp<ParamListBase>;
  navigation: any;
}

/** What a route shows while its screen's code loads: the same spinner the screens show first. */
function ScreenLoading({ testID }: { testID: string }) {
  return (
    <SafeAreaView edges={['top']} style={styles.loading} testID={testID}>
      <ActivityIndicator size="large" color="#1D6FE8" />
    </SafeAreaView>
  );
}

function lazyRoute(
  Screen: ComponentType<RouteScreenProps>,
  waitForParams: boolean,
  loadingTestID: string,
) {
  return function LazyRoute(props: RouteScreenProps) {
    // The feed route sits beneath the chat without parameters: it stays a spinner and never loads
    // the feed's code (nor contacts the feed service).
    if (waitForParams && !hasArrived(props.route.params ?? undefined))
      return <ScreenLoading testID={loadingTestID} />;
    return (
      <Suspense fallback={<ScreenLoading testID={loadingTestID} />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const screens: Record<'Welcome' | 'Feed' | 'Thechat' | 'SinglePost', ComponentType<any>> = {
  Welcome,
  Feed: lazyRoute(FeedScreen, true, 'feed-screen-loading'),
  Thechat: lazyRoute(ChatScreen, false, 'chat-screen-loading'),
  SinglePost: lazyRoute(PostDetailScreen, false, 'post-detail-loading'),
};

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
