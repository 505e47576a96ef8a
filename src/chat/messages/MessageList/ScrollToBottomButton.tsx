import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { useTheme, useTranslationContext, withThemedDisplayName } from '../../core';
import { Down } from '../../media';

export interface ScrollToBottomButtonProps {
  onPress?: () => void;
  /** The button shows (true by default). */
  showNotification?: boolean;
  /** Unread messages; a badge shows the number when it is not 0. */
  unreadCount?: number;
  style?: {
    container?: ViewStyle;
    touchable?: ViewStyle;
    unreadCountNotification?: ViewStyle;
    unreadCountText?: TextStyle;
  };
}

/** The round button in the lower right corner that takes the list to the newest messages. */
export const ScrollToBottomButton = withThemedDisplayName(
  function ScrollToBottomButton({
    onPress,
    showNotification = true,
    unreadCount,
    style,
  }: ScrollToBottomButtonProps) {
    const { theme } = useTheme();
    const { t } = useTranslationContext();
    if (!showNotification) return null;
    const { colors } = theme;
    const group = theme.messageList.scrollToBottomButton ?? {};
    const badge = unreadCount !== undefined && unreadCount !== 0;
    return (
      <Pressable
        accessibilityLabel={t('Scroll to the newest messages')}
        accessibilityRole="button"
        onPress={onPress}
        style={[styles.touchable, group.touchable, style?.touchable]}
        testID="scroll-to-bottom-button"
      >
        <View
          style={[
            styles.container,
            { backgroundColor: colors.white, shadowColor: colors.black },
            group.container,
            style?.container,
          ]}
        >
          <Down height={24} pathFill={colors.grey} width={24} />
        </View>
        {badge ? (
          <View
            style={[
              styles.unreadCountNotification,
              { backgroundColor: colors.accent_blue },
              group.unreadCountNotification,
              style?.unreadCountNotification,
            ]}
            testID="unread-count"
          >
            <Text
              style={[
                styles.unreadCountText,
                { color: colors.white },
                group.unreadCountText,
                style?.unreadCountText,
              ]}
            >
              {unreadCount}
            </Text>
          </View>
        ) : null}
      </Pressable>
    );
  },
  'ScrollToBottomButton',
  'messageList',
  'scrollToBottomButton',
);

const styles = StyleSheet.create({
  container: {
    alignItems: 'center',
    borderRadius: 20,
    elevation: 4,
    height: 40,
    justifyContent: 'center',
    shadowOffset: { height: 2, width: 0 },
    shadowOpacity: 0.15,
    shadowRadius: 4,
    width: 40,
  },
  touchable: { bottom: 20, position: 'absolute', right: 20 },
  unreadCountNotification: {
    alignItems: 'center',
    alignSelf: 'center',
    borderRadius: 10,
    height: 20,
    justifyContent: 'center',
    minWidth: 20,
    paddingHorizontal: 5,
    position: 'absolute',
    top: -10,
  },
  unreadCountText: { fontSize: 11, fontWeight: '700', textAlign: 'center' },
});
