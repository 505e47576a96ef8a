/*
 * Draws one emoji match as a single text, the character and its label parted by a space, styled
 * from the theme.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTheme, withThemedDisplayName, type SuggestionEmoji } from '../../core';

export interface EmojisItemProps {
  item: SuggestionEmoji;
}

/** One emoji of the list: the emoji and its name. */
export const EmojisItem = withThemedDisplayName(
  function EmojisItem({ item }: EmojisItemProps) {
    // Without an `emoji` entry in the theme, both overrides are undefined, which a style array
    // skips, so the base styles stand.
    const {
      theme: {
        colors: { black },
        messageInput: {
          suggestions: { emoji = {} },
        },
      },
    } = useTheme();
    // Both parts share one Text, so `emoji.text` styles the character and the label alike.
    return (
      <View style={[styles.container, emoji.container]}>
        <Text style={[styles.text, { color: black }, emoji.text]}>
          {`${item.unicode} ${item.name}`}
        </Text>
      </View>
    );
  },
  'EmojisItem',
  'messageInput',
  'suggestions',
  'emoji',
);

const styles = StyleSheet.create({
  container: {
    alignItems: 'center',
    flexDirection: 'row',
    paddingHorizontal: 8,
    paddingVertical: 10,
  },
  text: { fontSize: 14 },
});
