/*
 * Turns one command into a row: the name picks the icon, its capitalised form becomes the title,
 * and name and args together form a one-line usage text. Theme styles come last in each style
 * array, so they win over the base styles and colours.
 */
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme, withThemedDisplayName, type SuggestionCommand } from '../../core';
import {
  Flag,
  GiphyIcon,
  Imgur,
  Lightning,
  Mute,
  Sound,
  UserAdd,
  UserDelete,
  type IconProps,
} from '../../media';

/**
 * Keys are compared with the command name exactly as it arrives, so "Ban" misses the `ban` entry
 * and gets the fallback icon.
 */
const COMMAND_ICONS: Record<string, ComponentType<IconProps>> = {
  ban: UserDelete,
  flag: Flag,
  giphy: GiphyIcon,
  imgur: Imgur,
  mute: Mute,
  unban: UserAdd,
  unmute: Sound,
};

/** The icon of a command by its name; the lightning for any other. */
export function commandIcon(name: string): ComponentType<IconProps> {
  return COMMAND_ICONS[name] ?? Lightning;
}

export interface CommandsItemProps {
  /**
   * `args` goes straight into a template string, where undefined would print as a word;
   * `searchCommands` therefore fills a missing one with an empty string.
   */
  item: SuggestionCommand;
}

/** One command of the list: its icon, its name and how it is used. */
export const CommandsItem = withThemedDisplayName(
  function CommandsItem({ item }: CommandsItemProps) {
    const {
      theme: {
        colors: { accent_blue, black, grey, white },
        messageInput: {
          suggestions: { command = {} },
        },
      },
    } = useTheme();
    const Icon = commandIcon(item.name);
    // Raises only the first letter: "giphy" gives "Giphy", and an empty name stays empty. The
    // usage text keeps the raw name, as in "/giphy [text]".
    const title = item.name.charAt(0).toUpperCase() + item.name.slice(1);
    return (
      <View style={[styles.container, command.container]}>
        <View style={[styles.icon, { backgroundColor: accent_blue }, command.icon]}>
          <Icon height={16} pathFill={white} width={16} />
        </View>
        <Text style={[styles.title, { color: black }, command.title]}>{title}</Text>
        <Text numberOfLines={1} style={[styles.args, { color: grey }, command.args]}>
          {`/${item.name} ${item.args}`}
        </Text>
      </View>
    );
  },
  'CommandsItem',
  'messageInput',
  'suggestions',
  'command',
);

const styles = StyleSheet.create({
  args: { flexShrink: 1, fontSize: 12, paddingLeft: 8 },
  container: {
    alignItems: 'center',
    flexDirection: 'row',
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  icon: { alignItems: 'center', borderRadius: 12, height: 24, justifyContent: 'center', width: 24 },
  title: { fontSize: 14, fontWeight: '700', paddingLeft: 8 },
});
