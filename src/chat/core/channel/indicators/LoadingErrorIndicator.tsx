import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { LoadingErrorIndicatorProps } from '../../contexts';
import { useTheme, useTranslationContext, withThemedDisplayName } from '../../root';

/** The text of each list type after a failed load. */
export function loadingErrorText(listType: LoadingErrorIndicatorProps['listType']): string {
  if (listType === 'message') return 'Error loading messages for this channel...';
  if (listType === 'channel') return 'Error loading channel list...';
  return 'Error loading';
}

/**
 * Says that a load failed. The message and channel lists' indicators are pressable and run the
 * retry (for the messages: loading the channel again), with the retry glyph under the text.
 */
export const LoadingErrorIndicator = withThemedDisplayName(
  function LoadingErrorIndicator({ listType, retry }: LoadingErrorIndicatorProps) {
    const { theme } = useTheme();
    const { t } = useTranslationContext();
    const text = t(loadingErrorText(listType));
    const group = theme.loadingErrorIndicator;
    const canRetry = Boolean(retry) && (listType === 'message' || listType === 'channel');
    const content = (
      <>
        <Text style={[styles.errorText, { color: theme.colors.black }, group.errorText]}>
          {text}
        </Text>
        {canRetry ? (
          <Text style={[styles.retryText, { color: theme.colors.accent_blue }, group.retryText]}>
            ⟳
          </Text>
        ) : null}
      </>
    );
    if (!canRetry) {
      return (
        <View style={[styles.container, group.container]} testID="loading-error">
          {content}
        </View>
      );
    }
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={text}
        onPress={retry}
        style={[styles.container, group.container]}
        testID="loading-error"
      >
        {content}
      </Pressable>
    );
  },
  'LoadingErrorIndicator',
  'loadingErrorIndicator',
);

const styles = StyleSheet.create({
  container: { alignItems: 'center', flex: 1, justifyContent: 'center', padding: 16 },
  errorText: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
  retryText: { fontSize: 30, fontWeight: '600', marginTop: 8 },
});
