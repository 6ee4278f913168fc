import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Caller } from '../caller.ts';
import { embeddedDatabase, type Database } from './database.ts';
import { inCallerTransaction } from './request_transaction.ts';

describe('one request in one transaction', () => {
  let database: Database;
  const caller: Caller = { role: 'service_role', claims: { role: 'service_role', sub: 'u-1' }, address: '203.0.113.9' };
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
    expect(row.timeout).toMatch(/^\d+ms$|^\ds$/);
    expect(await entries()).toBe(1);
  });

  it('keeps nothing of work that finished after its time limit, and says it ran out of time', async () => {
    const late = inCallerTransaction(database.pool, { caller, readOnly: false, budget: budget(50), commitWithStatement: false }, async (session) => {
      await session.query("insert into log values ('late')");
      await new Promise((resolve) => setTimeout(resolve, 100));
      return 'done';
    });
    await expect(late).rejects.toMatchObject({ status: 504, body: { code: '57014' } });
    expect(await entries()).toBe(0);
  });

  it.each([true, false])('ends a statement that runs past the time left (commit with the statement: %s)', async (together) => {
    const slow = inCallerTransaction(database.pool, { caller, readOnly: false, budget: budget(150), commitWithStatement: together }, async (session) => {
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
    const { rows } = await database.pool.query<{ role: string; open: boolean }>(
      "select current_user as role, now() <> statement_timestamp() as open",
    );
    expect(rows).toEqual([{ role: 'postgres', open: false }]);
    expect(await entries()).toBe(0);
  });

  it('rolls back a write whose reply is refused after its statement', async () => {
    const refused = inCallerTransaction(database.pool, { caller, readOnly: false, budget: budget(5000), commitWithStatement: false }, async (session) => {
      await session.query("insert into log values ('a'), ('b')");
      throw new Error('JSON object requested, multiple (or no) rows returned');
    });
    await expect(refused).rejects.toThrow(/multiple/);
    expect(await entries()).toBe(0);
  });
});
