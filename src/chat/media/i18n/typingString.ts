import type { TFunction } from '../../core';

/** One typing entry of a channel's state: the user who is typing. */
export interface TypingEntry {
  user?: { id?: string | null; name?: string | null } | null;
}

/** A channel's typing entries: a map keyed by user id (the channel state) or a list. */
export type TypingEntries =
  Readonly<Record<string, TypingEntry | undefined>> | readonly TypingEntry[];

/** The names shown for the users typing, in stored order, without the connected user. */
export function typingNames(
  typing: TypingEntries | null | undefined,
  currentUserId?: string | null,
): string[] {
  if (!typing) return [];
  const entries: Array<TypingEntry | undefined> = Array.isArray(typing)
    ? [...typing]
    : Object.values(typing as Record<string, TypingEntry | undefined>);
  const names: string[] = [];
  for (const entry of entries) {
    const user = entry?.user;
    if (user?.id === currentUserId) continue;
    const shown = user?.name || user?.id;
    if (shown) names.push(shown);
  }
  return names;
}

/** The typing notice: empty, "{{ user }} is typing", or the first name and how many more. */
export function typingString(
  typing: TypingEntries | null | undefined,
  currentUserId: string | null | undefined,
  t: TFunction,
): string {
  const names = typingNames(typing, currentUserId);
  if (names.length === 0) return '';
  if (names.length === 1) return t('{{ user }} is typing', { user: names[0] });
  return t('{{ firstUser }} and {{ nonSelfUserLength }} more are typing', {
    firstUser: names[0],
    nonSelfUserLength: names.length - 1,
  });
}
