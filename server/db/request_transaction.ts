import type pg from 'pg';
import type { Caller } from '../caller.ts';
import { HttpError } from '../http.ts';

export interface Outcome<T> {
  value: T;
  /** False rolls the request's work back (a write whose reply turned out not to be wanted). */
  commit: boolean;
}

/** How long a request's statements may run. */
export interface TimeBudget {
  statementTimeoutMs: number;
  /** When the request's own time limit runs out (milliseconds since the epoch). */
  deadline: number;
}

function timedOut(): HttpError {
  return new HttpError(504, { code: '57014', message: 'The request ran out of time; nothing it wrote was kept', details: null, hint: null });
}

/**
 * `begin`, the statement time-out and the caller's role and claims in one round trip. The values
 * are quoted by the driver's literal escaping (a simple query takes no parameters); the role is
 * one of the API roles and the claims come from a token this server signed.
 */
function beginAs(client: pg.PoolClient, caller: Caller, readOnly: boolean, statementTimeoutMs: number): string {
  const role = client.escapeLiteral(caller.role);
  const claims = client.escapeLiteral(JSON.stringify(caller.claims));
  const sub = client.escapeLiteral(String(caller.claims.sub ?? ''));
  const headers = client.escapeLiteral(JSON.stringify({ 'x-forwarded-for': caller.address }));
  const timeout = client.escapeLiteral(`${Math.max(1, Math.floor(statementTimeoutMs))}ms`);
  return `${readOnly ? 'begin read only' : 'begin'}; select set_config('statement_timeout', ${timeout}, true),
    set_config('role', ${role}, true),
    set_config('request.jwt.claims', ${claims}, true), set_config('request.jwt.claim.sub', ${sub}, true),
    set_config('request.jwt.claim.role', ${role}, true), set_config('request.headers', ${headers}, true)`;
}

const ROLLBACK_TRIES = 3;

/**
 * Hands a connection back clean after a failure: rolled back, or, when even that fails,
 * dropped so that the pool makes a new one. (The embedded database can need a second rollback
 * after an error inside the extended protocol.)
 */
export async function releaseAfterFailure(client: pg.PoolClient, failure: unknown): Promise<void> {
  for (let i = 0; i < ROLLBACK_TRIES; i++) {
    try {
      await client.query('rollback');
      client.release();
      return;
    } catch {
      /* tried again, then dropped */
    }
  }
  client.release(failure instanceof Error ? failure : new Error(String(failure)));
}

/** Runs one request's statements in one transaction under the caller's role and token claims. */
export async function inCallerTransaction<T>(
  pool: pg.Pool,
  caller: Caller,
  readOnly: boolean,
  budget: TimeBudget,
  work: (client: pg.PoolClient) => Promise<Outcome<T>>,
): Promise<T> {
  const client = await pool.connect();
  try {
    const left = budget.deadline - Date.now();
    if (left <= 0) throw timedOut();
    await client.query(beginAs(client, caller, readOnly, Math.min(budget.statementTimeoutMs, left)));
    const outcome = await work(client);
    // A reply that came too late has been answered with a time-out already, so its writes must not stay.
    const commit = outcome.commit && Date.now() < budget.deadline;
    await client.query(commit ? 'commit' : 'rollback');
    if (outcome.commit && !commit) throw timedOut();
    client.release();
    return outcome.value;
  } catch (error) {
    await releaseAfterFailure(client, error);
    throw error;
  }
}
