import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import {
  isChatDate,
  useTheme,
  useTranslationContext,
  withThemedDisplayName,
  type FormatMessageResponse,
} from '../../core';

export interface MessageSystemProps {
  message: Pick<FormatMessageResponse, 'text' | 'created_at'> & Partial<FormatMessageResponse>;
  /** Formats the message's time instead of the calendar text. */
  formatDate?: (date: Date | string | undefined) => string;
  style?: {
    container?: ViewStyle;
    line?: ViewStyle;
    textContainer?: ViewStyle;
    text?: TextStyle;
    dateText?: TextStyle;
  };
}

/** The text of `created_at` below a system message. */
export function systemDateText(
  created: Date | string | undefined,
  parse: (input?: Date | string) => unknown,
  formatDate?: (date: Date | string | undefined) => string,
): string {
  if (formatDate) return formatDate(created);
  const parsed = parse(created);
  if (isChatDate(parsed)) return parsed.calendar().toUpperCase();
  return parsed === undefined || parsed === null ? '' : String(parsed);
}

/** A notice of the channel itself (a member joined, the channel changed): centred between two lines. */
export const MessageSystem = withThemedDisplayName(
  function MessageSystem({ message, formatDate, style }: MessageSystemProps) {
    const { theme } = useTheme();
    const { tDateTimeParser } = useTranslationContext();
    const { colors } = theme;
    const group = theme.messageList.messageSystem ?? {};
    const date = systemDateText(message.created_at, tDateTimeParser, formatDate);
    return (
      <View style={[styles.container, group.container, style?.container]} testID="message-system">
        <View
          style={[styles.line, { backgroundColor: colors.grey_gainsboro }, group.line, style?.line]}
        />
        <View style={[styles.textContainer, group.textContainer, style?.textContainer]}>
          <Text style={[styles.text, { color: colors.grey }, group.text, style?.text]}>
            {(message.text ?? '').toUpperCase()}
          </Text>
          {date ? (
            <Text
              style={[styles.dateText, { color: colors.grey }, group.dateText, style?.dateText]}
            >
              {date}
            </Text>
          ) : null}
        </View>
        <View
          style={[styles.line, { backgroundColor: colors.grey_gainsboro }, group.line, style?.line]}
        />
      </View>
    );
  },
  'MessageSystem',
  'messageList',
  'messageSystem',
);

const styles = StyleSheet.create({
  container: {
    alignItems: 'center',
    flexDirection: 'row',
    marginVertical: 12,
    paddingHorizontal: 8,
  },
  dateText: { fontSize: 10, marginTop: 2, textAlign: 'center' },
  line: { flex: 1, height: StyleSheet.hairlineWidth },
  text: { fontSize: 10, fontWeight: '700', letterSpacing: 0.4, textAlign: 'center' },
  textContainer: { flexShrink: 1, marginHorizontal: 12, maxWidth: '75%' },
});
