import type { SuggestionUser } from '../../core';

export const MENTION_SUGGESTION_LIMIT = 10;

interface MemberLike {
  user?: { id: string; [field: string]: unknown };
  user_id?: string;
}

/** The users of `members`, then of `watchers`, each user once by id. */
export function channelUsers(
  members: Record<string, MemberLike | undefined> | undefined,
  watchers: Record<string, { id: string; [field: string]: unknown } | undefined> | undefined,
): SuggestionUser[] {
  const users: SuggestionUser[] = [];
  const seen = new Set<string>();
  const add = (user: { id: string; [field: string]: unknown } | undefined) => {
    if (!user || typeof user.id !== 'string' || seen.has(user.id)) return;
    seen.add(user.id);
    users.push(user as SuggestionUser);
  };
  for (const member of Object.values(members ?? {})) add(member?.user);
  for (const watcher of Object.values(watchers ?? {})) add(watcher);
  return users;
}

function normalise(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

/** True when the name or the id starts with `query`, or one of the name's words does. */
function matches(user: SuggestionUser, query: string): boolean {
  if (query === '') return true;
  if (normalise(user.id).startsWith(query)) return true;
  const name = typeof user.name === 'string' ? normalise(user.name) : '';
  if (name === '') return false;
  if (name.startsWith(query)) return true;
  return name
    .split(/\s+/)
    .some((_, index, words) => words.slice(index).join(' ').startsWith(query));
}

function label(user: SuggestionUser): string {
  return normalise(typeof user.name === 'string' && user.name !== '' ? user.name : user.id);
}

/**
 * The users that a mention query offers: a prefix match on the name, on any of its words (so "lind"
 * finds "Ava Lindqvist" and "ava lin" too) or on the id; online users first, then by name. The
 * connected user is left out: nobody mentions themselves.
 */
export function searchUsers(
  users: readonly SuggestionUser[],
  query: string,
  ownUserId?: string,
  limit = MENTION_SUGGESTION_LIMIT,
): SuggestionUser[] {
  const wanted = normalise(query.trim()).replace(/\s+/g, ' ');
  return users
    .filter((user) => user.id !== ownUserId && matches(user, wanted))
    .sort((a, b) => {
      const online = Number(Boolean(b.online)) - Number(Boolean(a.online));
      return online !== 0 ? online : label(a).localeCompare(label(b));
    })
    .slice(0, limit);
}
