/*
 * Shows a spinner above one line of text, which is either the caller's own or the translated
 * default for `listType`. The same text labels the container for screen readers.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { LoadingIndicatorProps } from '../../contexts';
import { useTheme, useTranslationContext, withThemedDisplayName } from '../../root';
import { Spinner } from './Spinner';

/** The text of each list type while it loads. */
export function loadingText(listType: LoadingIndicatorProps['listType']): string {
  if (listType === 'message') return 'Loading messages...';
  if (listType === 'channel') return 'Loading channels...';
  // Also the answer when `listType` is undefined.
  return 'Loading...';
}

/** The spinner and a text saying what is loading. */
export const LoadingIndicator = withThemedDisplayName(
  function LoadingIndicator({ listType, loadingText: given }: LoadingIndicatorProps) {
    const { theme } = useTheme();
    const { t } = useTranslationContext();
    // A caller's text is shown as given, without passing through `t`, so it must already be
    // translated. Because `??` falls back only on null or undefined, an empty string is kept and
    // leaves the spinner without words.
    const text = given ?? t(loadingText(listType));
    return (
      <View
        accessibilityRole="progressbar"
        accessibilityLabel={text}
        style={[styles.container, theme.loadingIndicator.container]}
        testID="loading-indicator"
      >
        <Spinner />
        <Text
          style={[
            styles.loadingText,
            { color: theme.colors.black },
            theme.loadingIndicator.loadingText,
          ]}
        >
          {text}
        </Text>
      </View>
    );
  },
  'LoadingIndicator',
  'loadingIndicator',
);

const styles = StyleSheet.create({
  container: { alignItems: 'center', flex: 1, justifyContent: 'center' },
  loadingText: { fontSize: 14, fontWeight: '600', marginTop: 20 },
});
