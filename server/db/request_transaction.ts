import type pg from 'pg';
import type { Caller } from '../caller.ts';

export interface Outcome<T> {
  value: T;
  /** False rolls the request's work back (a write whose reply turned out not to be wanted). */
  commit: boolean;
}

const SET_CALLER = `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
  set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true)`;

/** Runs one request's statements in one transaction under the caller's role and token claims. */
export async function inCallerTransaction<T>(
  pool: pg.Pool,
  caller: Caller,
  readOnly: boolean,
  work: (client: pg.PoolClient) => Promise<Outcome<T>>,
): Promise<T> {
  const client = await pool.connect();
  let open = false;
  try {
    await client.query(readOnly ? 'begin read only' : 'begin');
    open = true;
    await client.query(SET_CALLER, [caller.role, JSON.stringify(caller.claims), String(caller.claims.sub ?? '')]);
    const outcome = await work(client);
    open = false;
    await client.query(outcome.commit ? 'commit' : 'rollback');
    return outcome.value;
  } catch (error) {
    if (open) await client.query('rollback');
    throw error;
  } finally {
    client.release();
  }
}
