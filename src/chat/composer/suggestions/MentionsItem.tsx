/*
 * Lays out one user as a row: the avatar at the left, name and id stacked in a column that takes
 * the free width, and the at sign pushed to the right edge. An empty or missing name is replaced
 * by the id in the text, while the avatar gets the name as it is.
 */
import { StyleSheet, Text, View } from 'react-native';
import { getDefaultView, useTheme, withThemedDisplayName, type SuggestionUser } from '../../core';
import { AtMentions } from '../../media';

export interface MentionsItemProps {
  item: SuggestionUser;
}

/** One user of the mention list: avatar, name, "@" and the id, and the at sign. */
export const MentionsItem = withThemedDisplayName(
  function MentionsItem({ item }: MentionsItemProps) {
    const {
      theme: {
        colors: { accent_blue, black, grey },
        messageInput: {
          suggestions: { mention = {} },
        },
      },
    } = useTheme();
    // Looked up by name during render, and held in a capitalised variable because JSX reads a
    // lower-case tag as a built-in element. React would remount the avatar if the lookup gave a
    // different component on a later render.
    const Avatar = getDefaultView('Avatar');
    return (
      <View style={[styles.container, mention.container]}>
        <Avatar
          image={item.image}
          name={item.name}
          online={item.online}
          size={mention.avatarSize ?? 40}
        />
        <View style={[styles.column, mention.column]}>
          <Text numberOfLines={1} style={[styles.name, { color: black }, mention.name]}>
            {item.name || item.id}
          </Text>
          <Text numberOfLines={1} style={[styles.tag, { color: grey }, mention.tag]}>
            {`@${item.id}`}
          </Text>
        </View>
        <AtMentions pathFill={accent_blue} />
      </View>
    );
  },
  'MentionsItem',
  'messageInput',
  'suggestions',
  'mention',
);

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'space-evenly', paddingLeft: 8 },
  container: {
    alignItems: 'center',
    flexDirection: 'row',
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  name: { fontSize: 14, fontWeight: '700', paddingBottom: 2 },
  tag: { fontSize: 12 },
});
