import type { SuggestionCommand } from '../../core';

interface CommandLike {
  name: string;
  args?: string;
  description?: string;
  set?: string;
}

/** The channel's commands whose name starts with `query`, in the order of the channel config. */
export function searchCommands(
  commands: readonly CommandLike[] | undefined,
  query: string,
): SuggestionCommand[] {
  const wanted = query.trim().toLowerCase();
  return (commands ?? [])
    .filter(
      (command) =>
        typeof command.name === 'string' && command.name.toLowerCase().startsWith(wanted),
    )
    .map((command) => ({ ...command, args: command.args ?? '' }));
}
