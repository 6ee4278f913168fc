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
 * Takes the caller's statement time-out, role and claims for the rest of the transaction: a
 * function of the connection's own session, made once (one call costs the database less than a
 * statement of six settings, and sends nothing back).
 */
const TAKE_CALLER = 'pg_temp.travemo_take_caller';

const TAKE_CALLER_SETUP = `create or replace function ${TAKE_CALLER}(p_timeout text, p_role text, p_claims text, p_sub text, p_headers text)
  returns void language plpgsql as $caller$ begin
    perform set_config('statement_timeout', p_timeout, true), set_config('role', p_role, true),
      set_config('request.jwt.claims', p_claims, true), set_config('request.jwt.claim.sub', p_sub, true),
      set_config('request.jwt.claim.role', p_role, true), set_config('request.headers', p_headers, true);
  end $caller$`;

/**
 * The statement that takes the caller's settings. The values are quoted by the driver's literal
 * escaping (a message of several statements takes no bound parameters); the role is one of the
 * API roles and the claims come from a token this server signed.
 */
function takeCaller(client: pg.PoolClient, caller: Caller, statementTimeoutMs: number): string {
  const values = [
    `${Math.max(1, Math.floor(statementTimeoutMs))}ms`,
    caller.role,
    JSON.stringify(caller.claims),
    String(caller.claims.sub ?? ''),
    JSON.stringify({ 'x-forwarded-for': caller.address }),
  ];
  return `select ${TAKE_CALLER}(${values.map((value) => client.escapeLiteral(value)).join(', ')})`;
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

/**
 * A statement whose values stand apart from its text (`$1`, `$2` ... in `text` are `values`),
 * so that one text, prepared once per connection, serves every request of its shape. Its
 * result columns must not depend on the schema (a prepared statement cannot change them).
 */
export interface Statement {
  text: string;
  values: string[];
}

/** What a request's work runs its one statement through. */
export interface RequestSession {
  query<R extends pg.QueryResultRow = pg.QueryResultRow>(statement: string | Statement): Promise<pg.QueryResult<R>>;
}

/** A statement that refuses the request (see `RequestTransaction.sessionGuard`), and what it needs made once per connection. */
export interface SessionGuard {
  /** Made once on each connection, by the first guarded request's message (see `ConnectionState.setups`). */
  setup: string;
  statement: string;
}

/** One request's transaction. */
export interface RequestTransaction {
  caller: Caller;
  readOnly: boolean;
  budget: TimeBudget;
  /** The commit goes in the statement's message (see `inCallerTransaction`). */
  commitWithStatement: boolean;
  /** A statement that refuses the request unless the caller's session is active, run before the caller's role is taken. */
  sessionGuard?: SessionGuard;
}

/** What one connection's session holds of this module's making. */
interface ConnectionState {
  /**
   * What the session has made of its own (functions in its temporary schema). A setup goes at
   * the head of the message that first needs it, so it commits or rolls back with that
   * request's transaction; a failed message's setups are made again by the next one.
   */
  setups: Set<string>;
  /** The prepared statements' names by text, least recently used first. */
  prepared: Map<string, string>;
  count: number;
  /**
   * The session may hold prepared statements that `prepared` does not list: a new connection
   * (the embedded database's one session outlives its pool clients), or a failed message that
   * prepared or dropped some. All are dropped before the next is prepared.
   */
  unsure: boolean;
}

/** Prepared statements kept per connection; the least recently used one beyond this is dropped. */
export const MAX_PREPARED_STATEMENTS = 128;

const connections = new WeakMap<pg.PoolClient, ConnectionState>();

function stateOf(client: pg.PoolClient): ConnectionState {
  let state = connections.get(client);
  if (!state) connections.set(client, (state = { setups: new Set(), prepared: new Map(), count: 0, unsure: true }));
  return state;
}

/** The statements that run `statement` under its prepared name, preparing it (and dropping the oldest) when needed. */
function executeStatements(client: pg.PoolClient, state: ConnectionState, statement: Statement): { sql: string[]; changes: boolean } {
  const sql: string[] = [];
  let name = state.prepared.get(statement.text);
  if (name === undefined) {
    if (state.unsure) {
      sql.push('deallocate all');
      state.unsure = false;
    }
    name = `travemo_${++state.count}`;
    sql.push(`prepare ${name} as ${statement.text}`);
    if (state.prepared.size >= MAX_PREPARED_STATEMENTS) {
      const [oldestText, oldest] = state.prepared.entries().next().value!;
      state.prepared.delete(oldestText);
      sql.push(`deallocate ${oldest}`);
    }
  } else state.prepared.delete(statement.text);
  state.prepared.set(statement.text, name);
  const values = statement.values.map((value) => client.escapeLiteral(value)).join(', ');
  sql.push(values ? `execute ${name}(${values})` : `execute ${name}`);
  return { sql, changes: sql.length > 1 };
}

/**
 * Runs one request's statement in one transaction under the caller's role and token claims.
 * The begin, the session guard, the settings, the statement and (when `commitWithStatement`)
 * the commit go to the database in one message, so the request costs one round trip. Work whose reply can still be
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
  const state = stateOf(client);
  try {
    const left = budget.deadline - Date.now();
    if (left <= 0) throw timedOut();
    const setups = [TAKE_CALLER_SETUP, ...(sessionGuard ? [sessionGuard.setup] : [])].filter((setup) => !state.setups.has(setup));
    const begin = [...setups, readOnly ? 'begin read only' : 'begin'];
    if (sessionGuard) begin.push(sessionGuard.statement);
    begin.push(takeCaller(client, caller, Math.min(budget.statementTimeoutMs, left)));
    // Statements before the begin are part of its transaction: the setups are made once it commits.
    const madeSetups = () => setups.forEach((setup) => state.setups.add(setup));
    let sent = false;
    const session: RequestSession = {
      async query<R extends pg.QueryResultRow>(statement: string | Statement) {
        // A second statement would run outside the transaction when the first one committed.
        if (sent) throw new Error('A request runs one statement');
        sent = true;
        const run = typeof statement === 'string' ? { sql: [statement], changes: false } : executeStatements(client, state, statement);
        const end = commitWithStatement ? [...(readOnly ? [] : [inTimeGuard(budget.deadline - Date.now())]), 'commit'] : [];
        try {
          const results = (await client.query([...begin, ...run.sql, ...end].join(';\n'))) as unknown as pg.QueryResult<R>[];
          if (commitWithStatement) madeSetups();
          // The statement's own result follows those of the setups, the begin, the guard, the settings and any preparing.
          return results[begin.length + run.sql.length - 1];
        } catch (error) {
          if (run.changes) {
            // Which of its statements ran is not known: none of the list is trusted again.
            state.prepared.clear();
            state.unsure = true;
          }
          throw error;
        }
      },
    };
    const value = await work(session);
    if (sent && !commitWithStatement) {
      // A reply that came too late has been answered with a time-out already, so its writes must not stay.
      const commit = Date.now() < budget.deadline;
      await client.query(commit ? 'commit' : 'rollback');
      if (!commit) throw timedOut();
      madeSetups();
    }
    client.release();
    return value;
  } catch (error) {
    await releaseAfterFailure(client, error);
    throw Date.now() >= budget.deadline ? timedOut() : error;
  }
}
