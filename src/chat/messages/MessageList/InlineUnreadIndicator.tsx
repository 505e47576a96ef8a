import { useId } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { useTheme, useTranslationContext, withThemedDisplayName } from '../../core';

export interface InlineUnreadIndicatorProps {
  style?: { container?: ViewStyle; text?: TextStyle };
}

/** The band between the read and the unread messages: a soft vertical gradient with "Unread Messages". */
export const InlineUnreadIndicator = withThemedDisplayName(
  function InlineUnreadIndicator({ style }: InlineUnreadIndicatorProps) {
    const { theme } = useTheme();
    const { t } = useTranslationContext();
    const { colors } = theme;
    const group = theme.messageList.inlineUnreadIndicator ?? {};
    // SVG ids are document-wide on the web; the React id's colons are not valid in `url(#…)`.
    const gradientId = `unread-gradient-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
    return (
      <View
        style={[styles.container, group.container, style?.container]}
        testID="inline-unread-indicator"
      >
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          <Svg height="100%" width="100%">
            <Defs>
              <LinearGradient id={gradientId} x1="0" x2="0" y1="1" y2="0">
                <Stop offset="0" stopColor={colors.bg_gradient_start} stopOpacity="1" />
                <Stop offset="1" stopColor={colors.bg_gradient_end} stopOpacity="1" />
              </LinearGradient>
            </Defs>
            <Rect fill={`url(#${gradientId})`} height="100%" width="100%" x="0" y="0" />
          </Svg>
        </View>
        <Text style={[styles.text, { color: colors.grey }, group.text, style?.text]}>
          {t('Unread Messages')}
        </Text>
      </View>
    );
  },
  'InlineUnreadIndicator',
  'messageList',
  'inlineUnreadIndicator',
);

const styles = StyleSheet.create({
  container: { alignItems: 'center', height: 24, justifyContent: 'center', width: '100%' },
  text: { fontSize: 12, fontWeight: '600' },
});
