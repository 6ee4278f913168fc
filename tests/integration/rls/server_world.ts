/*
 * Starts the test backend, creates the users, seeds two shops and gives tests one signed-in
 * supabase-js client per user. Actor methods send requests through that client and reduce the
 * replies to an error text and rows, while query goes directly to the server. The users must exist
 * before seeding, because the server assigns the ids that the seed writes into the shop data.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer } from '../test_server.ts';
import { emailOf, PASSWORD, seedTwoCompanies, USERS, type Row, type UserIds, type UserName } from './two_companies.ts';
import type { Actor, Outcome, World } from './world.ts';

type Filterable<T> = { eq(column: string, value: unknown): T };

/**
 * Chains one eq per filter entry, so a row must match all of them. An empty filter returns the
 * builder unchanged, without any condition.
 */
function filtered<T extends Filterable<T>>(builder: T, filter: Row): T {
  return Object.entries(filter).reduce((b, [column, value]) => b.eq(column, value), builder);
}

/**
 * supabase-js reports a failed request in the result instead of throwing. Writes that ask for no
 * rows back return null data, which becomes an empty list here.
 */
const outcome = ({ error, data }: { error: { message: string } | null; data: unknown }): Outcome => ({
  error: error?.message ?? null,
  rows: Array.isArray(data) ? (data as Row[]) : [],
});

function actorOf(client: SupabaseClient): Actor {
  return {
    select: async (table, column, values) => outcome(await client.from(table).select('*').in(column, values)),
    insert: async (table, row) => outcome(await client.from(table).insert(row)),
    upsert: async (table, row, conflict) => outcome(await client.from(table).upsert(row, { onConflict: conflict.join(',') })),
    update: async (table, filter, patch) => outcome(await filtered(client.from(table).update(patch), filter)),
    remove: async (table, filter) => outcome(await filtered(client.from(table).delete(), filter)),
    rpc: async (name, args = {}) => {
      // The function's data is passed on as it is, because it may be an object or a single value,
      // which outcome would turn into an empty list.
      const { data, error } = await client.rpc(name, args);
      return { error: error?.message ?? null, data };
    },
  };
}

/** The local backend started in-process, the two shops seeded, each user signed in through supabase-js. */
export async function startServerWorld(): Promise<World> {
  const server = await startTestServer();
  const query = async (sql: string, params?: unknown[]): Promise<Row[]> => (await server.query(sql, params)) as Row[];
  const ids = {} as UserIds;
  for (const u of USERS) ids[u.name] = await server.createUser(emailOf(u.name), PASSWORD);
  await seedTwoCompanies(query, ids);
  const clients = new Map<UserName | 'anon', SupabaseClient>([['anon', server.client()]]);
  for (const u of USERS) clients.set(u.name, await server.signedInClient(emailOf(u.name), PASSWORD));
  // The assertion holds because the map has an entry for anon and for each user in USERS, which
  // covers the whole UserName type.
  const client = (user: UserName | 'anon'): SupabaseClient => clients.get(user)!;
  return {
    as: (user) => actorOf(client(user)),
    client,
    query,
    close: () => server.close(),
  };
}
