import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme, useTranslationContext } from '../../core';

/** The small spinner at the newest end while newer messages are on their way. */
export function LoadingMoreRecentIndicator() {
  const { theme } = useTheme();
  const { t } = useTranslationContext();
  return (
    <View style={styles.container} testID="loading-more-recent">
      <ActivityIndicator
        accessibilityLabel={t('Loading newer messages')}
        color={theme.colors.accent_blue}
        size="small"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', paddingVertical: 8, width: '100%' },
});
