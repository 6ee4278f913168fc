import type pg from 'pg';

/** Shops, and owner sign-ins, that one address may register per hour without a session. */
export const DEFAULT_SIGNUP_LIMIT_PER_HOUR = 10;

/** Writes the registration limit into the database's rules, where the procedures read it. */
export async function applySignupLimit(pool: pg.Pool, perHour: number): Promise<void> {
  await pool.query(
    `update public.rate_limit_rules set max_hits = $1, window_seconds = 3600
     where bucket in ('register_company', 'create_account')`,
    [perHour],
  );
}
