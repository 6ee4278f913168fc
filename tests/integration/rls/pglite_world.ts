/*
 * Builds an in-process PGlite database from the SQL migrations, seeds two shops and hands tests a
 * way to act on it as a given user or as the database owner. Each actor method turns its arguments
 * into one SQL statement and passes it to asCaller, which runs it in a transaction under that
 * user's role and JWT claims. The returned query skips that step and runs as the owner. Setup
 * order matters: the migrations create the tables, the auth users come next, and the seed then
 * reuses their ids.
 */
import { PGlite } from '@electric-sql/pglite';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { seedTwoCompanies, testId, USERS, emailOf, type Row, type UserIds, type UserName } from './two_companies.ts';
import type { Actor, Outcome, World } from './world.ts';

const MIGRATIONS = join(import.meta.dirname, '../../../supabase/migrations');

// Identifiers below come from the tests themselves, never from outside input.
const ident = (name: string): string => `"${name.replaceAll('"', '""')}"`;

/**
 * The whole row travels as one JSON parameter, $1, and jsonb_populate_record converts its values
 * to the table's column types. Naming just the row's own keys leaves omitted columns to their
 * defaults instead of writing null.
 */
function insertSql(table: string, row: Row): string {
  const cols = Object.keys(row).map(ident).join(', ');
  return `insert into public.${ident(table)} (${cols}) select ${cols} from jsonb_populate_record(null::public.${ident(table)}, $1)`;
}

// Equality on every column of the filter, compared as text, with parameters from $first on.
function whereSql(filter: Row, first: number): [string, unknown[]] {
  // With first = 2, a filter on product_id and branch_id gives "product_id"::text = $2 and
  // "branch_id"::text = $3. A null value becomes the text 'null', so it does not match SQL nulls.
  // An empty filter leaves the where clause blank, which Postgres rejects.
  const columns = Object.keys(filter);
  const where = columns.map((c, i) => `${ident(c)}::text = $${first + i}`).join(' and ');
  return [where, columns.map((c) => String(filter[c]))];
}

/** The embedded database with every migration applied, and the two shops seeded. */
export async function startPgliteWorld(): Promise<World> {
  const db = await PGlite.create();
  // Later migrations build on earlier ones, so the files run in name order. exec accepts several
  // statements in one file.
  for (const file of readdirSync(MIGRATIONS).filter((f) => f.endsWith('.sql')).sort()) {
    await db.exec(readFileSync(join(MIGRATIONS, file), 'utf8'));
  }
  const query = async (sql: string, params?: unknown[]): Promise<Row[]> => (await db.query<Row>(sql, params)).rows;

  const ids = Object.fromEntries(USERS.map((u) => [u.name, testId()])) as UserIds;
  for (const u of USERS) {
    await query('insert into auth.users (id, email) values ($1, $2)', [ids[u.name], emailOf(u.name)]);
  }
  await seedTwoCompanies(query, ids);

  async function asCaller(user: UserName | 'anon', sql: string, params: unknown[]): Promise<Outcome> {
    const role = user === 'anon' ? 'anon' : 'authenticated';
    const claims = user === 'anon' ? { role } : { sub: ids[user], role, email: emailOf(user) };
    try {
      const rows = await db.transaction(async (tx) => {
        // The third argument true limits both settings to this transaction. They must be set
        // before the caller's statement, and they vanish at commit or rollback, so later owner
        // queries on the same connection are unaffected.
        await tx.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
          role,
          JSON.stringify(claims),
        ]);
        return (await tx.query<Row>(sql, params)).rows;
      });
      return { error: null, rows };
    } catch (e) {
      // A refused statement is a result that tests want to inspect, so the exception becomes an
      // Outcome. The transaction has already been rolled back by then.
      return { error: e instanceof Error ? e.message : String(e), rows: [] };
    }
  }

  const actor = (user: UserName | 'anon'): Actor => ({
    select: (table, column, values) =>
      asCaller(user, `select * from public.${ident(table)} where ${ident(column)}::text = any($1)`, [values]),
    insert: (table, row) => asCaller(user, insertSql(table, row), [JSON.stringify(row)]),
    upsert: (table, row, conflict) => {
      // Every column sent overwrites the existing row's value; columns left out of the row keep
      // theirs.
      const merge = Object.keys(row).map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ');
      const sql = `${insertSql(table, row)} on conflict (${conflict.map(ident).join(', ')}) do update set ${merge}`;
      return asCaller(user, sql, [JSON.stringify(row)]);
    },
    update: (table, filter, patch) => {
      const cols = Object.keys(patch).map(ident).join(', ');
      // Filter parameters start at $2 because $1 holds the JSON patch.
      const [where, values] = whereSql(filter, 2);
      return asCaller(
        user,
        `update public.${ident(table)} set (${cols}) = (select ${cols} from jsonb_populate_record(null::public.${ident(table)}, $1)) where ${where}`,
        [JSON.stringify(patch), ...values],
      );
    },
    remove: (table, filter) => {
      const [where, values] = whereSql(filter, 1);
      return asCaller(user, `delete from public.${ident(table)} where ${where}`, values);
    },
    rpc: async (name, args = {}) => {
      const names = Object.keys(args);
      // Arguments are passed by name, so { a: 1, b: 2 } becomes "a" => $1, "b" => $2.
      // Object.values yields the values in the same order as the keys.
      const call = names.map((n, i) => `${ident(n)} => $${i + 1}`).join(', ');
      const outcome = await asCaller(user, `select public.${ident(name)}(${call}) as data`, Object.values(args));
      return { error: outcome.error, data: outcome.rows[0]?.data ?? null };
    },
  });

  return { as: actor, query, close: () => db.close() };
}
