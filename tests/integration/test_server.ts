import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import { WebSocket } from 'ws';
import { embeddedDatabase, embeddedPool, serverDatabase, type Database } from '../../server/db/database.ts';
import { applyMigrations } from '../../server/db/migrate.ts';
import { loadOrCreateKeys } from '../../server/keys.ts';
import { DEFAULT_LIMITS, type Limits } from '../../server/limits.ts';
import { closeServer, listen } from '../../server/start.ts';

/**
 * A local backend for one test suite: a fresh database with every migration applied (made
 * once per test process, then copied), then `opts.sql`, served on a free port of 127.0.0.1.
 * With TEST_DATABASE_URL set, the database is a new one on that PostgreSQL server instead.
 */
export interface TestServerOptions {
  /** SQL run as the superuser after the migrations (test tables, rows). */
  sql?: string;
  /** Keep the embedded database and keys here, so a second server on the same folder sees the data. */
  dataDir?: string;
  /** Use this PostgreSQL server's database as it is (migrations applied if missing). */
  databaseUrl?: string;
  /** Serve server functions from this folder instead of supabase/functions. */
  functionsDir?: string;
  /** Which database to copy: by default a PostgreSQL one when TEST_DATABASE_URL is set, else embedded. */
  backend?: TestBackend;
  /** Limits other than the defaults. */
  limits?: Partial<Limits>;
  /** Serve this folder's built page at the server's own address instead of the app's. */
  staticRoot?: string;
}

export type TestBackend = 'embedded' | 'postgres';

/** The backends a suite can run on here: always embedded, and PostgreSQL when TEST_DATABASE_URL is set. */
export function availableBackends(): TestBackend[] {
  return process.env.TEST_DATABASE_URL ? ['embedded', 'postgres'] : ['embedded'];
}

export interface TestServer {
  url: string;
  anonKey: string;
  serviceKey: string;
  /** The token signing secret, for making tokens the server would not issue (expired ones). */
  jwtSecret: string;
  /** Runs SQL directly as the superuser (setup and assertions), bypassing the server. */
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  /** A signed-out supabase-js client (anonymous key). */
  client(): SupabaseClient;
  /** A supabase-js client with the service key. */
  serviceClient(): SupabaseClient;
  signedInClient(email: string, password: string): Promise<SupabaseClient>;
  /** Makes a user with a confirmed e-mail through the admin API; returns the user's id. */
  createUser(email: string, password: string): Promise<string>;
  close(): Promise<void>;
}

let template: Promise<PGlite> | undefined;

function embeddedTemplate(): Promise<PGlite> {
  template ??= (async () => {
    const db = await PGlite.create();
    const pool = embeddedPool(db);
    try {
      await applyMigrations(pool);
    } finally {
      await pool.end();
    }
    return db;
  })();
  return template;
}

async function isDataFolder(dir: string): Promise<boolean> {
  return readdir(dir).then((names) => names.includes('PG_VERSION'), () => false);
}

async function embeddedCopy(dataDir: string | undefined): Promise<Database> {
  const source = await embeddedTemplate();
  if (!dataDir) return embeddedDatabase(await source.clone());
  const dir = join(dataDir, 'pglite');
  if (await isDataFolder(dir)) {
    const database = embeddedDatabase(await PGlite.create(dir));
    await applyMigrations(database.pool);
    return database;
  }
  return embeddedDatabase(await PGlite.create(dir, { loadDataDir: await source.dumpDataDir() }));
}

let serverTemplate: Promise<string> | undefined;
let databaseCount = 0;

function withDatabase(url: string, name: string): string {
  const parsed = new URL(url);
  parsed.pathname = `/${name}`;
  return parsed.href;
}

async function adminQuery(url: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A database on the PostgreSQL server, copied from a migrated template made once per process. */
async function serverCopy(url: string): Promise<{ database: Database; drop: () => Promise<void> }> {
  serverTemplate ??= (async () => {
    const name = `travemo_template_${process.pid}`;
    await adminQuery(url, `drop database if exists ${name}`);
    await adminQuery(url, `create database ${name}`);
    const database = serverDatabase(withDatabase(url, name));
    try {
      await applyMigrations(database.pool);
    } finally {
      await database.close();
    }
    return name;
  })();
  const templateName = await serverTemplate;
  const name = `travemo_test_${process.pid}_${++databaseCount}`;
  await adminQuery(url, `create database ${name} template ${templateName}`);
  return {
    database: serverDatabase(withDatabase(url, name)),
    drop: () => adminQuery(url, `drop database if exists ${name} with (force)`),
  };
}

function supabaseClient(url: string, key: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const cleanups: (() => Promise<void>)[] = [];
  let database: Database;
  if (opts.databaseUrl) {
    database = serverDatabase(opts.databaseUrl);
    await applyMigrations(database.pool);
  } else if (process.env.TEST_DATABASE_URL && !opts.dataDir && opts.backend !== 'embedded') {
    const copy = await serverCopy(process.env.TEST_DATABASE_URL);
    database = copy.database;
    cleanups.push(copy.drop);
  } else if (opts.backend === 'postgres') {
    throw new Error('The postgres backend needs TEST_DATABASE_URL');
  } else {
    database = await embeddedCopy(opts.dataDir);
  }
  let keysDir = opts.dataDir;
  if (!keysDir) {
    const dir = await mkdtemp(join(tmpdir(), 'travemo-test-'));
    keysDir = dir;
    cleanups.push(() => rm(dir, { recursive: true, force: true }));
  }
  try {
    if (opts.sql) await database.pool.query(opts.sql);
    const keys = await loadOrCreateKeys(keysDir);
    const { url, backend, server } = await listen(
      {
        database,
        keys,
        loginEmailDomain: 'login.travemo.local',
        functionsDir: opts.functionsDir,
        staticRoot: opts.staticRoot,
        limits: { ...DEFAULT_LIMITS, ...opts.limits },
      },
      '127.0.0.1',
      0,
    );
    const serviceClient = () => supabaseClient(url, keys.service_role_key);
    return {
      url,
      anonKey: keys.anon_key,
      serviceKey: keys.service_role_key,
      jwtSecret: keys.jwt_secret,
      async query<T>(sql: string, params?: unknown[]) {
        const result = await database.pool.query(sql, params);
        backend.schemaChanged();
        return result.rows as T[];
      },
      client: () => supabaseClient(url, keys.anon_key),
      serviceClient,
      async signedInClient(email, password) {
        const client = supabaseClient(url, keys.anon_key);
        const { error } = await client.auth.signInWithPassword({ email, password });
        if (error) throw new Error(`Sign-in of ${email} failed: ${error.message}`);
        return client;
      },
      async createUser(email, password) {
        const { data, error } = await serviceClient().auth.admin.createUser({ email, password, email_confirm: true });
        if (error) throw new Error(`Creating ${email} failed: ${error.message}`);
        return data.user.id;
      },
      async close() {
        await closeServer(server);
        await database.close();
        for (const cleanup of cleanups.reverse()) await cleanup();
      },
    };
  } catch (error) {
    await database.close();
    for (const cleanup of cleanups.reverse()) await cleanup();
    throw error;
  }
}
