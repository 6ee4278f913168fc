/*
 * Signs and checks HS256 tokens with one shared secret. Checking returns a result instead of
 * throwing, so callers can tell an expired token from any other bad one.
 */
import { SignJWT, jwtVerify, errors } from 'jose';

export type Claims = Record<string, unknown> & { role?: string; sub?: string; exp?: number };

const encoder = new TextEncoder();

export function signToken(secret: string, claims: Claims, lifetimeSeconds: number, now = Date.now()): Promise<string> {
  // Token times are whole seconds: a `now` of 1999 ms gives 1, and a 60-second lifetime then
  // expires at 61.
  const iat = Math.floor(now / 1000);
  return new SignJWT({ ...claims })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(iat)
    .setExpirationTime(iat + lifetimeSeconds)
    .sign(encoder.encode(secret));
}

export type TokenCheck = { ok: true; claims: Claims } | { ok: false; reason: 'expired' | 'invalid' };

export async function verifyToken(secret: string, token: string): Promise<TokenCheck> {
  try {
    // Naming the algorithm refuses tokens whose header asks for another.
    const { payload } = await jwtVerify(token, encoder.encode(secret), { algorithms: ['HS256'] });
    return { ok: true, claims: payload as Claims };
  } catch (error) {
    return { ok: false, reason: error instanceof errors.JWTExpired ? 'expired' : 'invalid' };
  }
}
