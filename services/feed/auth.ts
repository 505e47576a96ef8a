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
  const userId = requested ?? (principal.userId !== '*' ? principal.userId : undefined);
  if (!userId) throw badRequest('user_id is required with a scope token');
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
    return;
  }
  if (ownerId !== principal.userId) throw forbidden(`${what} belongs to another user`);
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
