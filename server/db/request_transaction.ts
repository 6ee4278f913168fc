import type pg from 'pg';
import type { Caller } from '../caller.ts';
import { HttpError } from '../http.ts';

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
 * `begin`, the session guard, the statement time-out and the caller's role and claims. The values
 * are quoted by the driver's literal escaping (a simple query takes no parameters); the role is
 * one of the API roles and the claims come from a token this server signed.
 */
function beginAs(client: pg.PoolClient, caller: Caller, readOnly: boolean, statementTimeoutMs: number, guard: string | undefined): string {
  const role = client.escapeLiteral(caller.role);
  const claims = client.escapeLiteral(JSON.stringify(caller.claims));
  const sub = client.escapeLiteral(String(caller.claims.sub ?? ''));
  const headers = client.escapeLiteral(JSON.stringify({ 'x-forwarded-for': caller.address }));
  const timeout = client.escapeLiteral(`${Math.max(1, Math.floor(statementTimeoutMs))}ms`);
  return `${readOnly ? 'begin read only' : 'begin'};${guard === undefined ? '' : ` ${guard};`} select set_config('statement_timeout', ${timeout}, true),
    set_config('role', ${role}, true),
    set_config('request.jwt.claims', ${claims}, true), set_config('request.jwt.claim.sub', ${sub}, true),
    set_config('request.jwt.claim.role', ${role}, true), set_config('request.headers', ${headers}, true)`;
}

/**
 * Fails the transaction, so that the commit after it does not run, when the message has taken
 * longer than the request's time left: the caller has had a time-out answer by then, and the
 * embedded database cannot cancel a statement at its time-out. (A division by zero, the
 * cheapest failure in plain SQL; the database measures from the message's arrival, so the
 * request's deadline has passed by the time it reports this, and it is answered as a time-out.)
 */
function inTimeGuard(leftMs: number): string {
  const left = Math.max(0, Math.floor(leftMs));
  return `select 1 / (clock_timestamp() - statement_timestamp() <= interval '${left} milliseconds')::int`;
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

/** What a request's work runs its one statement through. */
export interface RequestSession {
  query<R extends pg.QueryResultRow = pg.QueryResultRow>(sql: string): Promise<pg.QueryResult<R>>;
}

/** One request's transaction. */
export interface RequestTransaction {
  caller: Caller;
  readOnly: boolean;
  budget: TimeBudget;
  /** The commit goes in the statement's message (see `inCallerTransaction`). */
  commitWithStatement: boolean;
  /** A statement that refuses the request unless the caller's session is active, run before the caller's role is taken. */
  sessionGuard?: string;
}

/**
 * Runs one request's statement in one transaction under the caller's role and token claims.
 * The begin, the settings, the statement and (when `commitWithStatement`) the commit go to the
 * database in one message, so the request costs one round trip. Work whose reply can still be
 * refused after its statement (a single-object write that changed other than one row) passes
 * false, and the commit or rollback follows once the work has settled. The statement time-out
 * is the request's time left, so a statement committed with its message ends within the limit.
 */
export async function inCallerTransaction<T>(
  pool: pg.Pool,
  { caller, readOnly, budget, commitWithStatement, sessionGuard }: RequestTransaction,
  work: (session: RequestSession) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  try {
    const left = budget.deadline - Date.now();
    if (left <= 0) throw timedOut();
    const begin = beginAs(client, caller, readOnly, Math.min(budget.statementTimeoutMs, left), sessionGuard);
    // The statement's own result follows those of the begin, the guard and the settings.
    const statementResult = sessionGuard === undefined ? 2 : 3;
    let sent = false;
    const session: RequestSession = {
      async query<R extends pg.QueryResultRow>(sql: string) {
        // A second statement would run outside the transaction when the first one committed.
        if (sent) throw new Error('A request runs one statement');
        sent = true;
        const end = commitWithStatement ? `;\n${readOnly ? '' : `${inTimeGuard(budget.deadline - Date.now())};\n`}commit` : '';
        const results = (await client.query(`${begin};\n${sql}${end}`)) as unknown as pg.QueryResult<R>[];
        return results[statementResult];
      },
    };
    const value = await work(session);
    if (sent && !commitWithStatement) {
      // A reply that came too late has been answered with a time-out already, so its writes must not stay.
      const commit = Date.now() < budget.deadline;
      await client.query(commit ? 'commit' : 'rollback');
      if (!commit) throw timedOut();
    }
    client.release();
    return value;
  } catch (error) {
    await releaseAfterFailure(client, error);
    throw Date.now() >= budget.deadline ? timedOut() : error;
  }
}
