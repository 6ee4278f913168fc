/**
 * The REST layer's cost over the database's own: 50-row upserts (the synchroniser's batch)
 * and single-row selects, sent through the server and, for comparison, the same statements
 * run directly in the same kind of transaction (caller role and claims set). Prints requests
 * per second and the ratio. Runs on the embedded database, and also on PostgreSQL when
 * TEST_DATABASE_URL is set.
 */
import { randomUUID } from 'node:crypto';
import type pg from 'pg';
import http, { type IncomingMessage } from 'node:http';
import { PGlite } from '@electric-sql/pglite';
import { embeddedDatabase, serverDatabase, type Database } from '../server/db/database.ts';
import { applyMigrations } from '../server/db/migrate.ts';
import { inCallerTransaction } from '../server/db/request_transaction.ts';
import { DEFAULT_LIMITS } from '../server/limits.ts';
import { loadCatalog } from '../server/rest/catalog.ts';
import { planRead } from '../server/rest/plan.ts';
import { readPreferences } from '../server/rest/prefer.ts';
import { readRows } from '../server/rest/read.ts';
import { insertRows } from '../server/rest/write.ts';
import { availableBackends, startTestServer, type TestBackend, type TestServer } from '../tests/integration/test_server.ts';

const SCHEMA = `
create table bench_rows (
  id uuid primary key, owner uuid not null default auth.uid(), name text not null,
  qty numeric(14, 3) not null, price numeric(14, 2) not null, updated_at timestamptz not null default now()
);
alter table bench_rows enable row level security;
create policy bench_own on bench_rows to authenticated using (owner = auth.uid()) with check (owner = auth.uid());
grant select, insert, update on bench_rows to authenticated;`;

// The same time limits as a request through the server gets.
const budget = () => ({ statementTimeoutMs: DEFAULT_LIMITS.statementTimeoutMs, deadline: Date.now() + DEFAULT_LIMITS.requestTimeoutMs });

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 300);
const BATCH = 50;

function batch(ids: string[], round: number): string {
  return JSON.stringify(ids.map((id, i) => ({ id, name: `product ${i}`, qty: round + i / 1000, price: (round * 7 + i) / 100 })));
}

// A plain keep-alive client, so the figures show the server's cost rather than the HTTP client's.
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

function send(url: string, method: string, headers: Record<string, string>, body?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers, agent }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    });
    request.on('error', reject);
    request.end(body);
  });
}

async function time(rounds: number, run: (round: number) => Promise<void>): Promise<number> {
  for (let r = 0; r < 20; r++) await run(r); // warm-up
  const start = performance.now();
  for (let r = 0; r < rounds; r++) await run(r);
  return (performance.now() - start) / 1000;
}

async function measure(server: TestServer, directPool: pg.Pool, label: string) {
  await server.createUser('bench@example.test', 'bench-pass');
  const user = await server.signedInClient('bench@example.test', 'bench-pass');
  const token = (await user.auth.getSession()).data.session!.access_token;
  const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as Record<string, unknown>;
  const caller = { role: 'authenticated' as const, claims };
  const ids = Array.from({ length: BATCH }, () => randomUUID());
  const headers = { apikey: server.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  await user.from('bench_rows').insert(JSON.parse(batch(ids, 0)));

  const catalog = await loadCatalog(directPool);
  const relation = catalog.relations.get('bench_rows')!;
  const upsertQuery = new URLSearchParams({ on_conflict: 'id', columns: 'id,name,qty,price' });
  const upsertPrefer = readPreferences({ headers: { prefer: 'resolution=merge-duplicates' } } as unknown as IncomingMessage);

  const results: [string, number, number][] = [];
  const compare = async (name: string, viaServer: (r: number) => Promise<void>, direct: (r: number) => Promise<void>) => {
    const server = await time(ROUNDS, viaServer);
    const straight = await time(ROUNDS, direct);
    results.push([name, ROUNDS / server, ROUNDS / straight]);
  };

  await compare(
    `upsert ${BATCH} rows`,
    async (r) => {
      const response = await send(
        `${server.url}/rest/v1/bench_rows?on_conflict=id&columns=id,name,qty,price`,
        'POST',
        { ...headers, prefer: 'resolution=merge-duplicates' },
        batch(ids, r),
      );
      if (response.status !== 201) throw new Error(`upsert answered ${response.status}: ${response.text}`);
    },
    async (r) => {
      await inCallerTransaction(directPool, caller, false, budget(), async (client) => {
        const node = planRead(catalog, relation, relation.name, new URLSearchParams());
        const write = { relation, node, prefer: upsertPrefer, single: false, query: upsertQuery, bodyText: batch(ids, r) };
        return { value: await insertRows(client, write), commit: true };
      });
    },
  );
  await compare(
    'select one row',
    async (r) => {
      const response = await send(`${server.url}/rest/v1/bench_rows?select=*&id=eq.${ids[r % BATCH]}`, 'GET', headers);
      if (response.status !== 200) throw new Error(`select answered ${response.status}`);
    },
    async (r) => {
      await inCallerTransaction(directPool, caller, true, budget(), async (client) => {
        const node = planRead(catalog, relation, relation.name, new URLSearchParams({ select: '*', id: `eq.${ids[r % BATCH]}` }));
        return { value: await readRows(client, relation, { node, single: false, count: false }), commit: true };
      });
    },
  );

  console.log(`\n${label} (${ROUNDS} requests each, one at a time)`);
  console.log('statement            server req/s   direct req/s   server time / direct time');
  for (const [name, viaServer, direct] of results) {
    console.log(`${name.padEnd(20)} ${viaServer.toFixed(0).padStart(12)} ${direct.toFixed(0).padStart(14)} ${(direct / viaServer).toFixed(2).padStart(14)}`);
  }
}

/**
 * The database the direct statements go to. PostgreSQL: the server's own database through a
 * second pool. PGlite serves one process-local connection, so there: a second in-memory
 * instance with the same migrations and schema.
 */
async function directDatabase(backend: TestBackend, server: TestServer): Promise<Database> {
  if (backend === 'postgres') {
    const [{ db }] = await server.query<{ db: string }>('select current_database() as db');
    const url = new URL(process.env.TEST_DATABASE_URL!);
    url.pathname = `/${db}`;
    return serverDatabase(url.href);
  }
  const database = embeddedDatabase(await PGlite.create());
  await applyMigrations(database.pool);
  await database.pool.query(SCHEMA);
  return database;
}

for (const backend of availableBackends()) {
  const server = await startTestServer({ sql: SCHEMA, backend });
  const direct = await directDatabase(backend, server);
  try {
    await measure(server, direct.pool, backend === 'postgres' ? 'PostgreSQL server' : 'Embedded database (PGlite)');
  } finally {
    await direct.close();
    await server.close();
  }
}
agent.destroy();
