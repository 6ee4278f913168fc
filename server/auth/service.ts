/*
 * Answers the HTTP calls for signing in, refreshing, signing out and managing users. `handler`
 * checks the API key, `route` picks the endpoint by path and method, and the object it returns, or
 * null for an empty reply, becomes the response. Refusals are thrown as `HttpError` at any depth
 * and turned into replies in `handler`. Password sign-in and refresh both end in `session`, which
 * signs an access token for a stored session. A token can outlive its session, so user tokens are
 * also checked against the store.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type pg from 'pg';
import { clientAddress, identifyCaller, type Caller } from '../caller.ts';
import { bearerToken, header, HttpError, readJsonText, sendJson, CORS_HEADERS } from '../http.ts';
import type { SessionGuard } from '../db/request_transaction.ts';
import type { Keys } from '../keys.ts';
import { signToken, verifyToken, type Claims } from '../tokens.ts';
import { hashPassword, verifyAgainstNothing, verifyPassword } from './passwords.ts';
import { AuthStore, insertUser, LOCK_MINUTES, MAX_FAILURES, UUID, type RefreshRefusal, type UserRow } from './store.ts';
import { userJson } from './user_json.ts';

/**
 * A signed token still verifies for up to this long after sign-out, which is why `userClaims` also
 * asks the store about the session.
 */
export const ACCESS_TOKEN_SECONDS = 3600;
export const DEFAULT_SESSION_LIFETIME_DAYS = 30;
const API_VERSION = { 'x-supabase-api-version': '2024-01-01' };
const MIN_PASSWORD_LENGTH = 6;

function authError(status: number, code: string, msg: string): HttpError {
  return new HttpError(status, { code, error_code: code, msg }, API_VERSION);
}

export const SESSION_ENDED_MESSAGE = 'Session from session_id claim in JWT does not exist';
/** How REST refuses a request whose session has ended. */
export function sessionEndedRefusal(): HttpError {
  return new HttpError(401, { code: 'PGRST301', message: SESSION_ENDED_MESSAGE, details: null, hint: null });
}
/**
 * A function, like the refusals below, so each throw gets an error object of its own.
 */
const SESSION_ENDED = () => authError(403, 'session_not_found', SESSION_ENDED_MESSAGE);
const EMAIL_EXISTS = () => authError(422, 'email_exists', 'A user with this email address has already been registered');

/**
 * Asks for one @ with text on both sides and no white space, after trimming: `a@b` passes, `a@b@c`
 * does not.
 */
function requiredEmail(value: unknown): string {
  const email = text(value)?.trim();
  if (!email || !/^[^\s@]+@[^\s@]+$/.test(email)) throw authError(400, 'validation_failed', 'A valid e-mail is required');
  return email;
}

/**
 * Used for an unknown e-mail and for a wrong password alike, so the reply does not tell which of
 * them it was.
 */
const INVALID_CREDENTIALS = () => authError(400, 'invalid_credentials', 'Invalid login credentials');
const LOCKED = () =>
  authError(429, 'over_request_rate_limit', `Too many failed sign-in attempts. Try again in ${LOCK_MINUTES} minutes.`);

/**
 * Keyed by the refusal type, so a reason added there without an answer here does not compile.
 */
const REFRESH_REFUSALS: Record<RefreshRefusal, () => HttpError> = {
  not_found: () => authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'),
  reused: () => authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
  expired: () => authError(400, 'session_expired', 'Invalid Refresh Token: Session Expired'),
};

async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = await readJsonText(req);
  try {
    // An empty body counts as an empty object, so the endpoint itself names the field it needs.
    // Arrays, null and bare values such as `5` are refused.
    const body: unknown = text.trim() ? JSON.parse(text) : {};
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) return body as Record<string, unknown>;
  } catch {
    /* refused below */
  }
  throw authError(400, 'bad_json', 'The request body must be a JSON object');
}

/**
 * Any other type counts as not given: a password sent as the number 123456 is answered as if it
 * were absent.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function checkPassword(password: string | undefined): string {
  if (password === undefined || password.length < MIN_PASSWORD_LENGTH) {
    throw authError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
  return password;
}

/** Serves `/auth/v1/...`: password and refresh-token grants, sign-out, the current user and the admin calls. */
export class AuthService {
  readonly store: AuthStore;

  constructor(
    private readonly pool: pg.Pool,
    private readonly keys: Keys,
    /** Days without use after which a session has ended. */
    sessionLifetimeDays = DEFAULT_SESSION_LIFETIME_DAYS,
  ) {
    // The store takes seconds: 30 days become 2,592,000.
    this.store = new AuthStore(pool, sessionLifetimeDays * 24 * 3600);
  }

  private async session(user: UserRow, sessionId: string, refreshToken: string) {
    // One reading of the clock serves both the token and `expires_at`, so the two cannot drift
    // apart while the token is signed.
    const now = Date.now();
    const claims: Claims = {
      sub: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email,
      session_id: sessionId,
      aal: 'aal1',
      app_metadata: user.raw_app_meta_data,
      user_metadata: user.raw_user_meta_data,
      is_anonymous: false,
    };
    const accessToken = await signToken(this.keys.jwt_secret, claims, ACCESS_TOKEN_SECONDS, now);
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: ACCESS_TOKEN_SECONDS,
      expires_at: Math.floor(now / 1000) + ACCESS_TOKEN_SECONDS,
      refresh_token: refreshToken,
      user: userJson(user),
    };
  }

  /** Failed attempts lock the account only for the address they came from. */
  async signInWithPassword(email: string | undefined, password: string | undefined, address: string) {
    // An empty password passes this test and fails later as a wrong one; an empty e-mail is
    // refused here.
    if (!email || password === undefined) throw authError(400, 'validation_failed', 'An e-mail and a password are required');
    const user = await this.store.userByEmail(email);
    if (!user?.encrypted_password) {
      // The password is still put through a check here, so that this path does not stand out from
      // a wrong password by skipping that step.
      await verifyAgainstNothing(password);
      throw INVALID_CREDENTIALS();
    }
    // Comes before the password check, so during a lock even the right password is refused from
    // this address.
    if (await this.store.isLocked(user.id, address)) throw LOCKED();
    if (!(await verifyPassword(password, user.encrypted_password))) {
      const failures = await this.store.recordFailure(user.id, address);
      // Attempts that raced past the limit are answered as the lock, not as a wrong password.
      throw failures > MAX_FAILURES ? LOCKED() : INVALID_CREDENTIALS();
    }
    // A right password is still answered as locked when the failures could not be cleared, which
    // covers a lock set while the password was being checked.
    if (!(await this.store.clearFailures(user.id, address))) throw LOCKED();
    // Tested only after the password, so someone without it does not learn that the account is
    // unconfirmed.
    if (!user.email_confirmed_at) throw authError(400, 'email_not_confirmed', 'Email not confirmed');
    await this.store.markSignedIn(user.id);
    const { sessionId, refreshToken } = await this.store.createSession(user.id);
    // `user` was read before the sign-in was recorded, so the new time is filled in for the reply.
    return this.session({ ...user, last_sign_in_at: new Date() }, sessionId, refreshToken);
  }

  async refresh(token: string | undefined) {
    if (!token) throw authError(400, 'validation_failed', 'A refresh token is required');
    const rotated = await this.store.rotateRefreshToken(token);
    if (!rotated.ok) throw REFRESH_REFUSALS[rotated.reason]();
    // Read again at each refresh, so the new access token carries the user's current e-mail and
    // metadata.
    const user = await this.store.userById(rotated.userId);
    if (!user) throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    return this.session(user, rotated.sessionId, rotated.refreshToken);
  }

  /** The signed-in user's claims from the bearer token, with a session that still exists. */
  private async userClaims(req: IncomingMessage): Promise<Claims & { sub: string; session_id: string }> {
    const token = bearerToken(req);
    if (!token) throw authError(401, 'no_authorization', 'This endpoint requires a Bearer token');
    const check = await verifyToken(this.keys.jwt_secret, token);
    if (!check.ok) {
      throw authError(403, 'bad_jwt', check.reason === 'expired' ? 'invalid JWT: token is expired' : 'invalid JWT: unable to verify signature');
    }
    const { sub, session_id } = check.claims;
    // A service key's token is verified with the same secret but belongs to no user session, so a
    // good signature alone is not enough here.
    if (check.claims.role !== 'authenticated' || typeof sub !== 'string' || typeof session_id !== 'string') {
      throw authError(403, 'bad_jwt', 'invalid JWT: not a user session token');
    }
    if (!(await this.store.sessionActive(session_id))) throw SESSION_ENDED();
    return { ...check.claims, sub, session_id };
  }

  /**
   * True when the request carries a user's access token whose session has ended (signed out,
   * ended by a PIN change or by a reused refresh token, or unused for its lifetime).
   */
  /**
   * For a user's token, the statement that refuses the request inside its own transaction once
   * the session has ended (see `sessionEnded`); a token that names no session is refused here.
   */
  sessionGuard(caller: Caller): SessionGuard | undefined {
    // Other roles have no session that could end, so they get no guard.
    if (caller.role !== 'authenticated') return undefined;
    const sessionId = caller.claims.session_id;
    // The id is checked to be a UUID before it is handed to the store for use in a statement.
    if (typeof sessionId !== 'string' || !UUID.test(sessionId)) throw sessionEndedRefusal();
    return this.store.sessionGuard(sessionId);
  }

  async sessionEnded(req: IncomingMessage): Promise<boolean> {
    const caller = await identifyCaller(req, this.keys);
    // False also for a caller who could not be identified, so false does not mean that the request
    // may go ahead.
    if (!caller.ok || caller.caller.role !== 'authenticated') return false;
    const sessionId = caller.caller.claims.session_id;
    return typeof sessionId !== 'string' || !(await this.store.sessionActive(sessionId));
  }

  private async requireServiceRole(req: IncomingMessage): Promise<void> {
    const token = bearerToken(req);
    const check = token ? await verifyToken(this.keys.jwt_secret, token) : undefined;
    // No token, a bad token and a token of another role all get the same refusal.
    if (!check?.ok || check.claims.role !== 'service_role') throw authError(403, 'not_admin', 'User not allowed');
  }

  private async adminCreateUser(body: Record<string, unknown>) {
    const email = requiredEmail(body.email);
    // E-mail and password are both checked before the insert, so a refused value leaves no user
    // behind.
    const created = await insertUser(this.pool, {
      email,
      passwordHash: await hashPassword(checkPassword(text(body.password))),
      confirmed: body.email_confirm === true,
      userMetadata: (body.user_metadata as object | undefined) ?? {},
      appMetadata: (body.app_metadata as object | undefined) ?? {},
    });
    // `insertUser` returns nothing when it made no row, which is answered here as an e-mail
    // already in use.
    if (!created) throw EMAIL_EXISTS();
    return userJson(created);
  }

  private async adminUpdateUser(id: string, body: Record<string, unknown>) {
    // Fields that cannot be changed are refused by name and not silently dropped. `app_metadata`,
    // for one, is accepted when a user is created but not here.
    const unsupported = Object.keys(body).filter((k) => !['email', 'password', 'user_metadata', 'email_confirm'].includes(k));
    if (unsupported.length) throw authError(400, 'validation_failed', `Cannot change ${unsupported.join(', ')} here`);
    // Undefined means the field was not sent and goes to the store as such; a null or malformed
    // e-mail is refused.
    const email = body.email === undefined ? undefined : requiredEmail(body.email);
    const password = body.password === undefined ? undefined : checkPassword(text(body.password));
    const updated = await this.store
      .updateUser(id, {
        email,
        passwordHash: password === undefined ? undefined : await hashPassword(password),
        userMetadata: body.user_metadata as object | undefined,
        confirm: body.email_confirm === true,
      })
      .catch((error: unknown) => {
        // 23505 is PostgreSQL's code for a unique violation. Other errors pass on and end as a 500
        // in `handler`.
        if ((error as { code?: unknown }).code === '23505') throw EMAIL_EXISTS();
        throw error;
      });
    if (!updated) throw authError(404, 'user_not_found', 'User not found');
    // A new password is a fresh start: wrong tries of the old one no longer lock anyone out.
    if (password !== undefined) await this.store.liftLocks(id);
    return userJson(updated);
  }

  private async adminDeleteUser(id: string) {
    let deleted: UserRow | undefined;
    try {
      deleted = await this.store.deleteUser(id);
    } catch (error) {
      // A delete that the database rejects is answered as a conflict with the database's own
      // message, and not as the general 500.
      throw authError(409, 'unexpected_failure', `Database error deleting user: ${(error as Error).message}`);
    }
    if (!deleted) throw authError(404, 'user_not_found', 'User not found');
    return userJson(deleted);
  }

  handler() {
    return async (req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams): Promise<void> => {
      try {
        const caller = await identifyCaller(req, this.keys);
        // A right API key lets the request in; a fault of its bearer token is answered by the endpoint that reads it.
        const keyed = header(req, 'apikey') !== undefined && (caller.ok || caller.reason !== 'bad_apikey');
        // An expired token is let through even without an API key, so the endpoint that reads it
        // can answer that it has expired. A request with no right key and an otherwise unusable
        // token stops here.
        if (!caller.ok && caller.reason !== 'expired' && !keyed) {
          throw authError(401, 'no_authorization', 'Invalid or missing API key');
        }
        const reply = await this.route(req, path, query);
        // Null, which sign-out returns, becomes a 204 without a body.
        if (reply === null) {
          res.writeHead(204, { ...CORS_HEADERS, ...API_VERSION }).end();
        } else sendJson(res, 200, reply, API_VERSION);
      } catch (error) {
        const refusal = error instanceof HttpError ? error : undefined;
        // Only unexpected errors are logged, and their text stays in the log: the client gets a
        // general 500.
        if (!refusal) console.error('Authentication failure:', error);
        const { status, body, headers } = refusal ?? authError(500, 'unexpected_failure', 'Unexpected failure');
        sendJson(res, status, body, headers);
      }
    };
  }

  /**
   * A known path with the wrong method falls through to the 404 at the end, as an unknown path
   * does.
   */
  private async route(req: IncomingMessage, path: string, query: URLSearchParams): Promise<object | null> {
    const method = req.method ?? 'GET';
    if (path === '/token' && method === 'POST') {
      const body = await jsonBody(req);
      const grant = query.get('grant_type');
      if (grant === 'password') return this.signInWithPassword(text(body.email), text(body.password), clientAddress(req));
      if (grant === 'refresh_token') return this.refresh(text(body.refresh_token));
      throw authError(400, 'unsupported_grant_type', `Unsupported grant type "${grant ?? ''}"`);
    }
    if (path === '/user' && method === 'GET') {
      const claims = await this.userClaims(req);
      const user = await this.store.userById(claims.sub);
      if (!user) throw authError(404, 'user_not_found', 'User from sub claim in JWT does not exist');
      return userJson(user);
    }
    if (path === '/logout' && method === 'POST') {
      const claims = await this.userClaims(req);
      // Without a scope, sign-out is global; an unknown scope is refused before any session is
      // ended.
      const scope = query.get('scope') ?? 'global';
      if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
        throw authError(400, 'validation_failed', 'scope must be global, local or others');
      }
      await this.store.endSessions(claims.sub, claims.session_id, scope);
      return null;
    }
    if (path === '/admin/users' && method === 'POST') {
      // The role is checked before the body is read, so other callers get the same refusal
      // whatever they send.
      await this.requireServiceRole(req);
      return this.adminCreateUser(await jsonBody(req));
    }
    const adminUser = /^\/admin\/users\/([^/]+)$/.exec(path);
    if (adminUser && (method === 'PUT' || method === 'DELETE')) {
      await this.requireServiceRole(req);
      const id = adminUser[1];
      // A malformed id is answered like an unknown user and never reaches the store.
      if (!UUID.test(id)) throw authError(404, 'user_not_found', 'User not found');
      return method === 'PUT' ? this.adminUpdateUser(id, await jsonBody(req)) : this.adminDeleteUser(id);
    }
    throw authError(404, 'not_found', `No such endpoint: ${method} /auth/v1${path}`);
  }
}
