/*
 * Checks the migration runner against a temporary folder of small SQL files and a new in-memory
 * database for each test. The tests write files, run the migrations, and then read both the
 * returned names and what the database holds, so order, one-time application and rollback are all
 * seen from outside.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { embeddedDatabase, type Database } from './database.ts';
import { applyMigrations } from './migrate.ts';

describe('applyMigrations', () => {
  let dir: string;
  let database: Database;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'travemo-migrations-'));
    database = embeddedDatabase(await PGlite.create());
  });
  afterEach(async () => {
    await database.close();
    await rm(dir, { recursive: true, force: true });
  });

  const migration = (name: string, sql: string) => writeFile(join(dir, name), sql);

  it('applies the files in name order, each once, and later only the new ones', async () => {
    // Written before 001 on purpose: its insert works only if the runner sorts by name, since 001
    // makes the table.
    await migration('002_rows.sql', "insert into log values ('second');");
    await migration('001_table.sql', 'create table log (entry text); insert into log values (\'first\');');
    await migration('notes.txt', 'not sql');
    expect(await applyMigrations(database.pool, dir)).toEqual(['001_table.sql', '002_rows.sql']);
    await migration('003_more.sql', "insert into log values ('third');");
    expect(await applyMigrations(database.pool, dir)).toEqual(['003_more.sql']);
    // Running 001 again would fail here, as its table already exists.
    expect(await applyMigrations(database.pool, dir)).toEqual([]);
    const { rows } = await database.pool.query('select entry from log');
    expect(rows.map((r) => r.entry)).toEqual(['first', 'second', 'third']);
  });

  it('rolls a failing migration back whole, names it, and stops before the next', async () => {
    await migration('001_ok.sql', 'create table kept (id int);');
    // The first statement is valid, so `half` can be absent afterwards only if the whole file was
    // rolled back.
    await migration('002_bad.sql', 'create table half (id int); select * from missing_table;');
    await migration('003_later.sql', 'create table later (id int);');
    await expect(applyMigrations(database.pool, dir)).rejects.toThrow(/002_bad\.sql.*missing_table/);
    // `to_regclass` gives null for a missing table where a plain select would fail, so one row
    // reports on all three.
    const { rows } = await database.pool.query(
      "select to_regclass('kept') is not null as kept, to_regclass('half') is not null as half, to_regclass('later') is not null as later",
    );
    expect(rows[0]).toEqual({ kept: true, half: false, later: false });
    const { rows: recorded } = await database.pool.query('select name from local_platform.migrations');
    expect(recorded).toEqual([{ name: '001_ok.sql' }]);
  });
});
