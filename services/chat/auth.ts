/*
 * Signs user tokens and reads the user id back out of them. Both directions turn the secret into
 * bytes the same way, so a token verifies only under the secret that signed it, and failures in
 * checking come out as 401 errors.
 */
import { SignJWT, jwtVerify } from 'jose';
import { unauthorized } from './errors';

const encoder = new TextEncoder();

/** A user token: HS256 over `{ user_id }` with the service's secret. */
export async function createUserToken(
  secret: string,
  userId: string,
  expiresIn?: string,
): Promise<string> {
  const jwt = new SignJWT({ user_id: userId })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt();
  // Without expiresIn the token has no expiry and stays valid as long as the secret does.
  if (expiresIn) jwt.setExpirationTime(expiresIn);
  return jwt.sign(encoder.encode(secret));
}

/** Checks the signature (HS256 only) and gives the token's `user_id`. */
export async function verifyUserToken(secret: string, token: unknown): Promise<string> {
  if (typeof token !== 'string' || !token) throw unauthorized('A user token is required');
  const bare = token.startsWith('Bearer ') ? token.slice(7) : token;
  try {
    const { payload } = await jwtVerify(bare, encoder.encode(secret), { algorithms: ['HS256'] });
    if (typeof payload.user_id !== 'string' || !payload.user_id) {
      throw unauthorized('The token carries no user_id');
    }
    return payload.user_id;
  } catch (error) {
    // The missing user_id is thrown inside this same try, so it passes through with its own
    // message; errors from jose become the general one.
    if (error instanceof Error && 'status' in error) throw error;
    throw unauthorized('The token is not valid for this service');
  }
}
