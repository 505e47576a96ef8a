import { useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { StackNavigationOptions, StackNavigationProp } from '@react-navigation/stack';
import { errorHandlerFor, TavrenApp, Tavreni18n, type ErrorHandler } from '../../feed/state';
import { BackButton, CommentBox, SinglePost, type CommentBoxProps } from '../../feed/views';
import type { SinglePostParams } from '../routes';
import { useBrowserBackEntry } from './browserBack';
import { screenErrorHandler } from './errorDialogs';
import { feedCredentials } from './feedParams';
import { PictureWidth, PostBlock, usePictureWidth } from './FeedRow';
import { PostDetailStatus, PostReadFailedContext, usePostReadStatus } from './PostDetailStatus';

export const POST_DETAIL_OPTIONS = { withOwnChildren: true } as const;
const COMMENT_BOX_HEIGHT = 78;
/** Until the list holds the post, it shows why: still reading, gone, or not readable. */
const LIST_PROPS = { ListEmptyComponent: PostDetailStatus } as const;

export interface PostDetailScreenProps {
  route: RouteProp<ParamListBase>;
  navigation: StackNavigationProp<ParamListBase>;
}

/** The signed-in user's picture, once the app has loaded the user's full record. */
const currentUserPicture = (user: Record<string, any>) =>
  user?.data?.profileImage as string | undefined;

/**
 * The header's title in the launch language, upper-cased as it is drawn: the page's language
 * decides how (a Turkish "i" becomes "İ").
 */
function DetailTitle({ language }: { language?: string }) {
  const t = useMemo(() => new Tavreni18n({ language }).translator(), [language]);
  return (
    <Text style={styles.title} accessibilityRole="header" testID="post-detail-title">
      {t('Post detail')}
    </Text>
  );
}

/** Header options of the detail screen: a small "POST DETAIL" title and a blue back arrow. */
export function postDetailHeaderOptions(
  navigation: Pick<StackNavigationProp<ParamListBase>, 'goBack'>,
  language?: string,
): StackNavigationOptions {
  const back = new Tavreni18n({ language }).translator()('Back');
  return {
    headerTitle: () => <DetailTitle language={language} />,
    headerTitleAlign: 'center',
    headerLeft: () => (
      <BackButton blue pressed={() => navigation.goBack()} accessibilityLabel={back} />
    ),
    headerLeftContainerStyle: { paddingLeft: 15 },
  };
}

/** One post read afresh, with its likers, reposts, all comments and a comment box. */
export function PostDetailScreen({ route, navigation }: PostDetailScreenProps) {
  const params = route.params as SinglePostParams | undefined;
  const { apiKey, appId, token, language } = feedCredentials(params);
  const passed = params?.activity as { id: string; [key: string]: unknown } | undefined;
  // Opened by its id alone (a reload), the post is read before anything of it is shown.
  const activityId = passed ? undefined : (params?.activityId ?? '');
  const activity = useMemo(() => passed ?? { id: activityId ?? '' }, [passed, activityId]);
  const i18n = useMemo(() => new Tavreni18n({ language }), [language]);
  const [pictureWidth, onLayout] = usePictureWidth();
  const [readFailed, setReadFailed] = useState(false);
  const errorHandler = useMemo<ErrorHandler>(() => {
    const report = screenErrorHandler(errorHandlerFor(i18n));
    return (error, kind, detail) => {
      if (kind === 'get-feed') setReadFailed(true);
      report(error, kind, detail);
    };
  }, [i18n]);
  // The address names the open post, so that a reload in a browser opens it again; forward after
  // going back opens it with the same parameters.
  const address = useMemo(() => ({ post: activity.id }), [activity.id]);
  useBrowserBackEntry(navigation, address, params);
  // The screen sets its own header: the route table loads this screen's code only when it opens.
  useLayoutEffect(() => {
    navigation.setOptions?.(postDetailHeaderOptions(navigation, language));
  }, [navigation, language]);

  const Footer = useMemo(
    () =>
      function DetailFooter(inputs: { onAddReaction?: CommentBoxProps['onAddReaction'] }) {
        // Nothing to comment on until the post is there.
        if (usePostReadStatus() !== 'shown') return null;
        return (
          <CommentBox
            activity={activity}
            onAddReaction={inputs.onAddReaction}
            avatarProps={{ source: currentUserPicture }}
            // At least the screen's height; the box grows with a comment of several lines.
            styles={{ container: { minHeight: COMMENT_BOX_HEIGHT } }}
          />
        );
      },
    [activity],
  );

  return (
    <TavrenApp
      apiKey={apiKey}
      appId={appId}
      token={token}
      i18nInstance={i18n}
      errorHandler={errorHandler}
    >
      <SafeAreaView style={styles.screen} onLayout={onLayout} testID="post-detail-screen">
        <PictureWidth value={pictureWidth}>
          <PostReadFailedContext.Provider value={readFailed}>
            <SinglePost
              activity={activity}
              feedGroup="global"
              userId="all"
              options={POST_DETAIL_OPTIONS}
              navigation={navigation}
              Activity={PostBlock}
              Footer={Footer}
              flatListProps={LIST_PROPS}
            />
          </PostReadFailedContext.Provider>
        </PictureWidth>
      </SafeAreaView>
    </TavrenApp>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  title: {
    fontWeight: '500',
    fontSize: 13,
    letterSpacing: 0.5,
    color: '#0B1217',
    textTransform: 'uppercase',
  },
});
