import type pg from 'pg';
import type { Caller } from '../caller.ts';

export interface Outcome<T> {
  value: T;
  /** False rolls the request's work back (a write whose reply turned out not to be wanted). */
  commit: boolean;
}

/**
 * `begin` and the caller's role and claims in one round trip. The values are quoted by the
 * driver's literal escaping (a simple query takes no parameters); the role is one of the API
 * roles and the claims come from a token this server signed.
 */
function beginAs(client: pg.PoolClient, caller: Caller, readOnly: boolean): string {
  const role = client.escapeLiteral(caller.role);
  const claims = client.escapeLiteral(JSON.stringify(caller.claims));
  const sub = client.escapeLiteral(String(caller.claims.sub ?? ''));
  const headers = client.escapeLiteral(JSON.stringify({ 'x-forwarded-for': caller.address }));
  return `${readOnly ? 'begin read only' : 'begin'}; select set_config('role', ${role}, true),
    set_config('request.jwt.claims', ${claims}, true), set_config('request.jwt.claim.sub', ${sub}, true),
    set_config('request.jwt.claim.role', ${role}, true), set_config('request.headers', ${headers}, true)`;
}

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
    open = true;
    await client.query(beginAs(client, caller, readOnly));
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
