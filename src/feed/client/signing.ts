import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { FeedError } from './errors';

const B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64url without padding; no dependency on `btoa` or `Buffer` (React Native, browsers, Node). */
export function base64UrlEncode(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out +=
      B64URL[(n >> 18) & 63]! + B64URL[(n >> 12) & 63]! + B64URL[(n >> 6) & 63]! + B64URL[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += B64URL[(n >> 18) & 63]! + B64URL[(n >> 12) & 63]!;
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += B64URL[(n >> 18) & 63]! + B64URL[(n >> 12) & 63]! + B64URL[(n >> 6) & 63]!;
  }
  return out;
}

const HEADER = base64UrlEncode(utf8ToBytes(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));

/** Signs the claims as an HS256 JSON Web Token, synchronously. */
export function signJwt(secret: string | undefined, claims: Record<string, unknown>): string {
  if (!secret) {
    // Never echo what was given: it may be a token passed where the secret belongs.
    throw new FeedError('Signing a token needs the api secret');
  }
  const payload = base64UrlEncode(utf8ToBytes(JSON.stringify(claims)));
  const signingInput = `${HEADER}.${payload}`;
  const signature = hmac(sha256, utf8ToBytes(secret), utf8ToBytes(signingInput));
  return `${signingInput}.${base64UrlEncode(signature)}`;
}

/** One text or a list of texts, each trimmed; "*" when any of them is "*", else joined by ",". */
export function scopeClaim(value: string | readonly string[]): string {
  const parts = (typeof value === 'string' ? [value] : [...value]).map((part) => part.trim());
  return parts.includes('*') ? '*' : parts.join(',');
}

export interface ScopeTokenOptions {
  feedId?: string | readonly string[];
  userId?: string;
  /** Adds the issued-at claim. */
  expireTokens?: boolean;
}

/** A scope token: what a holder may do (`resource`, `action`) on which feed and as which user. */
export function createScopeToken(
  apiSecret: string | undefined,
  resource: string | readonly string[],
  action: string | readonly string[],
  options: ScopeTokenOptions = {},
): string {
  const claims: Record<string, unknown> = {
    resource: scopeClaim(resource),
    action: scopeClaim(action),
  };
  if (options.feedId !== undefined) claims.feed_id = scopeClaim(options.feedId);
  if (options.userId !== undefined) claims.user_id = options.userId;
  if (options.expireTokens) claims.iat = Math.floor(Date.now() / 1000);
  return signJwt(apiSecret, claims);
}
