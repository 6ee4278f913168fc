/*
 * Checks that a failed parameterised query does not spoil the next one on the embedded database's
 * pool.
 */
import { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { embeddedDatabase, type Database } from './database.ts';

describe('the embedded database through pg.Pool', () => {
  let database: Database;
  beforeAll(async () => {
    database = embeddedDatabase(await PGlite.create());
  });
  afterAll(() => database.close());

  // The cases fail at different protocol steps: parsing, binding, and executing, where 1 - 1 makes
  // the divisor zero.
  it.each<[string, string, unknown[], string]>([
    ['an unknown table', 'select * from missing where id = $1', [1], '42P01'],
    ['a bad parameter', 'select $1::int as n', ['seven'], '22P02'],
    ['a failure while running', 'select 1 / ($1::int - 1) as n', [1], '22012'],
  ])('keeps answering after %s in a parameterised query', async (_what, sql, params, code) => {
    await expect(database.pool.query(sql, params)).rejects.toMatchObject({ code });
    // Replies left over from the failed query would surface here in place of 42.
    const { rows } = await database.pool.query('select $1::int + 1 as n', [41]);
    expect(rows).toEqual([{ n: 42 }]);
  });
});
