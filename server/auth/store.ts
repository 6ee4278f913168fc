import { createHash, randomBytes } from 'node:crypto';
import type pg from 'pg';
import type { SessionGuard } from '../db/request_transaction.ts';

export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The error code of a request refused by `sessionGuard`. */
export const SESSION_ENDED_CODE = 'PT401';

function activeSession(id: string, lifetimeSeconds: string): string {
  return `select 1 from local_auth.sessions where id = ${id} and last_used_at > now() - ${lifetimeSeconds} * interval '1 second'`;
}

/** A function of the connection's own session: nothing of it is in the database, and no caller's role can reach it. */
const SESSION_GUARD = 'pg_temp.travemo_require_session';

const SESSION_GUARD_SETUP = `create or replace function ${SESSION_GUARD}(p_session uuid, p_lifetime_seconds bigint) returns void
  language plpgsql as $guard$ begin if not exists (${activeSession('p_session', 'p_lifetime_seconds')}) then
    raise exception 'The session has ended' using errcode = '${SESSION_ENDED_CODE}'; end if; end $guard$`;

/** Accounts, sessions, refresh tokens and failed sign-ins, kept in the database. */

export interface UserRow {
  id: string;
  email: string;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: Date;
  updated_at: Date;
}

export const LOCK_MINUTES = 15;
export const MAX_FAILURES = 10;

export type RefreshRefusal = 'not_found' | 'reused' | 'expired';

const USER_COLUMNS = `id, email, encrypted_password, email_confirmed_at, last_sign_in_at,
  raw_app_meta_data, raw_user_meta_data, created_at, updated_at`;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function newRefreshToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashRefreshToken(token) };
}

export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface NewUser {
  email: string;
  passwordHash: string;
  confirmed: boolean;
  userMetadata: object;
  appMetadata: object;
}

/** The new user, or undefined when the e-mail is taken. */
export async function insertUser(db: pg.Pool | pg.PoolClient, user: NewUser): Promise<UserRow | undefined> {
  const result = await db.query<UserRow>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data)
     values ($1, $2, case when $3 then now() end, $4, $5)
     on conflict (email) do nothing
     returning ${USER_COLUMNS}`,
    [
      normaliseEmail(user.email),
      user.passwordHash,
      user.confirmed,
      JSON.stringify(user.userMetadata),
      JSON.stringify({ provider: 'email', providers: ['email'], ...user.appMetadata }),
    ],
  );
  return result.rows[0];
}

export class AuthStore {
  constructor(
    private readonly pool: pg.Pool,
    /** A session not used (refreshed) for this long has ended. */
    private readonly sessionLifetimeSeconds: number,
  ) {}

  async userByEmail(email: string): Promise<UserRow | undefined> {
    const result = await this.pool.query<UserRow>(`select ${USER_COLUMNS} from auth.users where email = $1`, [
      normaliseEmail(email),
    ]);
    return result.rows[0];
  }

  async userById(id: string): Promise<UserRow | undefined> {
    const result = await this.pool.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id]);
    return result.rows[0];
  }

  async updateUser(
    id: string,
    changes: { email?: string; passwordHash?: string; userMetadata?: object; confirm?: boolean },
  ): Promise<UserRow | undefined> {
    const result = await this.pool.query<UserRow>(
      `update auth.users set
         email = coalesce($5, email),
         encrypted_password = coalesce($2, encrypted_password),
         raw_user_meta_data = coalesce($3::jsonb, raw_user_meta_data),
         email_confirmed_at = case when $4 then coalesce(email_confirmed_at, now()) else email_confirmed_at end,
         updated_at = now()
       where id = $1 returning ${USER_COLUMNS}`,
      [
        id,
        changes.passwordHash ?? null,
        changes.userMetadata ? JSON.stringify(changes.userMetadata) : null,
        changes.confirm === true,
        changes.email === undefined ? null : normaliseEmail(changes.email),
      ],
    );
    return result.rows[0];
  }

  async deleteUser(id: string): Promise<UserRow | undefined> {
    const result = await this.pool.query<UserRow>(`delete from auth.users where id = $1 returning ${USER_COLUMNS}`, [id]);
    return result.rows[0];
  }

  async isLocked(userId: string, address: string): Promise<boolean> {
    const result = await this.pool.query<{ locked: boolean }>(
      `select coalesce(locked_until > now(), false) as locked from local_auth.sign_in_failures
       where user_id = $1 and address = $2`,
      [userId, address],
    );
    return result.rows[0]?.locked ?? false;
  }

  /**
   * Counts a failure from one address in one statement, so parallel attempts are all counted.
   * Failures older than the window start a new count; reaching the limit locks the account
   * for that address only.
   */
  async recordFailure(userId: string, address: string): Promise<number> {
    const result = await this.pool.query<{ failed_count: number }>(
      `insert into local_auth.sign_in_failures as f (user_id, address, failed_count, window_started_at)
       values ($1, $4, 1, now())
       on conflict (user_id, address) do update set
         failed_count = case when f.window_started_at > now() - $2 * interval '1 minute' then f.failed_count + 1 else 1 end,
         window_started_at = case when f.window_started_at > now() - $2 * interval '1 minute' then f.window_started_at else now() end,
         locked_until = case
           when f.window_started_at > now() - $2 * interval '1 minute' and f.failed_count + 1 >= $3
           then now() + $2 * interval '1 minute' else f.locked_until end
       returning failed_count`,
      [userId, LOCK_MINUTES, MAX_FAILURES, address],
    );
    return result.rows[0].failed_count;
  }

  /** Clears the address's count after a good password; false when it is locked meanwhile. */
  async clearFailures(userId: string, address: string): Promise<boolean> {
    const cleared = await this.pool.query(
      `delete from local_auth.sign_in_failures
       where user_id = $1 and address = $2 and (locked_until is null or locked_until <= now())`,
      [userId, address],
    );
    return (cleared.rowCount ?? 0) > 0 || !(await this.isLocked(userId, address));
  }

  /** Lifts the account's locks on every address (after a new password). */
  async liftLocks(userId: string): Promise<void> {
    await this.pool.query('delete from local_auth.sign_in_failures where user_id = $1', [userId]);
  }

  async markSignedIn(userId: string): Promise<void> {
    await this.pool.query('update auth.users set last_sign_in_at = now() where id = $1', [userId]);
  }

  /** A new session with its first refresh token. */
  async createSession(userId: string): Promise<{ sessionId: string; refreshToken: string }> {
    const { token, hash } = newRefreshToken();
    const result = await this.pool.query<{ session_id: string }>(
      `with s as (insert into local_auth.sessions (user_id) values ($1) returning id)
       insert into local_auth.refresh_tokens (token_hash, session_id) select $2, id from s returning session_id`,
      [userId, hash],
    );
    return { sessionId: result.rows[0].session_id, refreshToken: token };
  }

  /**
   * Spends the refresh token and issues the next one of its session. A token used a second time
   * ends its session, as a stolen copy would; so does a session unused for its lifetime.
   */
  async rotateRefreshToken(
    token: string,
  ): Promise<{ ok: true; sessionId: string; userId: string; refreshToken: string } | { ok: false; reason: RefreshRefusal }> {
    const next = newRefreshToken();
    const result = await this.pool.query<{ session_id: string; user_id: string; outcome: 'rotated' | RefreshRefusal }>(
      `with token as (
         select t.session_id, s.user_id, t.revoked, s.last_used_at <= now() - $3 * interval '1 second' as stale
         from local_auth.refresh_tokens t join local_auth.sessions s on s.id = t.session_id
         where t.token_hash = $1
       ), spent as (
         update local_auth.refresh_tokens set revoked = true
         where token_hash = $1 and not revoked and not (select stale from token) returning session_id
       ), fresh as (
         insert into local_auth.refresh_tokens (token_hash, session_id) select $2, session_id from spent returning session_id
       ), used as (
         update local_auth.sessions set last_used_at = now() where id in (select session_id from fresh) returning id
       ), ended as (
         delete from local_auth.sessions where id in (select session_id from token where revoked or stale)
           and not exists (select 1 from spent) returning id
       )
       select token.session_id, token.user_id,
              case when exists (select 1 from used) then 'rotated'
                   when token.stale then 'expired' else 'reused' end as outcome
       from token`,
      [hashRefreshToken(token), next.hash, this.sessionLifetimeSeconds],
    );
    const row = result.rows[0];
    if (!row) return { ok: false, reason: 'not_found' };
    if (row.outcome !== 'rotated') return { ok: false, reason: row.outcome };
    return { ok: true, sessionId: row.session_id, userId: row.user_id, refreshToken: next.token };
  }

  /** The session exists and was used within its lifetime. */
  async sessionActive(sessionId: string): Promise<boolean> {
    const result = await this.pool.query(activeSession('$1', '$2'), [sessionId, this.sessionLifetimeSeconds]);
    return (result.rowCount ?? 0) > 0;
  }

  /**
   * A statement that fails with `SESSION_ENDED_CODE` unless the session is active, so that a
   * request's own transaction checks it in the same message, and the function it calls, which
   * each connection makes once for its own session (a function keeps its compiled body; an
   * anonymous block would be compiled for every request). The id must be a UUID.
   */
  sessionGuard(sessionId: string): SessionGuard {
    if (!UUID.test(sessionId)) throw new Error('A session id is a UUID');
    return { setup: SESSION_GUARD_SETUP, statement: `select ${SESSION_GUARD}('${sessionId}'::uuid, ${this.sessionLifetimeSeconds})` };
  }

  /** global: every session of the user; local: this one; others: all but this one. */
  async endSessions(userId: string, sessionId: string, scope: 'global' | 'local' | 'others'): Promise<void> {
    const condition = scope === 'global' ? '' : scope === 'local' ? ' and id = $2' : ' and id <> $2';
    await this.pool.query(
      `delete from local_auth.sessions where user_id = $1${condition}`,
      scope === 'global' ? [userId] : [userId, sessionId],
    );
  }
}
