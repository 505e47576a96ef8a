import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import { forbidden, unauthorized, badRequest } from './errors';

/** Who a request acts for, from its verified token. */
export interface Principal {
  /** `user_id` claim (user tokens always have one; scope tokens may). */
  userId?: string;
  /** True for scope tokens (they carry `resource` and `action`). */
  scoped: boolean;
  resource?: string;
  action?: string;
  feedId?: string;
}

export type Action = 'read' | 'write' | 'delete';

export function secretKey(secret: string): Uint8Array {
  return new TextEncoder().encode(secret);
}

/** Verifies an HS256 token signed with the service secret; any failure is a 401. */
export async function verifyToken(token: string | undefined, key: Uint8Array): Promise<Principal> {
  if (!token) throw unauthorized('Authorization header is missing');
  const raw = token.startsWith('Bearer ') ? token.slice(7) : token;
  let claims: Record<string, unknown>;
  try {
    const verified = await jwtVerify(raw, key, { algorithms: ['HS256'] });
    claims = verified.payload as Record<string, unknown>;
  } catch (error) {
    if (error instanceof joseErrors.JWTExpired)
      throw unauthorized('Authorization token has expired');
    throw unauthorized('Authorization token is not valid (signature or format)');
  }
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  const userId = text(claims.user_id);
  const resource = text(claims.resource);
  const action = text(claims.action);
  if (resource !== undefined || action !== undefined) {
    if (!resource || !action) throw unauthorized('scope token needs both resource and action');
    return { scoped: true, resource, action, feedId: text(claims.feed_id), userId };
  }
  if (!userId) throw unauthorized('token has neither user_id nor resource and action');
  return { scoped: false, userId };
}

function claimAllows(claim: string | undefined, wanted: string): boolean {
  if (claim === undefined) return false;
  const parts = claim.split(',').map((part) => part.trim());
  return parts.includes('*') || parts.includes(wanted);
}

/** Scope tokens name feeds as slug followed directly by the user id; "slug:user" is accepted too. */
export function scopeAllowsFeed(claim: string | undefined, slug: string, userId: string): boolean {
  return claimAllows(claim, `${slug}${userId}`) || claimAllows(claim, `${slug}:${userId}`);
}

/**
 * Feed slugs of this service whose ids are written as slug followed directly by the user id in a
 * scope token's `feed_id` ("userana"); longest first, so "timeline_aggregated…" is not read as
 * "timeline".
 */
const KNOWN_SLUGS = [
  'timeline_aggregated',
  'notification',
  'aggregated',
  'timeline',
  'global',
  'user',
];

/**
 * The feeds a scope token is bound to by its `feed_id`, or undefined for a server token (no
 * `feed_id`, or "*" among its feeds), which is bound to none.
 */
export function boundFeeds(principal: Principal): string[] | undefined {
  if (!principal.scoped || principal.feedId === undefined) return undefined;
  const parts = principal.feedId
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  return parts.includes('*') ? undefined : parts;
}

/**
 * The users who own the feeds a bound scope token names ("userana" and "user:ana" are ana's).
 * A feed whose slug is not one of this service's gives no owner, so such a token acts as nobody.
 */
export function boundOwners(principal: Principal): Set<string> | undefined {
  const feeds = boundFeeds(principal);
  if (!feeds) return undefined;
  const owners = new Set<string>();
  for (const feed of feeds) {
    const colon = feed.indexOf(':');
    if (colon > 0) {
      owners.add(feed.slice(colon + 1));
      continue;
    }
    const slug = KNOWN_SLUGS.find((known) => feed.startsWith(known) && feed.length > known.length);
    if (slug) owners.add(feed.slice(slug.length));
  }
  return owners;
}

/** Whether a token may act on a feed: user tokens and server tokens may, bound tokens on theirs. */
export function mayActOnFeed(
  principal: Principal,
  feed: { slug: string; userId: string },
): boolean {
  if (!boundFeeds(principal)) return true;
  return scopeAllowsFeed(principal.feedId, feed.slug, feed.userId);
}

/** A bound scope token acts only as the user who owns its feed; refuses anyone else. */
function requireBoundOwner(principal: Principal, userId: string | undefined, what: string): void {
  const owners = boundOwners(principal);
  if (!owners) return;
  if (userId === undefined || !owners.has(userId)) {
    throw forbidden(
      `a token for feed ${principal.feedId ?? ''} may only act as that feed's user, not on ${what}`,
    );
  }
}

/** Scope check; user tokens are judged by the caller's ownership rules instead. */
export function scopeAllows(
  principal: Principal,
  resource: string,
  action: Action,
  feed?: { slug: string; userId: string },
): boolean {
  if (!principal.scoped) return false;
  if (!claimAllows(principal.resource, resource) || !claimAllows(principal.action, action))
    return false;
  return feed ? scopeAllowsFeed(principal.feedId, feed.slug, feed.userId) : true;
}

export function requireScope(
  principal: Principal,
  resource: string,
  action: Action,
  feed?: { slug: string; userId: string },
): void {
  if (!scopeAllows(principal, resource, action, feed)) {
    const where = feed ? ` on feed ${feed.slug}:${feed.userId}` : '';
    throw forbidden(`token does not allow ${action} of ${resource}${where}`);
  }
}

/**
 * The user an operation acts as. A user token acts only as its own user; a scope token for the
 * resource may act as any user and then must name one (or carry `user_id` itself).
 */
export function actingUser(
  principal: Principal,
  resource: string,
  action: Action,
  requested: string | undefined,
): string {
  if (!principal.scoped) {
    if (requested !== undefined && requested !== principal.userId) {
      throw forbidden(`a user token for ${principal.userId} cannot act as ${requested}`);
    }
    return principal.userId as string;
  }
  requireScope(principal, resource, action);
  const owners = boundOwners(principal);
  const onlyOwner = owners && owners.size === 1 ? [...owners][0] : undefined;
  const userId =
    requested ?? (principal.userId !== '*' ? principal.userId : undefined) ?? onlyOwner;
  if (!userId) throw badRequest('user_id is required with a scope token');
  requireBoundOwner(principal, userId, `${resource} of ${userId}`);
  return userId;
}

/** A user token may touch a record it owns; a scope token needs the resource and action. */
export function requireOwnerOrScope(
  principal: Principal,
  resource: string,
  action: Action,
  ownerId: string | undefined,
  what: string,
): void {
  if (principal.scoped) {
    requireScope(principal, resource, action);
    requireBoundOwner(principal, ownerId, what);
    return;
  }
  if (ownerId !== principal.userId) throw forbidden(`${what} belongs to another user`);
}

/**
 * Changing an activity: a user token or a bound scope token changes only activities whose actor
 * is its user; a server token with the scope changes any.
 */
export function requireActivityOwner(
  principal: Principal,
  action: Action,
  actor: unknown,
  what = 'this activity',
): void {
  if (principal.scoped) {
    requireScope(principal, 'activities', action);
    const owners = boundOwners(principal);
    if (owners && !(typeof actor === 'string' && [...owners].some((id) => actor === `SU:${id}`)))
      throw forbidden(
        `a token for feed ${principal.feedId ?? ''} may only change its user's activities`,
      );
    return;
  }
  if (actor !== `SU:${principal.userId}`) throw forbidden(`${what} belongs to another user`);
}

export function signUserToken(
  key: Uint8Array,
  userId: string,
  extra: Record<string, unknown> = {},
) {
  return new SignJWT({ ...extra, user_id: userId })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .sign(key);
}

export function signScopeToken(
  key: Uint8Array,
  claims: { resource: string; action: string; feed_id?: string; user_id?: string },
) {
  return new SignJWT({ ...claims }).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(key);
}
