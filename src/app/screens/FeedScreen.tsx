import { memo, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { errorHandlerFor, TavrenApp, Tavreni18n, TranslationContext } from '../../feed/state';
import { FlatFeed, StatusUpdateForm } from '../../feed/views';
import { navigateInStack } from '../navigation';
import type { FeatureParams } from '../routes';
import { screenErrorHandler } from './errorDialogs';
import { feedCredentials, hasArrived, type FeedCredentials } from './feedParams';
import { PictureWidth, PostBlock, usePictureWidth, type RowInputs } from './FeedRow';

/** Fixed settings of the global feed. */
export const FEED_SCREEN_OPTIONS = {
  ranking: 'Pinning',
  limit: 5,
  withOwnChildren: true,
  withRecentReactions: true,
  withOwnReactions: true,
} as const;

export interface FeedScreenProps {
  route: RouteProp<ParamListBase>;
  navigation: StackNavigationProp<ParamListBase>;
}

/** How much of a post's text names its card for assistive technology. */
const NAME_TEXT_LENGTH = 80;

/** The card's name: its author and the start of its text. */
export function postCardName(
  t: (key: string, values?: Record<string, unknown>) => string,
  activity: RowInputs['activity'],
): string {
  const actor = activity.actor as { data?: { name?: unknown } } | undefined;
  const name =
    typeof actor?.data?.name === 'string' && actor.data.name ? actor.data.name : 'Unknown';
  const raw = typeof activity.text === 'string' ? activity.text : activity.object;
  const text = typeof raw === 'string' ? raw.trim().replace(/\s+/g, ' ') : '';
  const start = text.length > NAME_TEXT_LENGTH ? `${text.slice(0, NAME_TEXT_LENGTH - 1)}…` : text;
  const by = t('Post by {{ name }}', { name });
  return start ? `${by}: ${start}` : by;
}

/**
 * In a browser a button role makes a `<button>` element, which may not hold the post's own
 * buttons (likes, links): the card stays a plain element and takes the button role as an
 * attribute, so assistive technology still meets one button named by the post.
 */
function useCardButtonRole(card: React.RefObject<View | null>) {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = card.current as unknown as {
      setAttribute?: (name: string, value: string) => void;
    };
    node?.setAttribute?.('role', 'button');
  }, [card]);
}

/** Pressing a post anywhere an inner control does not take opens its detail screen. */
function pressableRow(credentials: FeedCredentials) {
  return memo(function FeedScreenRow(inputs: RowInputs) {
    const { activity, navigation } = inputs;
    const { t } = useContext(TranslationContext);
    const card = useRef<View>(null);
    useCardButtonRole(card);
    const open = () =>
      navigateInStack(navigation as StackNavigationProp<ParamListBase>, 'SinglePost', {
        activity,
        userId: 'all',
        apiKey: credentials.apiKey,
        appId: credentials.appId,
        token: credentials.token,
        language: credentials.language,
      });
    return (
      <Pressable
        ref={card}
        onPress={open}
        accessibilityRole={Platform.OS === 'web' ? undefined : 'button'}
        accessibilityLabel={postCardName(t, activity)}
        style={({ pressed }) => pressed && styles.rowPressed}
        testID={`open-post-${String(activity.id)}`}
      >
        <PostBlock {...inputs} plainLists />
      </Pressable>
    );
  });
}

/**
 * The status update form under the list. After a successful post the list is read again (and
 * scrolled to its top), so one's own post shows at once.
 */
const PostForm = memo(function PostForm({ refresh }: { refresh?: () => Promise<unknown> }) {
  return <StatusUpdateForm feedGroup="global" userId="all" onSuccess={() => void refresh?.()} />;
});

/** The feed's heading in the launch language. */
function FeedTitle({ language }: { language?: string }) {
  const t = useMemo(() => new Tavreni18n({ language }).translator(), [language]);
  return (
    <Text style={styles.title} accessibilityRole="header" testID="feed-title">
      {t('Feed')}
    </Text>
  );
}

/** The global feed with the status update form at the bottom. */
export function FeedScreen({ route, navigation }: FeedScreenProps) {
  const [loading, setLoading] = useState(true);
  useEffect(() => setLoading(false), []);

  const params = route.params as FeatureParams | undefined;
  const arrived = hasArrived(params);
  const credentials = feedCredentials(params);
  const { apiKey, appId, token, language } = credentials;
  const i18n = useMemo(() => new Tavreni18n({ language }), [language]);
  const [pictureWidth, onListLayout] = usePictureWidth();
  const errorHandler = useMemo(() => screenErrorHandler(errorHandlerFor(i18n)), [i18n]);
  // The navigator's bar carries the feed's heading.
  useLayoutEffect(() => {
    navigation.setOptions?.({
      headerTitle: () => <FeedTitle language={language} />,
      headerTitleAlign: 'center',
    });
  }, [navigation, language]);
  const Row = useMemo(
    () => pressableRow({ apiKey, appId, token, language }),
    [apiKey, appId, token, language],
  );

  if (loading || !arrived) {
    return (
      <SafeAreaView edges={['top']} style={styles.busy} testID="feed-screen-loading">
        <ActivityIndicator size="large" color="#1D6FE8" />
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView edges={['top']} style={styles.screen} testID="feed-screen">
      <StatusBar barStyle="dark-content" />
      <TavrenApp
        apiKey={apiKey}
        appId={appId}
        token={token}
        i18nInstance={i18n}
        errorHandler={errorHandler}
      >
        <View style={styles.list} onLayout={onListLayout} testID="feed-screen-list">
          <PictureWidth value={pictureWidth}>
            <FlatFeed
              feedGroup="global"
              userId="all"
              notify
              options={FEED_SCREEN_OPTIONS}
              Activity={Row}
              navigation={navigation}
              Footer={PostForm}
            />
          </PictureWidth>
        </View>
      </TavrenApp>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { flex: 1 },
  title: { fontSize: 17, fontWeight: '700', color: '#15171A' },
  // The same feedback as a pressable post of the feed views.
  rowPressed: { opacity: 0.6 },
});
