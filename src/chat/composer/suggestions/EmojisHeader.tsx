/*
 * Draws the row above the emoji matches: a smile icon, then a translated phrase followed by the
 * query in double quotes. Only the phrase goes through translation; the query is shown as it was
 * passed in.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTheme, useTranslationContext, withThemedDisplayName } from '../../core';
import { Smile } from '../../media';

export interface EmojisHeaderProps {
  /** The query typed after the colon. */
  title: string;
}

/** The header of the emoji list: "Emoji matching" and the query. */
export const EmojisHeader = withThemedDisplayName(
  function EmojisHeader({ title }: EmojisHeaderProps) {
    const { t } = useTranslationContext();
    // The fallback covers `header` alone; `messageInput` and `suggestions` must be present in the
    // theme, or this destructuring throws.
    const {
      theme: {
        colors: { accent_blue, grey },
        messageInput: {
          suggestions: { header = {} },
        },
      },
    } = useTheme();
    // With the title "smi" and an untranslated phrase, the text reads: Emoji matching "smi".
    return (
      <View style={[styles.container, header.container]}>
        <Smile pathFill={accent_blue} />
        <Text style={[styles.title, { color: grey }, header.title]} testID="emojis-header-title">
          {`${t('Emoji matching')} "${title}"`}
        </Text>
      </View>
    );
  },
  'EmojisHeader',
  'messageInput',
  'suggestions',
  'header',
);

const styles = StyleSheet.create({
  container: {
    alignItems: 'center',
    flexDirection: 'row',
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  title: { fontSize: 14, fontWeight: '600', paddingLeft: 8 },
});
