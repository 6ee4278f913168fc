/*
 * Exercises the request transaction against a real embedded database: the single round trip, the
 * time limit, the clean-up after failures and the reuse of prepared statements. Requests run as
 * `service_role` through `inCallerTransaction`, while the checks query the same pool directly,
 * outside any request. The embedded database has one session for all pool clients, so a
 * transaction, role or prepared statement left behind by a request is visible to the check that
 * follows. The `log` table is emptied after each test, so its row count speaks for that test
 * alone.
 */
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Caller } from '../caller.ts';
import { embeddedDatabase, type Database } from './database.ts';
import { inCallerTransaction, MAX_PREPARED_STATEMENTS, type RequestTransaction, type Statement } from './request_transaction.ts';

describe('one request in one transaction', () => {
  let database: Database;
  const caller: Caller = { role: 'service_role', claims: { role: 'service_role', sub: 'u-1' }, address: '203.0.113.9' };
  // The deadline is fixed at the moment of the call, so each request needs a budget of its own.
  // The statement time-out becomes the smaller of 5000 ms and the time left.
  const budget = (ms: number) => ({ statementTimeoutMs: 5000, deadline: Date.now() + ms });
  const entries = async () => (await database.pool.query<{ n: number }>('select count(*)::int as n from log')).rows[0].n;

  beforeAll(async () => {
    database = embeddedDatabase(await PGlite.create());
    await database.pool.query('create table log (entry text); grant all on log to public;');
    await database.pool.query("create role service_role nologin; grant all on log to service_role");
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await database.pool.query('delete from log');
  });
  afterAll(() => database.close());

  it('sends the begin, the caller, the statement and the commit in one round trip', async () => {
    // The spy sits on the prototype and still runs the real query, so it counts the calls of every
    // client; the row count below must therefore come after the call count.
    const sent = vi.spyOn(pg.Client.prototype, 'query');
    const row = await inCallerTransaction(database.pool, { caller, readOnly: false, budget: budget(5000), commitWithStatement: true }, async (session) => {
      const result = await session.query<{ role: string; sub: string; headers: string; timeout: string }>(
        `insert into log values ('kept') returning current_user as role, current_setting('request.jwt.claim.sub') as sub,
          current_setting('request.headers') as headers, current_setting('statement_timeout') as timeout`,
      );
      return result.rows[0];
    });
    expect(sent).toHaveBeenCalledTimes(1);
    expect(row).toMatchObject({ role: 'service_role', sub: 'u-1', headers: '{"x-forwarded-for":"203.0.113.9"}' });
    // PostgreSQL prints 5000 ms as `5s` and a value such as 4998 ms as `4998ms`, so both forms are
    // right, depending on how much time has passed.
    expect(row.timeout).toMatch(/^\d+ms$|^\ds$/);
    expect(await entries()).toBe(1);
  });

  it('keeps nothing of work that finished after its time limit, and says it ran out of time', async () => {
    const late = inCallerTransaction(database.pool, { caller, readOnly: false, budget: budget(50), commitWithStatement: false }, async (session) => {
      await session.query("insert into log values ('late')");
      // The insert has succeeded by now, but waiting 100 ms passes the 50 ms deadline, so the open
      // transaction is rolled back where it would have been committed.
      await new Promise((resolve) => setTimeout(resolve, 100));
      return 'done';
    });
    await expect(late).rejects.toMatchObject({ status: 504, body: { code: '57014' } });
    expect(await entries()).toBe(0);
  });

  it.each([true, false])('ends a statement that runs past the time left (commit with the statement: %s)', async (together) => {
    const slow = inCallerTransaction(database.pool, { caller, readOnly: false, budget: budget(150), commitWithStatement: together }, async (session) => {
      // Sleeps 500 ms against 150 ms left. With the commit in the same message, the time guard
      // before it must fail; with the commit apart, the clock is checked once the work has
      // settled. Both paths end in the same 504.
      await session.query("insert into log select 'slow' from pg_sleep(0.5)");
      return 'done';
    });
    await expect(slow).rejects.toMatchObject({ status: 504, body: { code: '57014' } });
    expect(await entries()).toBe(0);
  });

  it.each([
    ['a failed statement', 'select 1 / 0', true],
    ['a failure after a write', "insert into log values ('x'); select 1 / 0", true],
    ['a failure after a write, committed after the work', "insert into log values ('x'); select 1 / 0", false],
  ])('hands the connection on outside any transaction after %s', async (_what, sql, together) => {
    const failing = inCallerTransaction(database.pool, { caller, readOnly: false, budget: budget(5000), commitWithStatement: together }, async (session) => {
      await session.query(sql);
      return null;
    });
    await expect(failing).rejects.toMatchObject({ code: '22012' });
    // Inside a transaction `now()` stays at its start while `statement_timestamp()` moves on, so a
    // difference would show one left open. The role is set for the transaction only, so it must be
    // back to `postgres`.
    const { rows } = await database.pool.query<{ role: string; open: boolean }>(
      "select current_user as role, now() <> statement_timestamp() as open",
    );
    expect(rows).toEqual([{ role: 'postgres', open: false }]);
    expect(await entries()).toBe(0);
  });

  it('rolls back a write whose reply is refused after its statement', async () => {
    const refused = inCallerTransaction(database.pool, { caller, readOnly: false, budget: budget(5000), commitWithStatement: false }, async (session) => {
      await session.query("insert into log values ('a'), ('b')");
      // Thrown between the insert and the commit, which is possible only because the commit is not
      // part of the statement's message.
      throw new Error('JSON object requested, multiple (or no) rows returned');
    });
    await expect(refused).rejects.toThrow(/multiple/);
    expect(await entries()).toBe(0);
  });

  it.each([
    ['its statement failed', true],
    ['its reply was refused after the statement', false],
  ])('makes again what a connection\'s first request would have made when %s', async (_what, together) => {
    // Needs a session in which the caller-settings function was never made. The first request
    // creates it and rolls it back, so the second fails unless the function is sent again; the
    // shared database already has it.
    const fresh = embeddedDatabase(await PGlite.create());
    try {
      await fresh.pool.query('create role service_role nologin');
      const first = inCallerTransaction(fresh.pool, { caller, readOnly: false, budget: budget(5000), commitWithStatement: together }, async (session) => {
        await session.query(together ? 'select 1 / 0' : 'select 1');
        // Reached only in the second case; in the first, the query itself has already rejected.
        throw new Error('refused');
      });
      await expect(first).rejects.toThrow(together ? /division by zero/ : /refused/);
      const role = await inCallerTransaction(fresh.pool, { caller, readOnly: true, budget: budget(5000), commitWithStatement: true }, async (session) =>
        (await session.query<{ role: string }>('select current_user as role')).rows[0].role,
      );
      expect(role).toBe('service_role');
    } finally {
      await fresh.close();
    }
  });

  describe('statements with their values apart', () => {
    const request = (extra: Partial<RequestTransaction> = {}): RequestTransaction => ({
      caller, readOnly: false, budget: budget(5000), commitWithStatement: true, ...extra,
    });
    const run = (statement: Statement, extra?: Partial<RequestTransaction>) =>
      inCallerTransaction(database.pool, request(extra), async (session) => (await session.query<{ v: string }>(statement)).rows[0]?.v);
    // The view can be read through the pool because the session is shared. It lists the text as
    // submitted, with the `prepare` in front, so patterns begin with `%`.
    const preparedLike = async (pattern: string) =>
      (await database.pool.query<{ n: number }>('select count(*)::int as n from pg_prepared_statements where statement like $1', [pattern])).rows[0].n;
    // Refuses the request unless the gate table holds a row: a guard whose verdict the test sets.
    const gate = {
      setup: `create or replace function pg_temp.test_gate() returns void language plpgsql as $g$
        begin if not exists (select 1 from gate) then raise exception 'closed' using errcode = 'PT499'; end if; end $g$`,
      statement: 'select pg_temp.test_gate()',
    };

    beforeAll(async () => {
      // No grant to `service_role` is needed: the guard runs before the caller's role is taken.
      await database.pool.query('create table gate (open boolean)');
    });

    it('prepares each text once per connection and runs it with each request\'s own values', async () => {
      const text = "insert into log values ($1) returning entry || '!' as v";
      // The second value would end the literal and drop the table if it were pasted in raw;
      // escaped, it is stored as plain text.
      expect([await run({ text, values: ['a'] }), await run({ text, values: ["b'; drop table log; --"] })]).toEqual(['a!', "b'; drop table log; --!"]);
      expect(await preparedLike('%insert into log values ($1)%')).toBe(1);
      expect(await entries()).toBe(2);
    });

    it('trusts no statement that a failed message may or may not have prepared', async () => {
      const text = "select $1::text || ' passed' as v";
      await database.pool.query('delete from gate');
      // The guard fails before the statement's preparing, which the next request must then do itself.
      await expect(run({ text, values: ['first'] }, { sessionGuard: gate })).rejects.toMatchObject({ code: 'PT499' });
      await database.pool.query('insert into gate values (true)');
      // The failed message had already put the text in the connection's list. That list was
      // cleared, so this request drops whatever the session holds and prepares the text anew;
      // relying on the old entry would execute a name that does not exist.
      expect(await run({ text, values: ['second'] }, { sessionGuard: gate })).toBe('second passed');
      expect(await run({ text, values: ['third'] })).toBe('third passed');
      // A statement that fails after its preparing leaves it prepared once, not twice.
      const failing = 'select (1 / $1::int)::text as v';
      // A rollback does not undo a `prepare`, so the statement outlives this division by zero.
      await expect(run({ text: failing, values: ['0'] })).rejects.toMatchObject({ code: '22012' });
      expect(await run({ text: failing, values: ['1'] })).toBe('1');
      expect(await preparedLike('%1 / $1::int%')).toBe(1);
    });

    it(`keeps at most ${MAX_PREPARED_STATEMENTS} prepared on a connection, dropping the least recently used`, async () => {
      // The number is part of the text, not a value, so each `i` makes a statement of its own.
      const shape = (i: number): Statement => ({ text: `select $1::text || ' ${i}' as v`, values: ['shape'] });
      // Runs 133 shapes against a limit of 128, so shapes 0 to 4 are dropped and 5 to 132 remain.
      for (let i = 0; i < MAX_PREPARED_STATEMENTS + 5; i++) expect(await run(shape(i))).toBe(`shape ${i}`);
      expect(await preparedLike("%select $1::text || ' %")).toBe(MAX_PREPARED_STATEMENTS);
      // Shape 0 was among those dropped, so it has to be prepared again under a new name, pushing
      // out shape 5.
      expect(await run(shape(0))).toBe('shape 0');
      expect(await preparedLike("%select $1::text || ' 0'%")).toBe(1);
    });
  });
});
