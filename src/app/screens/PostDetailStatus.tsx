import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  FeedStoreContext,
  TranslationContext,
  type FeedManager,
  type FeedManagerState,
} from '../../feed/state';
import { palette, spacing } from '../../feed/views';

/** Whether the detail screen's read of its post has failed (set by the screen's error handler). */
export const PostReadFailedContext = createContext(false);

/** What the detail screen can show of its post. */
export type PostReadStatus = 'shown' | 'reading' | 'missing' | 'failed';

/**
 * The post is shown as soon as the list holds it; otherwise a read is running, or the service
 * answered without it (it was removed, or never was), or the read failed.
 */
export function postReadStatus(state: FeedManagerState | undefined, failed: boolean) {
  if (!state) return 'reading';
  if (state.activityOrder.size > 0) return 'shown';
  if (state.refreshing) return 'reading';
  if (state.lastResponse !== null && state.lastResponse !== undefined) return 'missing';
  return failed ? 'failed' : 'reading';
}

/** The status of the post of the nearest feed, redrawn only when the status itself changes. */
export function usePostReadStatus(): PostReadStatus {
  const store = useContext(FeedStoreContext) as FeedManager | null;
  const failed = useContext(PostReadFailedContext);
  const subscribe = useCallback(
    (listener: () => void) => (store ? store.listen(listener) : () => {}),
    [store],
  );
  const snapshot = () => postReadStatus(store?.state, failed);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * What the detail screen shows in place of a post it does not hold yet: a spinner while the post
 * is read, and a clear message (with a way to read again) when it cannot be read or is gone.
 */
export function PostDetailStatus() {
  const status = usePostReadStatus();
  const store = useContext(FeedStoreContext) as FeedManager | null;
  const { t } = useContext(TranslationContext);
  if (status === 'shown') return null;
  if (status === 'reading') {
    return (
      <View style={styles.box} testID="detail-post-reading">
        <ActivityIndicator size="large" color={palette.primary} accessibilityLabel={t('Loading')} />
      </View>
    );
  }
  const message =
    status === 'missing'
      ? t('This post is no longer available.')
      : t('This post could not be loaded.');
  return (
    <View style={styles.box} testID={`detail-post-${status}`}>
      <Text style={styles.message} accessibilityRole="alert">
        {message}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => void store?.refresh()}
        style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        testID="detail-post-read-again"
      >
        <Text style={styles.buttonText}>{t('Try again')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.xl * 3,
  },
  message: {
    color: palette.text,
    fontSize: 16,
    lineHeight: 22,
    textAlign: 'center',
    marginBottom: spacing.lg,
  },
  button: {
    minHeight: 44,
    minWidth: 120,
    paddingHorizontal: spacing.xl,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.primary,
  },
  buttonPressed: { backgroundColor: palette.primaryPressed },
  buttonText: { color: palette.onPrimary, fontSize: 15, fontWeight: '600' },
});
