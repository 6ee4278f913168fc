import type { IncomingMessage } from 'node:http';
import { bearerToken, header } from './http.ts';
import type { Keys } from './keys.ts';
import { verifyToken, type Claims, type TokenCheck } from './tokens.ts';

export const API_ROLES = ['anon', 'authenticated', 'service_role'] as const;
export type ApiRole = (typeof API_ROLES)[number];

export interface Caller {
  role: ApiRole;
  claims: Claims;
  /** The address the request came from: this server is the edge, so a sent X-Forwarded-For is not believed. */
  address?: string;
}

export function clientAddress(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'unknown';
}

export type CallerCheck =
  | { ok: true; caller: Caller }
  | { ok: false; reason: 'missing' | 'bad_apikey' | 'invalid' | 'expired' | 'bad_role' };

const CACHE_LIMIT = 1000;
const verified = new WeakMap<Keys, Map<string, Claims>>();

/** Verifies a token once; later uses only check that it has not expired meanwhile. */
async function verifiedToken(keys: Keys, token: string): Promise<TokenCheck> {
  let cache = verified.get(keys);
  if (!cache) verified.set(keys, (cache = new Map()));
  const claims = cache.get(token);
  if (claims) {
    if (typeof claims.exp === 'number' && claims.exp * 1000 > Date.now()) return { ok: true, claims };
    cache.delete(token);
  }
  const check = await verifyToken(keys.jwt_secret, token);
  if (check.ok) {
    if (cache.size >= CACHE_LIMIT) cache.clear();
    cache.set(token, check.claims);
  }
  return check;
}

/**
 * Who is calling: the bearer token, or the API key when no token is sent. An `apikey`
 * header must be one of this installation's keys, as the platform's gateway requires.
 */
export async function identifyCaller(req: IncomingMessage, keys: Keys): Promise<CallerCheck> {
  const apikey = header(req, 'apikey');
  if (apikey !== undefined && apikey !== keys.anon_key && apikey !== keys.service_role_key) {
    return { ok: false, reason: 'bad_apikey' };
  }
  const token = bearerToken(req) ?? apikey;
  if (!token) return { ok: false, reason: 'missing' };
  const check = await verifiedToken(keys, token);
  if (!check.ok) return check;
  const role = check.claims.role;
  if (!API_ROLES.includes(role as ApiRole)) return { ok: false, reason: 'bad_role' };
  return { ok: true, caller: { role: role as ApiRole, claims: check.claims, address: clientAddress(req) } };
}
