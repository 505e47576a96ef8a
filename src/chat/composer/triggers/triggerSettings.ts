import type {
  SuggestionCommand,
  SuggestionEmoji,
  SuggestionUser,
  TriggerSettings,
} from '../../core';
import { searchCommands } from './commands';
import { loadEmojiIndex, searchEmoji } from './emoji';
import { searchUsers } from './mentions';
import { logger } from '../../../common';

export interface TriggerSettingsInput {
  /** The channel config's commands, read when a command query runs. */
  getCommands: () => readonly SuggestionCommand[] | undefined;
  /** The channel's members and watchers, read when a mention query runs. */
  getUsers: () => readonly SuggestionUser[];
  ownUserId?: string;
  /** Called with a user picked from the mention list. */
  onMentionSelectItem: (user: SuggestionUser) => void;
}

/** The built-in suggestion sources: commands on "/", mentions on "@", emoji on ":". */
export function buildTriggerSettings({
  getCommands,
  getUsers,
  ownUserId,
  onMentionSelectItem,
}: TriggerSettingsInput): TriggerSettings {
  return {
    '/': {
      component: 'CommandsItem',
      dataProvider: (query, _text, answer) => {
        answer(searchCommands(getCommands(), query), query);
      },
      output: (command) => ({ text: `/${command.name}` }),
    },
    '@': {
      component: 'MentionsItem',
      dataProvider: (query, _text, answer) => {
        answer(searchUsers(getUsers(), query, ownUserId), query);
      },
      output: (user) => ({ text: `@${user.name || user.id}` }),
      callback: onMentionSelectItem,
    },
    ':': {
      component: 'EmojisItem',
      dataProvider: async (query, _text, answer) => {
        try {
          const entries = await loadEmojiIndex();
          answer(searchEmoji(entries, query), query);
        } catch (error) {
          logger.warn('Emoji suggestions could not be loaded', error);
          answer([], query);
        }
      },
      output: (emoji: SuggestionEmoji) => ({ text: emoji.unicode }),
    },
  };
}
