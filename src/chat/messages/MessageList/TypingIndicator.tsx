import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import {
  useChatContext,
  useOptionalChannelContext,
  useTheme,
  useTranslationContext,
  withThemedDisplayName,
  type TypingState,
} from '../../core';
import { typingString } from '../../media';
import { LoadingDots } from './LoadingDots';

export interface TypingIndicatorProps {
  /** The users typing; the channel context's when left out. */
  typing?: Record<string, Pick<TypingState, 'user'>>;
  style?: { container?: ViewStyle; text?: TextStyle };
}

/** A colour given as #RRGGBB with the opacity added; any other colour text unchanged. */
export function withOpacity(color: string, opacity: number): string {
  if (!/^#[0-9a-f]{6}$/i.test(color)) return color;
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${color}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** "Ann is typing" with the loading dots, on a light strip above the composer. */
export const TypingIndicator = withThemedDisplayName(
  function TypingIndicator({ typing, style }: TypingIndicatorProps) {
    const { theme } = useTheme();
    const { t } = useTranslationContext();
    const channel = useOptionalChannelContext();
    const { client } = useChatContext('TypingIndicator');
    const text = typingString(typing ?? channel?.typing, client.userID, t);
    const { colors } = theme;
    return (
      <View
        accessibilityLiveRegion="polite"
        accessibilityRole="text"
        style={[
          styles.container,
          { backgroundColor: withOpacity(colors.white_snow, 0.9) },
          theme.typingIndicator.container,
          style?.container,
        ]}
        testID="typing-indicator"
      >
        <LoadingDots />
        <Text
          style={[styles.text, { color: colors.grey }, theme.typingIndicator.text, style?.text]}
        >
          {text}
        </Text>
      </View>
    );
  },
  'TypingIndicator',
  'typingIndicator',
);

const styles = StyleSheet.create({
  container: { alignItems: 'center', flexDirection: 'row', height: 24, paddingHorizontal: 16 },
  text: { fontSize: 13, marginLeft: 10 },
});
