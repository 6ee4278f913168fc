import { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Caller } from '../caller.ts';
import { embeddedDatabase, type Database } from './database.ts';
import { inCallerTransaction } from './request_transaction.ts';

describe('one request in one transaction', () => {
  let database: Database;
  const caller: Caller = { role: 'service_role', claims: { role: 'service_role' } };
  const budget = (ms: number) => ({ statementTimeoutMs: 5000, deadline: Date.now() + ms });
  const entries = async () => (await database.pool.query<{ n: number }>('select count(*)::int as n from log')).rows[0].n;

  beforeAll(async () => {
    database = embeddedDatabase(await PGlite.create());
    await database.pool.query('create table log (entry text); grant all on log to public;');
    await database.pool.query("create role service_role nologin; grant all on log to service_role");
  });
  afterAll(() => database.close());

  it('keeps nothing of work that finished after its time limit, and says it ran out of time', async () => {
    const late = inCallerTransaction(database.pool, caller, false, budget(50), async (client) => {
      await client.query("insert into log values ('late')");
      await new Promise((resolve) => setTimeout(resolve, 100));
      return { value: 'done', commit: true };
    });
    await expect(late).rejects.toMatchObject({ status: 504, body: { code: '57014' } });
    expect(await entries()).toBe(0);
  });

  it.each([
    ['a failed statement', 'select 1 / 0'],
    ['a failure after a write', "insert into log values ('x'); select 1 / 0"],
  ])('hands the connection on outside any transaction after %s', async (_what, sql) => {
    const failing = inCallerTransaction(database.pool, caller, false, budget(5000), async (client) => {
      await client.query(sql);
      return { value: null, commit: true };
    });
    await expect(failing).rejects.toMatchObject({ code: '22012' });
    const { rows } = await database.pool.query<{ role: string; open: boolean }>(
      "select current_user as role, now() <> statement_timestamp() as open",
    );
    expect(rows).toEqual([{ role: 'postgres', open: false }]);
    expect(await entries()).toBe(0);
  });
});
