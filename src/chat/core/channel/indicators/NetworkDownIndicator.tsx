/*
 * Draws a translated notice as a bar; it takes no props and tracks no connection itself, so
 * whoever renders it decides when it appears.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTheme, useTranslationContext } from '../../root';

/** A banner across the top of the list while the connection is down. */
export function NetworkDownIndicator() {
  const { theme } = useTheme();
  const { t } = useTranslationContext();
  return (
    <View
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
      style={[styles.banner, { backgroundColor: theme.colors.grey }]}
      testID="network-down-indicator"
    >
      <Text style={[styles.text, { color: theme.colors.white }]}>{t('Reconnecting...')}</Text>
    </View>
  );
}

/**
 * Absolute positioning keeps the bar out of the layout, so the content below does not shift when
 * it comes or goes.
 */
const styles = StyleSheet.create({
  banner: {
    alignItems: 'center',
    height: 28,
    justifyContent: 'center',
    left: 0,
    opacity: 0.9,
    position: 'absolute',
    right: 0,
    top: 0,
    zIndex: 1,
  },
  text: { fontSize: 13, fontWeight: '600' },
});
