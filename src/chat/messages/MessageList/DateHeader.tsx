import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { useTheme, withThemedDisplayName } from '../../core';

export interface DateHeaderProps {
  /** The floating date's text. */
  dateString?: string;
  style?: { container?: ViewStyle; text?: TextStyle };
}

/** The floating date above the list: a small rounded label with the day of the oldest message seen. */
export const DateHeader = withThemedDisplayName(
  function DateHeader({ dateString, style }: DateHeaderProps) {
    const { theme } = useTheme();
    const { colors, dateHeader } = theme;
    return (
      <View
        accessibilityRole="header"
        style={[
          styles.container,
          { backgroundColor: colors.overlay },
          dateHeader.container,
          style?.container,
        ]}
        testID="date-header"
      >
        <Text style={[styles.text, { color: colors.white }, dateHeader.text, style?.text]}>
          {dateString}
        </Text>
      </View>
    );
  },
  'DateHeader',
  'dateHeader',
);

const styles = StyleSheet.create({
  container: { alignItems: 'center', borderRadius: 8, height: 16, justifyContent: 'center' },
  text: { fontSize: 11, fontWeight: '600', paddingHorizontal: 8 },
});
