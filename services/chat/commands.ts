import { badRequest, notFound } from './errors';
import type { ChatStore, StoredChannel } from './store';

/** The moderation commands a message text may start with ("/giphy" is handled by the store). */
export const MODERATION_COMMANDS = ['ban', 'unban', 'mute', 'unmute'] as const;
export type ModerationCommand = (typeof MODERATION_COMMANDS)[number];

export interface CommandRequest {
  name: ModerationCommand;
  targetId: string;
  /** What follows the target (the reason of a ban). */
  rest: string;
}

/**
 * Reads "/ban @ben being rude", "/mute @Dev Raman" and the like. The target is the first mentioned
 * user when the composer sent mentions (their names may hold spaces), else the word after the
 * command: a user id, with or without "@". Gives nothing for a text that is no moderation command
 * of this channel.
 */
export function readModerationCommand(
  store: ChatStore,
  channel: StoredChannel,
  text: string,
  mentioned: unknown,
): CommandRequest | undefined {
  const match = /^\/(\w+)(?:\s+([\s\S]*))?$/.exec(text.trim());
  if (!match) return undefined;
  const name = match[1]!.toLowerCase();
  if (!(MODERATION_COMMANDS as readonly string[]).includes(name)) return undefined;
  if (!store.config(channel).commands.some((command) => command.name === name)) return undefined;
  const args = (match[2] ?? '').trim();

  const firstMention = Array.isArray(mentioned) ? mentioned[0] : undefined;
  const mentionedId =
    typeof firstMention === 'string'
      ? firstMention
      : firstMention && typeof firstMention === 'object'
        ? (firstMention as { id?: unknown }).id
        : undefined;
  if (typeof mentionedId === 'string' && mentionedId) {
    const user = store.user(mentionedId);
    let rest = args;
    for (const label of [user.name, user.id]) {
      if (rest.toLowerCase().startsWith(`@${label.toLowerCase()}`)) {
        rest = rest.slice(label.length + 1);
        break;
      }
    }
    return { name: name as ModerationCommand, targetId: user.id, rest: rest.trim() };
  }

  const [word = '', ...others] = args.split(/\s+/);
  const id = word.replace(/^@/, '');
  if (!id) throw badRequest(`/${name} needs a user: /${name} @user`);
  if (!store.users.has(id)) throw notFound(`User ${id} does not exist`);
  return { name: name as ModerationCommand, targetId: id, rest: others.join(' ') };
}

/** The sentence the sender sees after a command has run. */
export function commandResultText(name: ModerationCommand, targetName: string): string {
  switch (name) {
    case 'ban':
      return `${targetName} was banned from this channel`;
    case 'unban':
      return `${targetName} may write in this channel again`;
    case 'mute':
      return `You muted ${targetName}`;
    case 'unmute':
      return `You unmuted ${targetName}`;
  }
}
